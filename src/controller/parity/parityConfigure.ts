// The model and permission mode of a session: session.configure for an open session, a tracked
// command with a recovery record whose open outcome is asked for with command.status, and the
// settings of a new-session draft that its first prompt carries.

import {
  type PcCommandReceipt,
  type PcCommandStatus,
  type PcConfigurationReceipt,
  type PcConfigurePatch,
  type PcInitSettings,
  type PcModelChoice,
  type PcParams,
  type PcSessionConfig,
} from '../../protocol';
import type { CommandRecoveryCommand } from '../core/commandRecovery';
import { resolveCommandStatus } from '../commands/commandStatus';
import { activeAdvertisement, advertisementFor, gate } from './parityGates';
import { current, takeContext } from './parityContext';
import type { ConfigureCore, ParityBase } from './parityCore';
import { draftOf, refreshModels } from './parityModels';
import {
  contextIdentity,
  failure,
  hostIdentity,
  reason,
  type ParityConfigure,
  type PcParityContext,
  type PcParityState,
} from '../core/parityState';
import type { DraftAttachment } from '../core/draftAttachment';
import type { PcSendSettings } from '../core/chatDrafts';

/** Failures after which the PC certainly did not carry the command out. */
const DEFINITE_FAILURES: ReadonlySet<string> = new Set([
  'publish_rejected',
  'invalid_request',
  'config_conflict',
  'configuration_unconfirmed',
  'model_unavailable',
  'busy',
]);

/**
 * Allows a change while the shown configuration is unconfirmed, provided the patch names both a
 * fixed model and a permission mode.
 */
export interface ConfigureOptions {
  readonly confirmUnconfirmed?: boolean;
}

type ConfigureParams = PcParams<'session.configure'>;

/**
 * Compares identity alone, which is weaker than `current`: an outcome may still be shown for the
 * same target when the captured context itself is no longer current.
 */
function sameTarget(core: ParityBase, ctx: PcParityContext): boolean {
  const now = core.options.context();
  return now !== null && contextIdentity(now) === contextIdentity(ctx);
}

function namesCommand(core: ParityBase, commandId: string): boolean {
  return core.store.getState().configure?.commandId === commandId;
}

/** Shows the command's state while the context keeps its identity and the store still names it. */
function showConfigure(
  core: ParityBase,
  ctx: PcParityContext,
  configure: ParityConfigure,
): boolean {
  if (!sameTarget(core, ctx) || !namesCommand(core, configure.commandId)) return false;
  core.store.setState({ configure });
  return true;
}

/** The choice is one the PC allows, and a fixed model is listed and available. */
export function validateModelChoice(state: PcParityState, choice: PcModelChoice): void {
  // Without capabilities the list is empty, so every choice is refused until the PC has advertised
  // some.
  const allowed = state.capabilities?.allowedModelChoices ?? [];
  if (!allowed.includes(choice.kind)) throw failure('model_unavailable');
  // Kinds other than `fixed` name no model to look up, so the kind check above is enough for them.
  if (
    choice.kind === 'fixed' &&
    !state.models.some((model) => model.modelId === choice.modelId && model.available)
  ) {
    throw failure('model_unavailable');
  }
}

function validatePermissionMode(
  state: PcParityState,
  mode: PcInitSettings['permissionMode'],
): void {
  if (!(state.capabilities?.permissionModes ?? []).includes(mode)) {
    throw failure('model_unavailable');
  }
}

