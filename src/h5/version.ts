/** The protocol name of every H5 frame: the `version` of version 1, the `protocol` of revisions 2 and 3. */
export const H5_PROTOCOL_VERSION = 'h5.v1';
