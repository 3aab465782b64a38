export { decodeRevision3ServerFrame, isH5Revision3SessionOpenFrame } from './revision3Frames';
