/*
 * Pins down which relay answers the record decoders accept and which they refuse. Valid records
 * come from shared builders, and a refusal case usually alters one field of such a record, so that
 * field explains the refusal. Refusals mostly run through one helper that expects a single error
 * shape, while a grant at odds only with the clock must fail with a code of its own. Several
 * decoders also receive the request or record already held and compare the answer with it. Where a
 * decoder takes a trailing flag, true demands the current contract and leaving it out admits the
 * older one.
 */
import { V7Error } from '../v7Error';
import {
  decodeBootstrap,
  decodeConnection,
  decodeConnectionStop,
  decodeCreatedConnection,
  decodeMobileGrant,
  decodeReadConnection,
  decodeRenewedGrant,
  decodeRuntimeSession,
  decodeRuntimeStopResult,
  decodeTaskPushRegistration,
  readRelayErrorBody,
} from '../records';
import { RELAY_MODES } from '../relayModes';
import type { MobileGrant, RuntimeSession } from '../recordRules';
import {
  NOW,
  READY_CONNECTION,
  bootstrapRecord,
  connectionRecord,
  connectionRequestRecord,
  connectionStopRecord,
  grantRecord,
  iso,
  runtimeRequest,
  runtimeSessionRecord,
  runtimeStopResultRecord,
  subscriptionRecord,
  without,
} from '@test-support/relayRecords';

/**
 * Runs the decoder and checks the exact error it throws. The error is kept outside the try block,
 * so a decoder that wrongly accepts the value leaves it undefined and fails the first expectation
 * instead of passing unnoticed.
 */
