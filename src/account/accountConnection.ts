// The account sheet's line on the connection to the selected computer and the one action that fits
// it: two first-match tables over facts derived from the controller's state.

import type { PcAppState } from '../controller';
import {
  edgeFailureCopy,
  isComputerOffline,
  relayConnectionFailureCopy,
  CONNECTION_TEXTS,
} from '../pairing';
import { ACCOUNT_CONNECTION_TEXTS } from './copy';

/**
 * The facts and both rule tables can read only these fields of the controller's state; a rule that
 * needs another one must add it here first.
 */
export type AccountConnectionState = Pick<
  PcAppState,
  | 'selectedHost'
  | 'desired'
  | 'workspace'
  | 'error'
  | 'connectionFault'
  | 'edgeStates'
  | 'controlGrants'
  | 'controlGrantLoading'
  | 'controlGrantError'
>;

export interface ConnectionFacts {
  readonly state: AccountConnectionState;
  /**
   * The selected computer's entry in `edgeStates`, or null when no computer is selected or it has
   * no entry.
   */
  readonly edge: string | null;
  readonly noComputers: boolean;
  readonly failed: boolean;
  readonly offline: boolean;
  readonly reconnecting: boolean;
}

export function connectionFacts(
  state: AccountConnectionState,
  reconnecting: boolean,
): ConnectionFacts {
  const host = state.selectedHost;
  // Only own entries count: a host id such as "constructor" would otherwise pick up a member
  // inherited from Object.prototype.
  const edge =
    host !== null && Object.prototype.hasOwnProperty.call(state.edgeStates, host)
      ? (state.edgeStates[host] ?? null)
      : null;
  // `noComputers` needs a settled list: an empty one that is still loading or ended in an error
  // does not prove there are no computers. It also requires an edge entry. `failed` needs both an
  // unavailable workspace and an error, so an unavailable workspace alone falls through to the
  // last line.
  return {
    state,
    edge,
    noComputers:
      edge !== null &&
      state.controlGrants.length === 0 &&
      !state.controlGrantLoading &&
      state.controlGrantError === null,
    failed: state.workspace === 'unavailable' && state.error !== null,
    offline: isComputerOffline(state.connectionFault),
    reconnecting,
  };
}

interface LineRule {
  readonly when: (facts: ConnectionFacts) => boolean;
  readonly text: (facts: ConnectionFacts) => string;
}

const fixed = (text: string) => () => text;

/**
 * Order matters, as the first match wins. `noComputers` implies an edge, so it must come before
 * the edge rule or it would never show. An offline fault outranks the workspace, so a 'ready'
 * workspace with that fault still reads as offline.
 */
const LINE_RULES: readonly LineRule[] = [
  { when: (f) => f.noComputers, text: fixed(ACCOUNT_CONNECTION_TEXTS.addComputer) },
  {
    when: (f) => f.edge !== null,
    // `when` has already excluded null, so the inner fallback only satisfies the type; an edge
    // without copy of its own reads as not connected.
    text: (f) => edgeFailureCopy(f.edge ?? '')?.notice ?? ACCOUNT_CONNECTION_TEXTS.notConnected,
  },
  { when: (f) => f.offline, text: fixed(CONNECTION_TEXTS.offline) },
  { when: (f) => f.state.workspace === 'ready', text: fixed(ACCOUNT_CONNECTION_TEXTS.connected) },
  {
    when: (f) => f.state.workspace === 'connecting',
    text: fixed(ACCOUNT_CONNECTION_TEXTS.connecting),
  },
  {
    // A narrower case of the general failure rule below, so it has to stay above it to be reached.
    when: (f) => f.failed && f.state.connectionFault?.code === 'peer_session_stopped',
    text: (f) =>
      f.state.connectionFault ? relayConnectionFailureCopy(f.state.connectionFault) : '',
  },
  { when: (f) => f.failed, text: fixed(ACCOUNT_CONNECTION_TEXTS.failed) },
  { when: () => true, text: fixed(ACCOUNT_CONNECTION_TEXTS.notConnected) },
];

export function connectionLine(facts: ConnectionFacts): string {
  const rule = LINE_RULES.find((candidate) => candidate.when(facts));
  // The last rule matches everything, so the empty text is only there for the type of `find`.
  return rule ? rule.text(facts) : '';
}

export type ConnectionActionKind = 'disconnect' | 'retry';

export interface ConnectionAction {
  readonly label: string;
  readonly kind: ConnectionActionKind;
}

interface ActionRule {
  readonly when: (facts: ConnectionFacts) => boolean;
  readonly action: ConnectionAction | null;
}

const disconnect = (label: string): ConnectionAction => ({ label, kind: 'disconnect' });

/**
 * A matching rule with a null action ends the search: with an edge entry or no selected host there
 * is no action, even if the workspace is 'ready'. While reconnecting, a failed and still desired
 * connection gets disconnect, not retry, because that rule comes first.
 */
const ACTION_RULES: readonly ActionRule[] = [
  { when: (f) => f.edge !== null || f.state.selectedHost === null, action: null },
  {
    when: (f) => f.state.workspace === 'ready',
    action: disconnect(ACCOUNT_CONNECTION_TEXTS.disconnect),
  },
  { when: (f) => f.reconnecting, action: disconnect(ACCOUNT_CONNECTION_TEXTS.disconnect) },
  {
    // Stands before the retry rule, so a desired connection that is both offline and failed offers
    // disconnect.
    when: (f) => f.offline && f.state.desired,
    action: disconnect(ACCOUNT_CONNECTION_TEXTS.disconnect),
  },
  {
    when: (f) => f.state.workspace === 'connecting',
    action: disconnect(ACCOUNT_CONNECTION_TEXTS.cancel),
  },
  {
    // Retry is offered only while the connection is still desired; a failure after that falls to
    // the last rule and shows no link.
    when: (f) => f.failed && f.state.desired,
    action: { label: CONNECTION_TEXTS.retryConnect, kind: 'retry' },
  },
  { when: () => true, action: null },
];

/** The link under the computers, or null when none fits. */
export function connectionAction(facts: ConnectionFacts): ConnectionAction | null {
  return ACTION_RULES.find((rule) => rule.when(facts))?.action ?? null;
}