/** Changes the open session's model or permission mode; settles once the outcome is known or open. */
export async function configureSession(
  core: ConfigureCore,
  patch: PcConfigurePatch,
  options: ConfigureOptions = {},
): Promise<void> {
  const ctx = takeContext(core);
  const state = gate(core, ctx, 'session.configure');
  const { config, capabilities } = state;
  if (ctx.sessionId === null || capabilities?.sessionConfigure !== true || config === null) {
    throw failure('capability_unconfirmed');
  }
  const confirming = options.confirmUnconfirmed === true;
  const running = state.configure?.state;
  // A pending command blocks another in every case. An undetermined one gives way only to an
  // explicit confirmation of a configuration that is itself unconfirmed.
  if (
    running === 'pending' ||
    (running === 'unknown' && !(confirming && config.confirmation === 'unconfirmed'))
  ) {
    throw failure('configuration_unconfirmed');
  }
  if (config.confirmation === 'unconfirmed' && !confirming) {
    throw failure('configuration_unconfirmed');
  }
  // A confirmation must state the whole result. A patch with only a new permission mode, for
  // instance, is refused as invalid.
  if (
    confirming &&
    (!('model' in patch) || patch.model.kind !== 'fixed' || !('permissionMode' in patch))
  ) {
    throw failure('invalid_request');
  }
  if ('model' in patch) validateModelChoice(state, patch.model);
  if ('permissionMode' in patch) validatePermissionMode(state, patch.permissionMode);

  // Taken after all the checks, so a refused patch leaves no command, record or store state
  // behind.
  const commandId = core.options.commandId();
  // The process epoch and the configuration the user saw travel with the patch, tying the request
  // to the state it was based on.
  const payload = {
    scopeId: ctx.scopeId,
    sessionId: ctx.sessionId,
    commandId,
    expectedProcessEpoch: ctx.processEpoch,
    expectedConfig: config,
    patch,
    ...(confirming ? { confirmUnconfirmed: true } : {}),
  } as ConfigureParams;
  // Registered before the first await, so `queryConfigure` can find the command if its outcome
  // stays open.
  core.configures.set(commandId, { context: ctx, payload });
  core.store.setState({ configure: { commandId, state: 'pending', error: null } });

  try {
    // The recovery record must exist before the request goes out; otherwise an interruption after
    // sending would leave a command nobody can ask about.
    await core.options.save(ctx, commandId);
    // Saving takes time in which the connection or the advertisement may have changed, so the gate
    // is passed again right before sending.
    gate(core, ctx, 'session.configure');
    const result = await ctx.peer.request('session.configure', payload);
    await settleConfigure(core, ctx, result.receipt, result.currentConfig);
  } catch (error) {
    const code = reason(error);
    // Decides between a closed and an open outcome. `busy` ends as rejected and drops the record;
    // a code outside the set, such as a timeout, ends as unknown and keeps both record and map
    // entry for a later query.
    const definite = DEFINITE_FAILURES.has(code);
    if (definite) {
      try {
        await core.options.remove(ctx, commandId);
      } catch (removal) {
        // The record stays, so the command stays open rather than "pending" with nothing running;
        // a query settles it and removes the record then.
        showConfigure(core, ctx, { commandId, state: 'unknown', error: reason(removal) });
        throw removal;
      }
      core.configures.delete(commandId);
    }
    // The failure is reported through the store, and the promise resolves. If the target or the
    // shown command has changed, there is nowhere to show it and the work ends here.
    if (
      !showConfigure(core, ctx, {
        commandId,
        state: definite ? 'rejected' : 'unknown',
        error: code,
      })
    ) {
      return;
    }
    if (definite && current(core, ctx)) await refreshModels(core);
  }
}

/** Applies a configuration receipt; a final one lets the recovery record go. */
export async function settleConfigure(
  core: ConfigureCore,
  ctx: PcParityContext,
  receipt: PcConfigurationReceipt | PcCommandReceipt,
  currentConfig?: PcSessionConfig | null,
  removeRecord = true,
): Promise<void> {
  // Checked before anything is removed, so a receipt for another operation cannot close this
  // command.
  if (receipt.operation !== 'session.configure') throw failure('invalid_response');
  const final = receipt.state === 'completed' || receipt.state === 'rejected';
  if (final) {
    // The record goes first: if its removal throws, the map entry is still there and the command
    // can be queried again.
    if (removeRecord) await core.options.remove(ctx, receipt.commandId);
    core.configures.delete(receipt.commandId);
  }
  // Clean-up above happens whatever is on screen; the store is touched only for the command and
  // target it still shows.
  if (!sameTarget(core, ctx) || !namesCommand(core, receipt.commandId)) return;
  // A receipt that is not final shows as unknown. For the configuration, undefined means no news
  // and leaves the stored one, while null is written as a value.
  core.store.setState({
    configure: {
      commandId: receipt.commandId,
      state: final ? receipt.state : 'unknown',
      error: receipt.code,
    },
    ...(currentConfig !== undefined && current(core, ctx) ? { config: currentConfig } : {}),
  });
  if (final) await refreshModels(core);
}

