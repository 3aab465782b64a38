/*
 * Pins the fields of V7Error with all its arguments and with the code alone.
 */
import { V7Error } from '../v7Error';

describe('V7Error', () => {
  it('carries the relay answer', () => {
    expect(new V7Error('host_offline', 409, 3, 'pair')).toMatchObject({
      code: 'host_offline',
      message: 'host_offline',
      status: 409,
      retryAfterSeconds: 3,
      domain: 'pair',
    });
    const local = new V7Error('invalid_response');
    expect(local.status).toBe(0);
    // Tests the key itself, as an undefined domain would still be "in" the object.
    expect('domain' in local).toBe(false);
  });
});