function refusedAsInvalid(decode: () => unknown): void {
  let thrown: unknown;
  try {
    decode();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(V7Error);
  // Status 0 marks an error that did not come from an HTTP status. Code, message and status are
  // checked together, so a decoder that throws a V7Error for another reason does not pass.
  expect(thrown).toMatchObject({
    code: 'invalid_response',
    status: 0,
    message: 'invalid_response',
  });
}

describe('bootstrap', () => {
  it('accepts the exact pc-agent record', () => {
    expect(decodeBootstrap(bootstrapRecord(), true)).toEqual(bootstrapRecord());
  });

  // The key set is closed: an unexpected key is refused just as a missing one is. The casts to
  // never only get the extra key past the builder's types. The list row wraps a valid record,
  // which shows that the decoder does not look inside an array for one.
  it.each<[string, unknown]>([
    ['a seventh key', bootstrapRecord({ extra: 1 } as never)],
    ['no application protocol', without(bootstrapRecord(), 'applicationProtocol')],
    ['a frame limit of 524288', bootstrapRecord({ maxEncodedFrameBytes: 524288 })],
    ['the older contract', bootstrapRecord({ clientContract: 'zarn-relay.client.v7' })],
    ['an empty capability', bootstrapRecord({ capabilities: ['a', ''] })],
    ['capabilities as a text', bootstrapRecord({ capabilities: 'a' })],
    ['an empty environment', bootstrapRecord({ relayEnvironmentId: '' })],
    ['another bootstrap version', bootstrapRecord({ version: 'zarn-relay.bootstrap.v2' })],
    [
      'protocol revision 2',
      bootstrapRecord({ applicationProtocol: { name: 'pc.agent-session', revision: 2 } }),
    ],
    ['a list', [bootstrapRecord()]],
    ['null', null],
  ])('refuses %s', (_name, value) => refusedAsInvalid(() => decodeBootstrap(value, true)));

  // The older record has six keys less two, so four. It is refused once the flag is true, which
  // keeps a relay on the older contract from passing as a current one.
  it('accepts the older four-key record in the older mode only', () => {
    const older = without(
      without(bootstrapRecord({ clientContract: 'zarn-relay.client.v7' }), 'applicationProtocol'),
      'maxEncodedFrameBytes',
    );
    expect(decodeBootstrap(older)).toEqual(older);
    refusedAsInvalid(() => decodeBootstrap(older, true));
  });
});

describe('runtime session', () => {
  // The decoder gets this request along with the answer. A session that is well formed but carries
  // another runtime handle or stop operation belongs to some other request and must be refused.
  const request = runtimeRequest();

  it('accepts the session that answers the request', () => {
    expect(decodeRuntimeSession(runtimeSessionRecord(request), request)).toMatchObject({
      runtimeSessionId: 'rs-1',
    });
  });

  // The first two rows break the tie to the request and the rest break the record itself.
  // Generations are whole numbers from 1 up, so both 0 and 1.5 fail.
  it.each<[string, unknown]>([
    ['another runtime handle', runtimeSessionRecord(request, { clientRuntimeHandle: 'other' })],
    ['another stop operation', runtimeSessionRecord(request, { stopOperationId: 'other' })],
    ['generation 0', runtimeSessionRecord(request, { generation: 0 })],
    ['a fractional generation', runtimeSessionRecord(request, { generation: 1.5 })],
    ['status stopped', runtimeSessionRecord(request, { status: 'stopped' })],
    ['a creation time that is no time', runtimeSessionRecord(request, { createdAt: 'yesterday' })],
    ['an empty session id', runtimeSessionRecord(request, { runtimeSessionId: '' })],
    ['an eighth key', runtimeSessionRecord(request, { extra: null } as never)],
  ])('refuses %s', (_name, value) => refusedAsInvalid(() => decodeRuntimeSession(value, request)));
});

describe('connection', () => {
  // The state decides whether a retry delay may be present: pending carries one, ready and ended
  // do not. The largest generation accepted is 2^53 - 1, the last integer a JavaScript number
  // holds without ambiguity.
  it.each<[string, Record<string, unknown>]>([
    ['ready', connectionRecord()],
    ['pending with a retry', connectionRecord({ state: 'pending', retryAfterSeconds: 2 })],
    ['ended', connectionRecord({ state: 'ended' })],
    ['with the largest generation', connectionRecord({ generation: 2 ** 53 - 1 })],
  ])('accepts a connection %s', (_name, value) => {
    expect(decodeConnection(value, true)).toEqual(value);
  });

  // These rows sit just outside the accepted ones. A pending connection needs a delay above 0,
  // since without one the caller would not know when to read again. Generation 2^53 is refused
  // because 2^53 + 1 rounds to the same number, so two generations could compare as equal.
  it.each<[string, unknown]>([
    ['ready with a retry', connectionRecord({ retryAfterSeconds: 1 })],
    ['ended with a retry', connectionRecord({ state: 'ended', retryAfterSeconds: 1 })],
    ['pending without a retry', connectionRecord({ state: 'pending' })],
    ['pending with retry 0', connectionRecord({ state: 'pending', retryAfterSeconds: 0 })],
    ['generation 0', connectionRecord({ generation: 0 })],
    ['generation 2^53', connectionRecord({ generation: 2 ** 53 })],
    ['a fourteenth key', connectionRecord({ note: 'x' } as never)],
    ['no application protocol', without(connectionRecord(), 'applicationProtocol')],
    [
      'protocol revision 2',
      connectionRecord({ applicationProtocol: { name: 'pc.agent-session', revision: 2 } }),
    ],
    [
      'protocol with an extra key',
      connectionRecord({ applicationProtocol: { name: 'pc.agent-session', revision: 1, x: 1 } }),
    ],
    ['state closed', connectionRecord({ state: 'closed' })],
    ['an expiry that is no time', connectionRecord({ expiresAt: '' })],
    ['the older version', connectionRecord({ version: 'zarn-relay.connection.v1' })],
    ['a channel generation as text', connectionRecord({ channelGeneration: '2' })],
  ])('refuses a connection %s', (_name, value) =>
    refusedAsInvalid(() => decodeConnection(value, true)),
  );

  // Thirteen keys less the two generations and the application protocol leave ten. The version has
  // to change along with them, as the older version on a full record is refused in the current
  // mode.
  it('accepts the older ten-key connection in the older mode only', () => {
    const older = without(
      without(
        without(
          connectionRecord({ version: 'zarn-relay.connection.v1' }),
          'mobileRuntimeGeneration',
        ),
        'channelGeneration',
      ),
      'applicationProtocol',
    );
    expect(decodeConnection(older)).toEqual(older);
    refusedAsInvalid(() => decodeConnection(older, true));
  });

  it.each([
    ['runtimeSessionId', 'rs-other'],
    ['targetDeviceId', 'pc-other'],
  ])('refuses a created connection whose %s is not the request’s', (key, other) => {
    const request = connectionRequestRecord();
    // The unchanged record is accepted first with the same request. The refusal below can then be
    // blamed on the one replaced key and not on a request that would not match anyway.
    expect(decodeCreatedConnection(connectionRecord(), request, true)).toMatchObject({
      connectionId: 'conn-1',
    });
    refusedAsInvalid(() =>
      decodeCreatedConnection(connectionRecord({ [key]: other }), request, true),
    );
  });

  // These fields identify the connection and both of its ends. A later read must repeat them
  // exactly, because a grant and its channel are bound to these values; a changed one means that
  // the answer describes something else.
  it.each<[string, unknown]>([
    ['connectionId', 'conn-2'],
    ['generation', 8],
    ['runtimeSessionId', 'rs-2'],
    ['targetDeviceId', 'pc-2'],
    ['targetRuntimeSessionId', 'pc-rs-2'],
    ['targetRuntimeGeneration', 4],
    ['mobileRuntimeGeneration', 2],
    ['channelGeneration', 3],
  ])('refuses a read connection whose %s changed', (key, other) => {
    refusedAsInvalid(() =>
      decodeReadConnection(connectionRecord({ [key]: other }), READY_CONNECTION, true),
    );
  });

  // While the connection stays pending its expiry is fixed, so repeated reads cannot stretch the
  // wait. Becoming ready is the one change shown here that may bring a new expiry.
  it('keeps a pending expiry while pending, and lets a readied connection move it', () => {
    const pending = decodeConnection(
      connectionRecord({ state: 'pending', retryAfterSeconds: 2 }),
      true,
    );
    // Fifteen minutes after NOW. The same value is used in both reads, so the state alone decides
    // between refusal and acceptance.
    const later = iso(NOW + 900000);
    refusedAsInvalid(() =>
      decodeReadConnection(
        connectionRecord({ state: 'pending', retryAfterSeconds: 2, expiresAt: later }),
        pending,
        true,
      ),
    );
    expect(
      decodeReadConnection(connectionRecord({ expiresAt: later }), pending, true),
    ).toMatchObject({ state: 'ready', expiresAt: later });
  });
});

describe('grant', () => {
  // Sends the value through the decoder as if the request had left 100 ms before NOW. The receipt
  // time and the loopback switch can be varied per case; the current contract is demanded
  // throughout.
  const decode = (value: unknown, receivedAt = NOW, loopback = false) =>
    decodeMobileGrant(value, READY_CONNECTION, NOW - 100, receivedAt, loopback, true);

  // The rows sit on the accepting side of the limits. An authorization may end 304 s after
  // receipt, while 306 s is refused further down. A credential ending at 270 s against an
  // authorization ending at 300 s leaves exactly the 30 s needed. The URL scheme is compared
  // without regard to case.
  it.each<[string, Record<string, unknown>, boolean?]>([
    ['as issued', grantRecord()],
    [
      'ending 304 s after receipt',
      grantRecord(READY_CONNECTION, NOW, {
        credentialExpiresAt: iso(NOW + 200000),
        authorizationEndsAt: iso(NOW + 304000),
      }),
    ],
    [
      'whose credential ends 30 s before its authorization',
      grantRecord(READY_CONNECTION, NOW, {
        credentialExpiresAt: iso(NOW + 270000),
      }),
    ],
    [
      'with a channel scheme in capitals',
      grantRecord(READY_CONNECTION, NOW, {
        centrifugoUrl: 'WSS://relay.example/connection/websocket',
      }),
    ],
    [
      'on plain ws to loopback, with the loopback switch',
      grantRecord(READY_CONNECTION, NOW, {
        centrifugoUrl: 'ws://127.0.0.1:4567/connection/websocket',
      }),
      true,
    ],
  ])('accepts a grant %s', (_name, value, loopback = false) => {
    expect(decode(value, NOW, loopback)).toEqual(value);
  });

  // These faults lie in the grant itself, whatever the clock says. The row that is both broken and
  // out of time fixes the precedence: with revision 0 and bad times together the answer is
  // invalid_response, not a clock error. The loopback switch opens plain ws to loopback hosts
  // alone, so the row with another host fails even with the switch on.
  it.each<[string, Record<string, unknown>, boolean?]>([
    [
      'whose credential ends 29 s before its authorization',
      { credentialExpiresAt: iso(NOW + 271000) },
    ],
    [
      'broken in itself as well as out of time',
      { credentialExpiresAt: iso(NOW), authorizationEndsAt: iso(NOW + 306000), grantRevision: 0 },
    ],
    ['refreshed no earlier than its credential ends', { refreshAfter: iso(NOW + 120000) }],
    ['on wss with user information', { centrifugoUrl: 'wss://user:pw@relay.example/ws' }],
    ['on ws to a host that is not loopback', { centrifugoUrl: 'ws://relay.example/ws' }, true],
    ['on ws to loopback without the switch', { centrifugoUrl: 'ws://127.0.0.1:4567/ws' }],
    ['on https', { centrifugoUrl: 'https://relay.example/ws' }],
    ['on a channel URL without host', { centrifugoUrl: 'wss:///ws' }],
    ['with two subscriptions', { subscriptions: [subscriptionRecord(), subscriptionRecord()] }],
    ['with no subscription', { subscriptions: [] }],
    [
      'for another connection generation',
      { subscriptions: [subscriptionRecord(READY_CONNECTION, { connectionGeneration: 8 })] },
    ],
    [
      'for another channel generation',
      { subscriptions: [subscriptionRecord(READY_CONNECTION, { channelGeneration: 3 })] },
    ],
    [
      'for another connection',
      { subscriptions: [subscriptionRecord(READY_CONNECTION, { connectionId: 'conn-2' })] },
    ],
    [
      'for another PC',
      { subscriptions: [subscriptionRecord(READY_CONNECTION, { targetDeviceId: 'pc-2' })] },
    ],
    [
      'with an empty subscription token',
      { subscriptions: [subscriptionRecord(READY_CONNECTION, { subscriptionToken: '' })] },
    ],
    ['whose connection set revision is padded', { connectionSetRevision: '07' }],
    ['for another runtime session', { runtimeSessionId: 'rs-2' }],
    ['with another lease mode', { leaseMode: 'sliding.v1' }],
    ['of the older contract', { clientContract: 'zarn-relay.client.v7' }],
    ['with revision 0', { grantRevision: 0 }],
  ])('refuses a grant %s', (_name, overrides, loopback = false) => {
    // The overrides are laid over a grant for READY_CONNECTION, so the subscription rows differ
    // from the expected connection in one value only.
    refusedAsInvalid(() => decode(grantRecord(READY_CONNECTION, NOW, overrides), NOW, loopback));
  });

  // Sound in itself, such a grant disagrees with the phone's clock only: either clock may be wrong.
  it.each<[string, Record<string, unknown>]>([
    [
      'ending 306 s after receipt',
      { credentialExpiresAt: iso(NOW + 200000), authorizationEndsAt: iso(NOW + 306000) },
    ],
    [
      'whose credential has passed at receipt',
      { refreshAfter: iso(NOW - 2000), credentialExpiresAt: iso(NOW) },
    ],
    [
      'issued by a clock an hour ahead',
      {
        refreshAfter: iso(NOW + 3660000),
        credentialExpiresAt: iso(NOW + 3720000),
        authorizationEndsAt: iso(NOW + 3900000),
      },
    ],
  ])('refuses a grant %s for its times alone', (_name, overrides) => {
    // The shared helper does not fit here, since the code must be grant_clock_skew. The times
    // still agree among themselves: for the clock an hour ahead, refresh comes 60 s before the
    // credential's end and the credential ends 180 s before the authorization. Keeping this code
    // apart lets a caller tell a wrong clock from a malformed answer.
    expect(() => decode(grantRecord(READY_CONNECTION, NOW, overrides))).toThrow(
      expect.objectContaining({ name: 'V7Error', code: 'grant_clock_skew', status: 0 }),
    );
  });

  it('judges the times at the receipt time, not the send time', () => {
    // Issued for a receipt 10 s after sending: its authorization then ends 290 s after receipt.
    const value = grantRecord(READY_CONNECTION, NOW + 10000);
    // The send time is NOW in both calls and only the receipt time moves, from 10 s to 130 s after
    // it. The different outcomes therefore come from the receipt time.
    expect(decodeMobileGrant(value, READY_CONNECTION, NOW, NOW + 10000, false, true)).toEqual(
      value,
    );
    // Received 125 s late, its credential has already run out.
    expect(() =>
      decodeMobileGrant(value, READY_CONNECTION, NOW, NOW + 130000, false, true),
    ).toThrow(expect.objectContaining({ code: 'grant_clock_skew' }));
  });

  it('renews only the same authorization at a higher revision', () => {
    // The grant already held, against which a renewal is measured.
    const current = decode(grantRecord()) as MobileGrant;
    // Builds a renewal that equals the current grant except for the overrides, with sending and
    // receipt both at NOW so that no time rule interferes.
    const renew = (overrides: Record<string, unknown>) =>
      decodeRenewedGrant(
        grantRecord(READY_CONNECTION, NOW, overrides),
        READY_CONNECTION,
        current,
        NOW,
        NOW,
        false,
        true,
      );
    // A new connection token is allowed in a renewal, as long as the revision rises.
    expect(renew({ grantRevision: 2, connectionToken: 'conn-token-2' })).toMatchObject({
      grantRevision: 2,
    });
    // A renewal that does not raise the revision is refused, so a repeated or late answer cannot
    // replace what is held.
    refusedAsInvalid(() => renew({ grantRevision: 1 }));
    // A higher revision is not enough by itself. Here revision 2 would pass, but the authorization
    // has changed, so this is a different grant and not a renewal.
    refusedAsInvalid(() => renew({ grantRevision: 2, authorizationId: 'auth-2' }));
  });
});

describe('connection stop and runtime stop', () => {
  // Two shapes are valid. An effective stop has its effective time and no retry; an accepted one
  // has a null time and a retry delay, because it has yet to take effect.
  it.each<[string, Record<string, unknown>]>([
    ['effective', connectionStopRecord()],
    [
      'accepted',
      connectionStopRecord(READY_CONNECTION, {
        state: 'accepted',
        effectiveAt: null,
        retryAfterSeconds: 3,
      }),
    ],
  ])('accepts a stop %s', (_name, value) => {
    expect(decodeConnectionStop(value, READY_CONNECTION)).toEqual(value);
  });

  // The first four rows mix the two shapes, which would leave a caller unsure whether to wait or
  // to treat the stop as done. The last two break the link to the connection or to the stop
  // operation.
  it.each<[string, Record<string, unknown>]>([
    [
      'accepted with its effective time',
      connectionStopRecord(READY_CONNECTION, { state: 'accepted', retryAfterSeconds: 3 }),
    ],
    [
      'accepted without a retry',
      connectionStopRecord(READY_CONNECTION, { state: 'accepted', effectiveAt: null }),
    ],
    ['effective with a retry', connectionStopRecord(READY_CONNECTION, { retryAfterSeconds: 1 })],
    ['effective without its time', connectionStopRecord(READY_CONNECTION, { effectiveAt: null })],
    ['of another connection', connectionStopRecord(READY_CONNECTION, { connectionId: 'conn-2' })],
    ['without an operation', connectionStopRecord(READY_CONNECTION, { operationId: '' })],
  ])('refuses a stop %s', (_name, value) => {
    refusedAsInvalid(() => decodeConnectionStop(value, READY_CONNECTION));
  });

  // The raw record stands for a session already decoded, hence the double cast. The stop result is
  // compared with its operation, id and generation.
  const session = runtimeSessionRecord() as unknown as RuntimeSession;
  it.each<[string, Record<string, unknown>]>([
    ['for another stop operation', { operationId: 'stop-op-2' }],
    ['for another session', { runtimeSessionId: 'rs-2' }],
    ['for another generation', { generation: 2 }],
    ['effective with a retry', { state: 'effective', effectiveAt: iso(NOW) }],
  ])('refuses a runtime stop result %s', (_name, overrides) => {
    // The unaltered result must pass first, so that each refusal below rests on its overrides. In
    // the effective row only the state and time are replaced, which leaves the accepted record's
    // retry in place and makes the mixture invalid.
    expect(decodeRuntimeStopResult(runtimeStopResultRecord(session), session)).toMatchObject({
      state: 'accepted',
    });
    refusedAsInvalid(() =>
      decodeRuntimeStopResult(runtimeStopResultRecord(session, overrides), session),
    );
  });
});

describe('task push registration', () => {
  // Generation 0 is valid here, unlike in session and connection records, where counting starts at
  // 1. The first value refused is therefore -1.
  const valid = {
    version: 'zarn-relay.task-push-registration.v1',
    level: 'standard',
    registered: true,
    generation: 0,
  };
  it.each<[string, unknown]>([
    ['level loud', { ...valid, level: 'loud' }],
    ['generation -1', { ...valid, generation: -1 }],
    ['registered as text', { ...valid, registered: 'true' }],
    ['a fifth key', { ...valid, extra: 1 }],
  ])('refuses %s', (_name, value) => {
    expect(decodeTaskPushRegistration(valid)).toEqual(valid);
    refusedAsInvalid(() => decodeTaskPushRegistration(value));
  });
});

describe('relay error body', () => {
  const error = {
    code: 'connection_not_ready',
    domain: 'resource',
    message: 'Host subscription is not ready',
    retryable: true,
    requestId: 'request-1',
  };

  // Unlike the record decoders, this reader answers null for a body it cannot use and does not
  // throw. It tolerates extra keys, but the message, retryable flag and request id must still be
  // well formed, even though only code and domain are returned.
  it.each<[string, unknown, unknown]>([
    [
      'a well-formed body with extra keys',
      { error: { ...error, hint: 1 }, trace: 'x' },
      { code: 'connection_not_ready', domain: 'resource' },
    ],
    ['no domain', { error: { ...error, domain: undefined } }, null],
    ['a domain outside the four', { error: { ...error, domain: 'network' } }, null],
    ['an empty request id', { error: { ...error, requestId: '' } }, null],
    ['an empty code', { error: { ...error, code: '' } }, null],
    ['retryable as text', { error: { ...error, retryable: 'yes' } }, null],
    ['no message', { error: { ...error, message: undefined } }, null],
    ['a bare code', { error: 'rate_limited' }, null],
    ['a list', [error], null],
  ])('reads %s', (_name, body, expected) => {
    expect(readRelayErrorBody(body, RELAY_MODES.pcAgent)).toEqual(expected);
  });

  // The older mode keeps the code whenever it can. A plain string counts as the code, and a domain
  // outside the known ones is left out instead of spoiling the whole body. As toEqual ignores
  // undefined properties, the test does not tell an absent domain from an undefined one.
  it('takes a bare code and drops an unknown domain in the older mode', () => {
    expect(readRelayErrorBody({ error: 'rate_limited' }, RELAY_MODES.older)).toEqual({
      code: 'rate_limited',
    });
    expect(
      readRelayErrorBody({ error: { ...error, domain: 'network' } }, RELAY_MODES.older),
    ).toEqual({ code: 'connection_not_ready' });
  });
});
