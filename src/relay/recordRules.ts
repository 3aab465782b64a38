// The exact shapes of the control plane's answers, one rule per record and mode. Rules here judge
// a record alone; the checks against the request that it answers live with the decoders.

import { kind, list, literal, nullable, record, refine, type Infer } from '../protocol';
import { RELAY_FRAME_BYTES, RELAY_MODES, type RelayMode } from './relayModes';

/**
 * An empty string fails here, so an id or token that uses this rule is present and has at least
 * one character.
 */
const text = kind('text', (value): value is string => typeof value === 'string' && value !== '');
/**
 * Safe integers only, because records.ts compares generations with === and through String(), and
 * neither is exact beyond 2^53 - 1. isSafeInteger already rejects non-numbers and fractions, so
 * the cast after it holds.
 */
const positive = kind(
  'positive',
  (value): value is number => Number.isSafeInteger(value) && (value as number) > 0,
);
/**
 * Unlike `positive`, 0 passes.
 */
const countFromZero = kind(
  'count',
  (value): value is number => Number.isSafeInteger(value) && (value as number) >= 0,
);
/**
 * The value stays the text it arrived as. The rule only proves that Date.parse can read it, which
 * is what lets timeMs return a finite number later.
 */
const time = kind(
  'time',
  (value): value is string =>
    typeof value === 'string' && value !== '' && Number.isFinite(Date.parse(value)),
);

/** Milliseconds of a time that its rule accepted. */
export function timeMs(value: string): number {
  // On a text that no `time` rule has accepted this can be NaN, and every < or <= against NaN is
  // false.
  return Date.parse(value);
}

/** A pending record names when to ask again; a settled one names nothing. */
function pendingRetry<T extends { readonly retryAfterSeconds: number | null }>(
  pending: (value: T) => boolean,
) {
  // Both directions are checked: a pending record with a null retry fails, and so does a settled
  // one that still carries, say, 5.
  return (value: T) =>
    pending(value) ? value.retryAfterSeconds !== null : value.retryAfterSeconds === null;
}

/**
 * Builds the rule for a stop's answer from the shared fields and the ones that name what was
 * stopped. `fields` is spread in the middle, so a key in it would replace `version` or
 * `operationId` but lose to `state` and the keys after it.
 */
function stopRule<
  S extends Record<string, ReturnType<typeof literal> | typeof text | typeof positive>,
>(version: string, fields: S) {
  // Accepted with effectiveAt null and a retry of 5 passes, and effective with a time and a null
  // retry passes. Accepted with both set, or with neither, fails.
  return refine(
    record({
      version: literal(version),
      operationId: text,
      ...fields,
      state: literal('accepted', 'effective'),
      acceptedAt: time,
      authorizationEndsAt: time,
      effectiveAt: nullable(time),
      retryAfterSeconds: nullable(positive),
    }),
    'accepted names a retry, effective its time',
    (value) =>
      value.state === 'accepted'
        ? value.effectiveAt === null && value.retryAfterSeconds !== null
        : value.effectiveAt !== null && value.retryAfterSeconds === null,
  );
}

/**
 * Builds one mode's rules with that mode's texts as literals, so a record of one contract fails
 * under the other's rules: 'zarn-relay.connection.v1' does not pass where the pcAgent row expects
 * v2.
 */
