/*
 * Pins down what the error derives from its constructor input: whether a retry is worthwhile, a
 * wait in seconds, and the defaults when no answer arrived.
 */
import { AndroidIdentityError } from '../identityError';

describe('AndroidIdentityError', () => {
  // Once there is an answer the status decides: `response_invalid` is not retryable with status 0
  // but is with 503.
  it.each([
    // Without an answer only network failures and time-outs are worth repeating.
    ['transport_unavailable', 0, true],
    ['invalid_request', 0, false],
    ['operation_cancelled', 0, false],
    ['storage_record_invalid', 0, false],
    ['platform_configuration_invalid', 0, false],
    ['storage_unavailable', 0, false],
    ['response_invalid', 0, false],
    ['rate_limited', 429, true],
    ['server_error', 500, true],
    ['response_invalid', 503, true],
    ['invalid_token', 401, false],
    ['http_error', 404, false],
  ])('%s with status %i is retryable: %s', (code, status, retryable) => {
    expect(new AndroidIdentityError(code, { status }).retryable).toBe(retryable);
  });

  // Only plain digits count. The twenty nines exceed the largest safe integer and are dropped
  // rather than rounded, while the raw header is kept in each case.
  it.each([
    ['120', 120],
    ['0', 0],
    ['Fri, 01 Jan 2027 12:00:00 GMT', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [' 5', undefined],
    ['99999999999999999999', undefined],
  ])('a retry-after of %j gives seconds %s', (header, seconds) => {
    const error = new AndroidIdentityError('rate_limited', { status: 429, retryAfter: header });
    expect(error.retryAfter).toBe(header);
    expect(error.retryAfterSeconds).toBe(seconds);
    // An unusable header leaves the property out altogether; a property set to undefined would
    // fail here.
    expect('retryAfterSeconds' in error).toBe(seconds !== undefined);
  });

  it('carries its code as its message and defaults to no answer', () => {
    const error = new AndroidIdentityError('storage_unavailable');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'AndroidIdentityError',
      message: 'storage_unavailable',
      status: 0,
      requestId: null,
      retryAfter: null,
    });
  });
});
