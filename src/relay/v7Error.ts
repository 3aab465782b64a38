/** The relay's error domains; any other domain text is carried as none. */
export type V7ErrorDomain = 'caller' | 'pair' | 'resource' | 'dependency';

/**
 * A failure of the relay's control plane. `status` is the HTTP status of the relay's answer, 0 when
 * the failure was raised without an answer.
 */
export class V7Error extends Error {
  readonly code: string;
  readonly status: number;
  readonly retryAfterSeconds?: number;
  readonly domain?: V7ErrorDomain;

  constructor(code: string, status = 0, retryAfterSeconds?: number, domain?: V7ErrorDomain) {
    super(code);
    this.name = 'V7Error';
    this.code = code;
    this.status = status;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
    if (domain !== undefined) this.domain = domain;
  }
}
