// A tapped task notification opens the conversation it names: the click's data is checked, the
// named PC connected when needed, the session found among the PC's sessions and opened. Each click
// is acted on once; a click that cannot be acted on now is left for the caller to offer again.

import { PcRequestError, type PcResult } from '../../protocol';
import { invalidateAttachmentSelection } from '../core/attachmentSelection';
import { connect } from '../connection/connection';
import type { SessionCore } from './sessionCore';
import { rememberLocalDraft } from '../core/localDrafts';
import { openSession } from './sessionOpen';
import { isBlocked } from '../core/state';
import { captureStep, stepCurrent, type StepRule } from '../core/stepContext';

export interface AgentMessageLocator {
  readonly kind: 'agent_message';
  readonly hostId: string;
  readonly conversationId: string;
  readonly messageId: string;
  readonly actorId: string;
  readonly open: { readonly kind: 'conversation'; readonly conversationId: string };
  readonly taskId?: string;
}

const VERSION = 'zarn-relay.notification.v2';

/** Only the latest attempt navigates, over the connection and account it found. */
const ATTEMPT_STANDS = {
  same: ['navigation', 'accountScope', 'lane', 'peer', 'host'],
  holds: ['signedIn', 'unblocked'],
} as const satisfies StepRule;
const MAX_HANDLED = 64;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isIdText = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= 128;

function decode(payload: unknown): { eventId: string; locator: AgentMessageLocator } | null {
  if (!isObject(payload) || payload.version !== VERSION) return null;
  const { eventId, locator } = payload;
  if (
    typeof eventId !== 'string' ||
    eventId === '' ||
    !isObject(locator) ||
    locator.kind !== 'agent_message'
  ) {
    return null;
  }
  const { hostId, conversationId, messageId, actorId, open, taskId } = locator;
  if (!isIdText(hostId) || !isIdText(conversationId) || !isIdText(messageId) || !isIdText(actorId))
    return null;
  if (!isObject(open) || open.kind !== 'conversation' || open.conversationId !== conversationId)
    return null;
  if ('taskId' in locator && !isIdText(taskId)) return null;
  return {
    eventId,
    locator: {
      kind: 'agent_message',
      hostId,
      conversationId,
      messageId,
      actorId,
      open: { kind: 'conversation', conversationId },
      ...(isIdText(taskId) ? { taskId } : {}),
    },
  };
}

/** The locator of a well-formed click, or null; never fails. */
export function decodeNotificationClick(payload: unknown): AgentMessageLocator | null {
  try {
    return decode(payload)?.locator ?? null;
  } catch {
    // A payload whose fields throw when read is as unusable as a malformed one.
    return null;
  }
}

/** True when the click is done with; false when it should be offered again later. */
export async function openNotification(core: SessionCore, payload: unknown): Promise<boolean> {
  const { store, counters } = core;
  let click: ReturnType<typeof decode>;
  try {
    click = decode(payload);
  } catch {
    // See decodeNotificationClick: a hostile payload is simply not a click.
    click = null;
  }
  if (click === null) return true;
  const { eventId, locator } = click;
  if (core.handledClicks.includes(eventId)) return true;
  const start = store.getState();
  const accountScope = start.account.accountScope;
  if (accountScope === null || start.account.status !== 'authenticated' || !core.foreground)
    return false;

  counters.navigationGeneration += 1;
  const { hostId } = locator;
  if (start.selectedHost !== hostId || start.workspace !== 'ready') {
    if (!isBlocked(start, hostId)) await connect(core, hostId);
  }
  const step = captureStep(core);
  const current = (): boolean => stepCurrent(core, step, ATTEMPT_STANDS);
  const { peer } = step;
  if (step.host !== hostId || peer === null || !current() || store.getState().workspace !== 'ready')
    return false;

  const cursors = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: PcResult<'session.list'> = await peer.request('session.list', {
      scopeId: null,
      query: null,
      cursor,
      limit: 50,
    });
    if (!current()) return false;
    const session = page.sessions.find((entry) => entry.sessionId === locator.conversationId);
    if (session === undefined) {
      if (page.nextCursor === null) return true;
      if (cursors.has(page.nextCursor)) throw new PcRequestError('invalid_response');
      cursors.add(page.nextCursor);
      cursor = page.nextCursor;
      continue;
    }
    if (!store.getState().scopes.some((scope) => scope.scopeId === session.scopeId)) return true;
    rememberLocalDraft(core);
    invalidateAttachmentSelection(core);
    if (store.getState().scopeId !== session.scopeId) {
      store.setState({
        scopeId: session.scopeId,
        sessionId: null,
        snapshot: null,
        sessionSync: 'idle',
        localDraftId: core.ports.uuid(),
      });
    }
    await openSession(core, session.sessionId);
    if (!current() || store.getState().sessionSync !== 'ready') return false;
    core.handledClicks.push(eventId);
    if (core.handledClicks.length > MAX_HANDLED) core.handledClicks.shift();
    store.setState({ notificationNavigation: { eventId, hostId, sessionId: session.sessionId } });
    return true;
  }
}
