export type ProtocolDecodeCode = 'invalid_request' | 'payload_too_large' | 'unsupported_revision';

/** A frame or record that cannot be decoded. */
export class ProtocolDecodeError extends Error {
  readonly code: ProtocolDecodeCode;

  constructor(code: ProtocolDecodeCode) {
    super(code);
    this.name = 'ProtocolDecodeError';
    this.code = code;
  }
}

/** A well-formed answer that breaks a rule of the protocol. */
export class PcProtocolError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.code = code;
  }
}
