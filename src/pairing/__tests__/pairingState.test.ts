/*
 * Covers the pairing screen's logic without drawing it: the lookup of failure texts, the state
 * reducer, the countdown of an imposed wait and the state of a computer's row. Failures go through
 * the reducer first, and the state it returns is what the countdown reads. Times are passed in or
 * come from a stub clock, so no test waits or depends on the real time.
 */
import {
  EDGE_FAILURE_COPY,
  PAIRING_QR_REJECTION_COPY,
  edgeFailureCopy,
  pairingFailureCopy,
  pairingQrRejectionCopy,
  peerRowState,
} from '../pairingCopy';
import { PairingQrError } from '../pairingQr';
import {
  initialPairingState,
  pairingReducer,
  rateLimitRemainingMs,
  type PairingEvent,
  type PairingState,
} from '../pairingState';

/**
 * Expected wherever an error leads to no row of its own.
 */
const DEFAULT_NOTICE = '配对没有完成，请稍后重试，或改用手工输入配对码。';

describe('pairingFailureCopy', () => {
  it('finds the row of a failure code', () => {
    expect(pairingFailureCopy({ code: 'rate_limited' })).toEqual({
      notice: '尝试过于频繁，请稍等片刻再试（同一张码仍然有效）。',
      retryable: true,
      needsNewSecret: false,
      inputFixable: false,
    });
    expect(pairingFailureCopy({ code: 'pairing_session_expired' })).toMatchObject({
      needsNewSecret: true,
      retryable: false,
    });
  });

  // 'constructor' and 'toString' exist on every plain object through its prototype, so a bare
  // lookup would return a function instead of the default row. The string 'rate_limited' shows
  // that a code counts only as a property of an error object.
  it.each([null, 'rate_limited', {}, { code: 7 }, { code: 'constructor' }, { code: 'toString' }])(
    'gives the default row for %p',
    (error) => {
      expect(pairingFailureCopy(error).notice).toBe(DEFAULT_NOTICE);
    },
  );

  it('gives a rejected QR text its QR row, never a pairing row', () => {
    // `toBe` asks for the very row of the QR table, not an equal copy.
    expect(pairingFailureCopy(new PairingQrError('malformed_secret'))).toBe(
      PAIRING_QR_REJECTION_COPY.malformed_secret,
    );
    expect(PAIRING_QR_REJECTION_COPY.malformed_secret).toMatchObject({
      retryable: false,
      needsNewSecret: true,
      inputFixable: true,
    });
  });

  it('looks QR reasons and edge codes up as own keys only', () => {
    expect(pairingQrRejectionCopy('not_pairing_code')).toBe(
      PAIRING_QR_REJECTION_COPY.not_pairing_code,
    );
    expect(pairingQrRejectionCopy('constructor')).toBeUndefined();
    expect(edgeFailureCopy('control_grant_revoked')).toBe(EDGE_FAILURE_COPY.control_grant_revoked);
    // A plain lookup of this key would give the object's prototype, which is not undefined.
    expect(edgeFailureCopy('__proto__')).toBeUndefined();
  });
});

describe('pairingReducer', () => {
  // Fails from the initial state. `timeMs` is left out of the event when not given, rather than
  // set to undefined.
  const failedAt = (error: unknown, timeMs?: number): PairingState =>
    pairingReducer(initialPairingState, {
      type: 'failed',
      error,
      ...(timeMs === undefined ? {} : { timeMs }),
    });

  // The state before does not matter: `cancel-scan` leads to idle even while submitting, when no
  // scan is running.
  it('goes by the event alone', () => {
    const submitting = pairingReducer(
      { kind: 'scanning' },
      { type: 'submit', secret: 's', via: 'qr' },
    );
    expect(submitting).toEqual({ kind: 'submitting', secret: 's', via: 'qr' });
    expect(pairingReducer(submitting, { type: 'cancel-scan' })).toEqual({ kind: 'idle' });
    expect(pairingReducer(submitting, { type: 'paired', grantId: 'g', peerName: '书房' })).toEqual({
      kind: 'paired',
      grantId: 'g',
      peerName: '书房',
    });
    expect(pairingReducer(submitting, { type: 'start-scan' })).toEqual({ kind: 'scanning' });
    expect(pairingReducer(failedAt({ code: 'x' }), { type: 'edit-secret' })).toEqual({
      kind: 'idle',
    });
  });

  // The cast lets an event outside the union through; `toBe` then proves that no new object is
  // made.
  it('returns the very state for an unknown event', () => {
    const state: PairingState = { kind: 'scanning' };
    expect(pairingReducer(state, { type: 'shake' } as unknown as PairingEvent)).toBe(state);
  });

  it('marks a server-imposed wait and counts it down', () => {
    const state = failedAt({ code: 'rate_limited', retryAfterSeconds: 1 }, 1000);
    expect(state).toMatchObject({ kind: 'failed', retryAfterSeconds: 1, failedAtMs: 1000 });
    // The wait ends at 1000 + 1 × 1000 = 2000, so 500 ms are left at 1500. At 8000 the difference
    // would be -6000, and the result stops at 0.
    expect([1000, 1500, 2000, 8000].map((at) => rateLimitRemainingMs(state, at))).toEqual([
      1000, 500, 0, 0,
    ]);
  });

  it('keeps a zero wait without waiting, and ignores a wait given as text', () => {
    const zero = failedAt({ code: 'rate_limited', retryAfterSeconds: 0 }, 5);
    expect(zero).toMatchObject({ retryAfterSeconds: 0, failedAtMs: 5 });
    // Time 0 lies before the failure at 5, so the end of the wait minus now would be 5; a zero
    // wait must still give 0.
    expect(rateLimitRemainingMs(zero, 0)).toBe(0);
    // '30' is not converted to a number, and without a wait the failure time is left out too.
    const text = failedAt({ code: 'rate_limited', retryAfterSeconds: '30' }, 5);
    expect(text).not.toHaveProperty('retryAfterSeconds');
    expect(text).not.toHaveProperty('failedAtMs');
  });

  it.each([NaN, Infinity, -5])('counts a wait of %p as none', (wait) => {
    const state = failedAt({ code: 'rate_limited', retryAfterSeconds: wait }, 5);
    expect(state).not.toHaveProperty('retryAfterSeconds');
    expect(rateLimitRemainingMs(state, 5)).toBe(0);
  });

  // The third argument is the clock, read here because the event has no `timeMs`. The error has no
  // code either, and its wait is still recorded.
  it('stamps a wait with the clock when the event gives no time', () => {
    const state = pairingReducer(
      initialPairingState,
      { type: 'failed', error: { retryAfterSeconds: 2 } },
      () => 700,
    );
    expect(state).toMatchObject({ failedAtMs: 700 });
    expect(rateLimitRemainingMs({ kind: 'idle' }, 0)).toBe(0);
  });
});

describe('peerRowState', () => {
  // The edge code outweighs the grant held: with `control_grant_missing` the row asks for pairing
  // although `hasGrant` is true.
  it.each([
    [{ hasGrant: false }, 'needs_pairing'],
    [{ hasGrant: true }, 'connectable'],
    [{ hasGrant: true, edge: 'control_grant_revoked' as const }, 'auth_invalid'],
    [{ hasGrant: true, edge: 'control_grant_missing' as const }, 'needs_pairing'],
  ])('%p is %s', (input, expected) => {
    expect(peerRowState(input)).toBe(expected);
  });
});