function rulesOf(mode: RelayMode) {
  const applicationProtocol = record({
    name: literal(mode.applicationProtocol.name),
    revision: literal(mode.applicationProtocol.revision),
  });
  // The bootstrap version is the same in both modes; `clientContract` is what tells them apart.
  const bootstrapCommon = {
    version: literal('zarn-relay.bootstrap.v1'),
    relayEnvironmentId: text,
    clientContract: literal(mode.contract),
    capabilities: list(text),
  };
  const connectionCommon = {
    version: literal(mode.connection),
    connectionId: text,
    runtimeSessionId: text,
    targetDeviceId: text,
    targetRuntimeSessionId: text,
    targetRuntimeGeneration: positive,
    generation: positive,
    state: literal('pending', 'ready', 'ended'),
    expiresAt: time,
    retryAfterSeconds: nullable(positive),
  };
  // Required where the mode names its application. Otherwise they go in as record's second
  // argument, which keeps them in the inferred type, so records.ts can read `channelGeneration`
  // from a RelayConnection of either mode.
  const connectionNames = {
    mobileRuntimeGeneration: positive,
    channelGeneration: positive,
    applicationProtocol,
  };
  const connection = refine(
    mode.namesApplication
      ? record({ ...connectionCommon, ...connectionNames })
      : record(connectionCommon, connectionNames),
    'only a pending connection names a retry',
    pendingRetry((value) => value.state === 'pending'),
  );
  // `channelGeneration` is required here in both modes, but decodeMobileGrant compares it with the
  // connection only in the mode whose connections carry one.
  const subscription = record({
    connectionId: text,
    connectionGeneration: positive,
    targetDeviceId: text,
    channelGeneration: positive,
    subscriptionAuthorizationId: text,
    channel: text,
    subscriptionToken: text,
  });
  // The grant names the application protocol in both modes, unlike the bootstrap and the
  // connection. Its list must hold exactly one subscription, since decodeMobileGrant checks only
  // the first against the connection.
  return {
    applicationProtocol,
    bootstrap: mode.namesApplication
      ? record({
          ...bootstrapCommon,
          applicationProtocol,
          maxEncodedFrameBytes: literal(RELAY_FRAME_BYTES),
        })
      : record(bootstrapCommon, {
          applicationProtocol,
          maxEncodedFrameBytes: literal(RELAY_FRAME_BYTES),
        }),
    connection,
    grant: record({
      version: literal(mode.grant),
      clientContract: literal(mode.contract),
      applicationProtocol,
      authorizationId: text,
      principal: text,
      grantRevision: positive,
      runtimeSessionId: text,
      connectionSetRevision: text,
      leaseMode: literal('connection_hard_deadline.v1'),
      centrifugoUrl: text,
      connectionToken: text,
      credentialExpiresAt: time,
      authorizationEndsAt: time,
      refreshAfter: time,
      subscriptions: refine(list(subscription), 'exactly one', (value) => value.length === 1),
    }),
  };
}

// Records whose shape is the same in both modes.
export const runtimeSessionRule = record({
  version: literal('zarn-relay.runtime-session.v2'),
  runtimeSessionId: text,
  clientRuntimeHandle: text,
  stopOperationId: text,
  generation: positive,
  status: literal('active'),
  createdAt: time,
});

/**
 * decodeConnectionStop compares `connectionId` with the connection that was ended.
 */
export const connectionStopRule = stopRule('zarn-relay.connection-stop.v1', { connectionId: text });

/**
 * The generation is part of the answer because decodeRuntimeStopResult matches it, the session id
 * and the operation id against the session.
 */
export const runtimeStopResultRule = stopRule('zarn-relay.runtime-stop-result.v2', {
  runtimeSessionId: text,
  generation: positive,
});

export const taskPushRegistrationRule = record({
  version: literal('zarn-relay.task-push-registration.v1'),
  level: literal('off', 'quiet', 'standard', 'enhanced'),
  registered: kind('bool', (value): value is boolean => typeof value === 'boolean'),
  generation: countFromZero,
});

/**
 * Built once when the module loads. The record types below are inferred from these objects, so
 * changing a rule changes its type too.
 */
export const MODE_RULES = {
  pcAgent: rulesOf(RELAY_MODES.pcAgent),
  older: rulesOf(RELAY_MODES.older),
} as const;

/**
 * The row is compared by identity, so a copy of the pcAgent row would get the older rules. Pass
 * what relayMode returns.
 */
export function rulesFor(mode: RelayMode) {
  return mode === RELAY_MODES.pcAgent ? MODE_RULES.pcAgent : MODE_RULES.older;
}

/** The version texts and protocol of a record, as either mode writes them. */
type Contractual<T> = {
  /**
   * Widened to plain strings so that one type can describe the records of both modes, whose
   * literals differ. Only top-level keys are mapped.
   */
  readonly [K in keyof T]: K extends 'version' | 'clientContract'
    ? string
    : K extends 'applicationProtocol'
      ? ApplicationProtocol
      : T[K];
};

export interface ApplicationProtocol {
  readonly name: string;
  readonly revision: number;
}
/** In the older mode the last two keys are absent. */
export type RelayBootstrap = Contractual<Infer<typeof MODE_RULES.older.bootstrap>>;
/** In the older mode `mobileRuntimeGeneration`, `channelGeneration` and `applicationProtocol` are absent. */
export type RelayConnection = Contractual<Infer<typeof MODE_RULES.older.connection>>;
/**
 * Inferred from the pcAgent rule but used for both modes, since rulesOf gives the grant the same
 * keys in each.
 */
export type MobileGrant = Contractual<Infer<typeof MODE_RULES.pcAgent.grant>>;
export type GrantSubscription = MobileGrant['subscriptions'][number];
export type RuntimeSession = Infer<typeof runtimeSessionRule>;
export type ConnectionStop = Infer<typeof connectionStopRule>;
export type RuntimeStopResult = Infer<typeof runtimeStopResultRule>;
export type TaskPushRegistration = Infer<typeof taskPushRegistrationRule>;
