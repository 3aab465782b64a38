import { AndroidIdentityError } from '../../../identity';
import { PcRequestError } from '../../../protocol';
import { asControllerFailure } from '../transientFailure';

const identity = (code: string, status: number, extra: Record<string, unknown> = {}) =>
  Object.assign(new AndroidIdentityError(code, { status, retryAfter: '7' }), extra);

describe('identity failures the controller may retry', () => {
  it.each([
    ['server_error', 503],
    ['rate_limited', 429],
    ['transport_unavailable', 0],
  ])('%s with status %d becomes a retryable request failure', (code, status) => {
    const failure = asControllerFailure(identity(code, status), AndroidIdentityError);
    expect(failure).toBeInstanceOf(PcRequestError);
    expect(failure).toMatchObject({ code, status, retryable: true, retryAfterSeconds: 7 });
    expect((failure as PcRequestError).domain).toBeUndefined();
  });

  it.each([
    ['a local storage fault, even retryable', identity('storage_unavailable', 503)],
    ['a broken answer', identity('response_invalid', 502)],
    ['a refusal of the session', identity('invalid_token', 401)],
    ['a failure marked not retryable', identity('server_error', 503, { retryable: false })],
    [
      'a retryable failure with a client status',
      identity('request_failed', 400, { retryable: true }),
    ],
    ['an identity-class code', identity('device_revoked', 503, { retryable: true })],
    ['a failure of another kind', Object.assign(new Error('server_error'), { status: 503 })],
  ])('%s passes through unchanged', (_name, failure) => {
    expect(asControllerFailure(failure, AndroidIdentityError)).toBe(failure);
  });
});