/** Asks the PC how the undetermined configure of this target ended. */
export async function queryConfigure(core: ConfigureCore): Promise<void> {
  const ctx = takeContext(core);
  const commandId = core.store.getState().configure?.commandId;
  if (commandId === undefined) return;
  const entry = core.configures.get(commandId);
  // The command must have been registered under this same target, and a query already running for
  // it is not doubled.
  if (
    entry === undefined ||
    contextIdentity(entry.context) !== contextIdentity(ctx) ||
    core.working.has(commandId)
  ) {
    return;
  }
  core.working.add(commandId);
  try {
    const status: PcCommandStatus = await ctx.peer.request('command.status', {
      scopeId: ctx.scopeId,
      commandId,
    });
    const resolved = resolveCommandStatus(status, {
      commandId,
      operation: 'session.configure',
      sessionId: ctx.sessionId,
    });
    // When the PC has no answer, the state stays as it was and the user can ask again. The status
    // brings no configuration, so the stored one is left alone here.
    if (resolved.found) await settleConfigure(core, ctx, resolved.receipt);
  } finally {
    core.working.delete(commandId);
  }
}

/** A configure found in the recovery store: its receipt, applied while the record's session shows. */
export async function acceptRecoveredConfigure(
  core: ConfigureCore,
  record: CommandRecoveryCommand,
  receipt: PcConfigurationReceipt | PcCommandReceipt,
  owner: number,
): Promise<void> {
  const ctx = core.options.context();
  // A record of another owner, account, host, scope or session is no error, just not for the
  // screen now, so it is passed over silently.
  if (
    ctx === null ||
    ctx.owner !== owner ||
    ctx.accountScope !== record.accountScope ||
    ctx.hostDeviceId !== record.hostDeviceId ||
    ctx.scopeId !== record.scopeId ||
    ctx.sessionId !== record.sessionId
  ) {
    return;
  }
  // By now the record fits the context, so a receipt that disagrees with its own record is a bad
  // answer and is reported.
  if (
    receipt.operation !== 'session.configure' ||
    receipt.commandId !== record.commandId ||
    receipt.sessionId !== record.sessionId
  ) {
    throw failure('invalid_response');
  }
  const configure = core.store.getState().configure;
  // A different command already on display is not overwritten by a recovered one.
  if (configure !== null && configure.commandId !== record.commandId) return;
  // `settleConfigure` updates the store only for a command it names, so the recovered id has to be
  // put there first.
  if (configure === null) {
    core.store.setState({
      configure: { commandId: record.commandId, state: 'unknown', error: null },
    });
  }
  // The final `false` leaves the recovery record in place; this function does not remove it.
  await settleConfigure(core, ctx, receipt, undefined, false);
}

/**
 * Forgets a configure whose recovered record the user dismissed: without this, a command that
 * stays undetermined would block configuring and sending to its session for the rest of the run.
 */
export async function forgetConfigure(core: ConfigureCore, commandId: string): Promise<void> {
  // The map entry goes even when another command is shown; the store is cleared only if it names
  // this one.
  core.configures.delete(commandId);
  if (!namesCommand(core, commandId)) return;
  core.store.setState({ configure: null });
  if (core.options.context() !== null) await refreshModels(core);
}

/** The settings of a new-session draft, checked against the advertisement and kept in the draft. */
export function setDraftSettings(core: ConfigureCore, initSettings: PcInitSettings): void {
  const ctx = takeContext(core);
  // An open session changes its settings through `configureSession`; these belong to a session not
  // yet started.
  if (ctx.sessionId !== null) throw failure('invalid_request');
  const state = activeAdvertisement(core, ctx);
  validateModelChoice(state, initSettings.model);
  validatePermissionMode(state, initSettings.permissionMode);
  // The draft is written before the store, and its revision rises by one, from 4 to 5 say, to mark
  // the change.
  core.drafts.update(ctx.key, ctx.owner, (draft) => ({
    ...draft,
    initSettings,
    revision: draft.revision + 1,
  }));
  core.store.setState({ initSettings });
}

const PENDING_ATTACHMENT_STATES: ReadonlySet<DraftAttachment['state']> = new Set([
  'staged',
  'failed',
  'unknown',
]);

/**
 * A ready attachment also needs its reference; without one it is refused even when pending ones
 * are allowed.
 */
