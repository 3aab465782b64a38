import type { PublicAccount } from './account';
import type { ControllerCore } from './core';
import type { ControllerPeer } from './peer';
import type { PcAppState } from './state';

/** One identity read at a time: overlapping callers share it, a later caller starts a new one. */
export function sharedAccountRead(core: ControllerCore): Promise<PublicAccount> {
  if (core.accountRead !== null) return core.accountRead;
  // Never within the caller's own turn, so the caller's state changes land before the read.
  const read = Promise.resolve().then(() => core.ports.readAccount());
  core.accountRead = read;
  const forget = (): void => {
    if (core.accountRead === read) core.accountRead = null;
  };
  read.then(forget, forget);
  return read;
}

export function observe(
  core: ControllerCore,
  name: string,
  details: Record<string, unknown>,
): void {
  const port = core.ports.onObservation;
  if (port === undefined) return;
  try {
    port(name, details);
  } catch {
    // Diagnostics must never change what the controller does.
  }
}

/** What the user looks at; records that only hold for one view store this text. */
export function historyTarget(state: PcAppState): string {
  return JSON.stringify([
    state.account.accountScope,
    state.selectedHost,
    state.scopeId,
    state.sessionId,
  ]);
}

/** Readers re-evaluate derived values (auto-reconnecting, picker return) without a field change. */
export function notifyReaders(core: ControllerCore): void {
  core.store.setState({});
}

export function owner(core: ControllerCore): number {
  return core.drafts.owner();
}

/** One operation per command id: a second caller returns at once without running its work. */
export async function withCommandOperation<T>(
  core: ControllerCore,
  commandId: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (core.runningCommands.has(commandId)) return undefined;
  core.runningCommands.add(commandId);
  try {
    return await work();
  } finally {
    core.runningCommands.delete(commandId);
  }
}

/** Removes a stored record, then its entry in `recovered` while the account is the same. */
export async function removeRecovery(
  core: ControllerCore,
  accountScope: string,
  id: string,
): Promise<void> {
  await core.ports.recovery?.remove(accountScope, id);
  if (core.store.getState().account.accountScope !== accountScope) return;
  core.store.setState((state) => ({
    ...state,
    recovered: state.recovered.filter(
      (record) => (record.kind === 'command' ? record.commandId : record.operationId) !== id,
    ),
  }));
}

/** Sends, stops and approvals need a live, confirmed, foreground connection. */
export function connectionWriteReady(core: ControllerCore): boolean {
  const state = core.store.getState();
  return (
    !core.disposed &&
    core.foreground &&
    core.foregroundReconnect === null &&
    core.peer !== null &&
    core.processEpoch !== null &&
    core.commandClock !== null &&
    state.desired &&
    state.account.status === 'authenticated' &&
    state.workspace === 'ready' &&
    state.clockReady
  );
}

export function writeReady(core: ControllerCore): boolean {
  const state = core.store.getState();
  return connectionWriteReady(core) && (state.sessionId === null || state.sessionSync === 'ready');
}

/** A connection that delivered, or came back: shown ready once the peer can read, and watched. */
export function showConnected(core: ControllerCore, adapter: ControllerPeer): void {
  core.store.setState({
    workspace: adapter.libraryReadState().ready === false ? 'connecting' : 'ready',
    error: null,
    connectionFault: null,
  });
  core.flows.ensureCatalogWatch();
}

export function invalidateAttachmentSelection(core: ControllerCore): void {
  core.counters.attachmentSelectionEpoch += 1;
  core.flows.invalidateSelection();
}

/** For promises started without waiting whose failure the caller has nothing to do about. */
export function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch(() => {
    // The step that started it is already done; its own flow reports what matters.
  });
}
