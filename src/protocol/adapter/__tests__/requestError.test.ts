/*
 * Checks how the two error classes of the adapter fill their fields: what they fall back to when
 * given a code alone, and how positional values and inheritance carry through.
 */
import { PcRemoteRequestError, PcRequestError } from '../requestError';

describe('error records', () => {
  it('PcRequestError carries its defaults and its code as message', () => {
    const error = new PcRequestError('connection_ended');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('connection_ended');
    expect(error).toMatchObject({ code: 'connection_ended', retryable: false, status: 0 });
    // `in` looks for the key itself, so a field that was set to undefined would fail here; an
    // unset domain or delay has to be absent from the record.
    expect('domain' in error).toBe(false);
    expect('retryAfterSeconds' in error).toBe(false);
  });

  it('PcRequestError takes its values positionally', () => {
    const error = new PcRequestError('rate_limited', true, 429, 'dependency', 7);
    expect(error).toMatchObject({
      code: 'rate_limited',
      retryable: true,
      status: 429,
      domain: 'dependency',
      retryAfterSeconds: 7,
    });
  });

  it('PcRemoteRequestError is a PcRequestError of the PC', () => {
    const error = new PcRemoteRequestError('busy', true);
    expect(error).toBeInstanceOf(PcRequestError);
    expect(error).toMatchObject({ code: 'busy', retryable: true, status: 0, message: 'busy' });
  });
});
