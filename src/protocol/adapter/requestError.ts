/**
 * The failure of everything on the road to the PC: the adapter, the relay client and the controller
 * raise it with their own codes. The code is also the message.
 */
export class PcRequestError extends Error {
  readonly code: string;
  readonly retryable: boolean;
  readonly status: number;
  readonly domain?: string;
  readonly retryAfterSeconds?: number;

  constructor(
    code: string,
    retryable = false,
    status = 0,
    domain?: string,
    retryAfterSeconds?: number,
  ) {
    super(code);
    this.name = 'PcRequestError';
    this.code = code;
    this.retryable = retryable;
    this.status = status;
    if (domain !== undefined) this.domain = domain;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** An error reply of the PC: callers tell a refusal by the PC from a local failure by this class. */
export class PcRemoteRequestError extends PcRequestError {
  constructor(code: string, retryable: boolean) {
    super(code, retryable);
    this.name = 'PcRemoteRequestError';
  }
}
