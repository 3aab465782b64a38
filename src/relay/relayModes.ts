// The two contracts the control plane speaks, as one row each: the pc-agent contract that this
// app uses, and the relay's older mode. Everything that differs between them is in these rows.

export const RELAY_MODES = {
  pcAgent: {
    contract: 'zarn-relay.client.v8',
    applicationProtocol: { name: 'pc.agent-session', revision: 1 },
    connectionRequest: 'zarn-relay.connection-request.v2',
    connection: 'zarn-relay.connection.v2',
    grantRequest: 'zarn-relay.grant-request.v8',
    grantRenewRequest: 'zarn-relay.grant-renew-request.v6',
    grant: 'zarn-relay.grant.v8',
    /** The bootstrap and connections name the application protocol and the channel generation. */
    namesApplication: true,
    /** Leeway on the grant's authorization end, beyond the 300 s it may lie after receipt. */
    authorizationToleranceMs: 5000,
    defaultTimeoutMs: 5000 as number | undefined,
    /** An error body's `error` may be a bare code, and a domain outside the four is dropped. */
    lenientErrorBody: false,
    /** A 429 answer is "rate_limited" before its body is read. */
    rateLimitedBeforeBody: false,
  },
  older: {
    contract: 'zarn-relay.client.v7',
    applicationProtocol: { name: 'h5.v1', revision: 3 },
    connectionRequest: 'zarn-relay.connection-request.v1',
    connection: 'zarn-relay.connection.v1',
    grantRequest: 'zarn-relay.grant-request.v7',
    grantRenewRequest: 'zarn-relay.grant-renew-request.v5',
    grant: 'zarn-relay.grant.v7',
    namesApplication: false,
    authorizationToleranceMs: 0,
    defaultTimeoutMs: undefined as number | undefined,
    lenientErrorBody: true,
    rateLimitedBeforeBody: true,
  },
} as const;

export type RelayMode = (typeof RELAY_MODES)[keyof typeof RELAY_MODES];

export function relayMode(pcAgent: boolean): RelayMode {
  return pcAgent ? RELAY_MODES.pcAgent : RELAY_MODES.older;
}

/** The frame limit that the pc-agent bootstrap announces, exactly. */
export const RELAY_FRAME_BYTES = 262144;

/** How long after receipt a grant's authorization may end. */
export const GRANT_AUTHORIZATION_MS = 300000;

/** A credential ends at least this long before its authorization. */
export const CREDENTIAL_MARGIN_MS = 30000;

export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];