function usable(attachment: DraftAttachment, allowPending: boolean): boolean {
  if (attachment.state === 'ready' && attachment.attachmentRef !== null) return true;
  return allowPending && PENDING_ATTACHMENT_STATES.has(attachment.state);
}

/**
 * The parity fields a prompt carries, or nothing for a prompt without any; refuses with the code
 * the composer shows when the draft cannot go as it stands.
 */
export function sendSettings(
  core: ConfigureCore,
  allowPending = false,
): PcSendSettings | undefined {
  if (core.picking) throw failure('attachment_busy');
  const ctx = core.options.context();
  if (ctx === null || !ctx.writable) throw failure('connection_not_ready');
  const draft = draftOf(core, ctx.key);
  const attachments = draft.attachments ?? [];
  const skills = (draft.skills ?? []) as readonly { id: string }[];
  const initSettings = (draft.initSettings as PcInitSettings | undefined) ?? null;
  const hasParityFields = attachments.length > 0 || skills.length > 0 || initSettings !== null;

  // Null covers both a context that is no longer current and one without an advertisement; the
  // branch below handles them alike.
  const state = current(core, ctx) ? advertisementFor(core, ctx) : null;
  if (state === null) {
    const seen = core.store.getState();
    const sameTargetShown = seen.target === contextIdentity(ctx);
    // A plain prompt may go without parity fields only if nothing suggests the host supports them.
    // A host that has answered before, parity state shown for this target, or a draft with such
    // fields makes it wait for confirmation.
    if (
      core.answeredHosts.has(hostIdentity(ctx)) ||
      (sameTargetShown &&
        (seen.capabilities !== null || seen.config !== null || seen.configure !== null)) ||
      hasParityFields
    ) {
      throw failure('capability_unconfirmed');
    }
    return undefined;
  }
  if (!attachments.every((attachment) => usable(attachment, allowPending))) {
    throw failure('attachment_unavailable');
  }
  const capabilities = state.capabilities;
  // An open session is judged by its effective configuration, a new one by the settings kept in
  // the draft.
  const settings = ctx.sessionId !== null ? (state.config?.effective ?? null) : initSettings;
  if (ctx.sessionId !== null) {
    // A prompt must not overtake a model change, so both an unconfirmed configuration and an
    // unsettled configure hold it back.
    if (state.config?.confirmation !== 'confirmed') throw failure('configuration_unconfirmed');
    const running = state.configure?.state;
    if (running === 'pending' || running === 'unknown') {
      throw failure('configuration_unconfirmed');
    }
  }
  const capable =
    ctx.sessionId !== null
      ? capabilities?.sessionConfigure === true
      : capabilities?.sendInitSettings === true;
  // A prompt without parity fields still goes as a plain one; one that has them is refused rather
  // than sent with them silently dropped.
  if (settings === null || !capable) {
    if (hasParityFields) throw failure('capability_unconfirmed');
    return undefined;
  }
  // With an image attached, the model must be fixed, listed, available and able to see. Any other
  // kind of choice is refused because the model that would answer is not known here.
  if (
    attachments.some((attachment) => attachment.kind === 'image') &&
    !(
      settings.model.kind === 'fixed' &&
      state.models.some(
        (model) =>
          model.modelId === (settings.model as { modelId: string }).modelId &&
          model.available &&
          model.vision,
      )
    )
  ) {
    throw failure('model_unavailable');
  }
  if (skills.length > 0 && !(capabilities?.operations ?? []).includes('skills.list')) {
    throw failure('capability_unconfirmed');
  }
  // `skillIds` is left out entirely when no skill is chosen. Attachments without a reference,
  // possible when pending ones are allowed, are skipped: three attachments with one still staged
  // and unreferenced give two references.
  const base = {
    draftId: ctx.draftId,
    ...(skills.length > 0 ? { skillIds: skills.map((skill) => skill.id) } : {}),
    attachmentRefs: attachments.flatMap((attachment) =>
      attachment.attachmentRef === null ? [] : [attachment.attachmentRef],
    ),
  };
  // An open session sends the configuration it expects to find, a new one the settings to start
  // with; the two are not sent together.
  return (
    ctx.sessionId !== null
      ? { ...base, expectedConfig: state.config }
      : { ...base, initSettings: settings }
  ) as PcSendSettings;
}
