// Reading the PC's advertisement for the shown target: models.list page by page, one load per
// runtime, installed with the default settings of a new-session draft.

import {
  PcRequestError,
  type PcCapabilities,
  type PcInitSettings,
  type PcModelEntry,
  type PcModelsPage,
  type PcSessionConfig,
} from '../../protocol';
import { EMPTY_CHAT_DRAFT, type ChatDraft } from '../core/chatDrafts';
import { current } from './parityContext';
import type { ModelsCore, ModelsLoad, ParityBase } from './parityCore';
import {
  contextIdentity,
  failure,
  failureOrigin,
  hostIdentity,
  reason,
  sameRuntime,
} from '../core/parityState';
import { recheckWaiters } from './parityWait';
import type { ModelReadContext } from '../core/parityState';

/**
 * Sent as `limit` with each models.list request. `readModels` follows `nextCursor` until it is
 * null, so a longer advertisement arrives in parts: with full pages, 250 models take three
 * requests.
 */
export const MODELS_PAGE_LIMIT = 100;

/**
 * A failure report carries the last phase entered, which tells a refused request from a page that
 * arrived but broke a rule. `refreshModels` reports under 'capture', before any request is made.
 */
type ReadPhase = 'capture' | 'request' | 'validate' | 'install';

/**
 * A key without an entry gives the shared `EMPTY_CHAT_DRAFT`, so callers need no undefined case.
 * Changes must go through `core.drafts.update`, never into the returned object.
 */
export function draftOf(core: ParityBase, key: string): ChatDraft {
  return core.drafts.store.getState().entries.get(key) ?? EMPTY_CHAT_DRAFT;
}

/**
 * Absent and null settings both come back as null, which lets `install` fill either with `??=`.
 */
function initSettingsOf(draft: ChatDraft): PcInitSettings | null {
  return (draft.initSettings as PcInitSettings | undefined) ?? null;
}

/**
 * Observers get a copy of the details, and anything they throw is swallowed here, so reporting can
 * be called at any step of a read without altering its outcome.
 */
function report(
  core: ParityBase,
  name: 'models_read_start' | 'models_read_result',
  startedAt: number | null,
  details: Record<string, unknown>,
): void {
  const observer = core.options.onModelsRead;
  if (observer === undefined) return;
  try {
    const full: Record<string, unknown> = { ...details };
    if (startedAt !== null) {
      const elapsed = Math.round(core.now() - startedAt);
      // A start at 1000 and a clock now at 1250.6 report 251. A clock that went back to 900 gives
      // -100, and like NaN that leaves the field out.
      if (Number.isFinite(elapsed) && elapsed >= 0) full.elapsedMs = elapsed;
    }
    observer(name, full);
  } catch {
    // Diagnostics of a read never change the read.
  }
}

function failureDetails(error: unknown): Record<string, unknown> {
  const details: Record<string, unknown> = { origin: failureOrigin(error) };
  // Only a `PcRequestError` has a code, retry flag and status to pass on; any other error is
  // reported by its origin alone.
  if (error instanceof PcRequestError) {
    details.code = error.code;
    details.retryable = error.retryable;
    details.status = error.status;
    if (error.domain !== undefined) details.domain = error.domain;
  }
  return details;
}

function safeNow(core: ParityBase): number | null {
  try {
    return core.now();
  } catch {
    // A failing clock only costs the elapsed time of the report.
    return null;
  }
}

/** The settings a new-session draft starts with when it has none of its own. */
export function defaultInitSettings(page: PcModelsPage): PcInitSettings | null {
  const { allowedModelChoices, permissionModes } = page.capabilities;
  // The PC's default model wins: a `defaultModelId` of "m1" gives a fixed choice of "m1". With
  // null, 'auto' is taken if the PC allows it, otherwise there is no model to start with.
  const model: PcInitSettings['model'] | null =
    page.defaultModelId !== null
      ? { kind: 'fixed', modelId: page.defaultModelId }
      : allowedModelChoices.includes('auto')
        ? { kind: 'auto' }
        : null;
  // Both halves are needed. A PC that does not list 'manual' yields no defaults even when a model
  // was found, so the draft is not given a permission mode the PC never advertised.
  if (model === null || !permissionModes.includes('manual')) return null;
  return { model, permissionMode: 'manual' };
}

/** Reads the advertisement for the current context, or joins the read of the same runtime. */
export function refreshModels(core: ModelsCore): Promise<void> {
  const calledAt = safeNow(core);
  const ctx = core.options.context();
  if (ctx === null) {
    report(core, 'models_read_result', calledAt, {
      phase: 'capture',
      current: false,
      outcome: 'failure',
      ...failureDetails(failure('connection_not_ready')),
    });
    return Promise.reject(failure('connection_not_ready'));
  }
  const previous = core.load;
  // Only a read still loading is joined. A ready or failed load, or one for another runtime, is
  // replaced by a new read below.
  if (previous !== null && previous.state === 'loading' && sameRuntime(previous.context, ctx)) {
    report(core, 'models_read_result', calledAt, {
      phase: 'capture',
      current: true,
      outcome: 'skipped',
    });
    return previous.promise;
  }

  report(core, 'models_read_start', calledAt, { phase: 'capture', current: true });
  const state = core.store.getState();
  // A repeat read of the same runtime keeps showing 'ready' with the old list. Gates close all the
  // same while it runs, because `advertisementFor` also requires `load.state` to be 'ready'.
  const keepReady =
    state.modelsStatus === 'ready' &&
    previous !== null &&
    previous.state === 'ready' &&
    core.readyContext !== null &&
    sameRuntime(core.readyContext, ctx);
  const load: ModelsLoad = {
    context: ctx,
    startedAt: core.now(),
    state: 'loading',
    promise: Promise.resolve(),
  };
  // Replacing `core.load` retires an older read: its `stillOurs` compares against this object, so
  // its next response is dropped.
  core.load = load;

  const target = contextIdentity(ctx);
  const targetChanged = state.target !== target;
  // The old target's models, capabilities and config go in the same change that sets the new
  // target, so no listener sees them under the wrong target. For an unchanged target they stay
  // while the read runs.
  core.store.setState({
    target,
    modelsStatus: keepReady ? 'ready' : 'loading',
    error: null,
    ...(targetChanged
      ? {
          models: [],
          capabilities: null,
          config: null,
          initSettings: initSettingsOf(draftOf(core, ctx.key)),
          configure: inFlightConfigureOf(core, target),
        }
      : {}),
  });
  // Request and validation errors are caught in `readModels`, so this promise resolves after a
  // failed read too; callers learn the result from `modelsStatus`. A superseded read returns while
  // still 'loading', and is marked failed here before waiters look at it again.
  load.promise = readModels(core, load, calledAt).finally(() => {
    if (load.state === 'loading') load.state = 'failed';
    recheckWaiters(core);
  });
  return load.promise;
}

/** A command of this target still in flight shows as undetermined after a target change. */
function inFlightConfigureOf(core: ParityBase & Pick<ModelsCore, 'configures'>, target: string) {
  // The first match in insertion order is shown, and null means that no command of this target is
  // in flight.
  for (const [commandId, entry] of core.configures) {
    if (contextIdentity(entry.context) === target) {
      return { commandId, state: 'unknown', error: null } as const;
    }
  }
  return null;
}

/**
 * What the pages add up to. Capabilities and config are those of the first page, which is also
 * kept whole as the source of the default settings.
 */
interface Advertisement {
  models: PcModelEntry[];
  capabilities: PcCapabilities;
  config: PcSessionConfig | null;
  defaultPage: PcModelsPage;
}

/**
 * Pages gather in a local value and reach the store only through `install`, after the last one
 * passed its checks, so a partial list is never shown.
 */
async function readModels(
  core: ModelsCore,
  load: ModelsLoad,
  calledAt: number | null,
): Promise<void> {
  const ctx = load.context;
  const stillOurs = (): boolean => current(core, ctx) && core.load === load;
  let phase: ReadPhase = 'request';
  try {
    let read: Advertisement | null = null;
    const seenModels = new Set<string>();
    const seenCursors = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      phase = 'request';
      const page: PcModelsPage = await ctx.peer.request('models.list', {
        scopeId: ctx.scopeId,
        sessionId: ctx.sessionId,
        cursor,
        limit: MODELS_PAGE_LIMIT,
      });
      // The target or load may have changed during the await. The store then belongs to someone
      // else, so this read ends without writing to it.
      if (!stillOurs()) {
        report(core, 'models_read_result', calledAt, {
          phase,
          current: false,
          outcome: 'skipped',
        });
        return;
      }
      phase = 'validate';
      // Recorded before the page is checked: a host counts as having answered even if its page is
      // then rejected.
      core.answeredHosts.add(hostIdentity(ctx));
      if (page.processEpoch !== ctx.processEpoch) throw failure('config_conflict');
      // Later pages must repeat the first page's config and capabilities, compared as JSON text. A
      // difference means the PC's state changed between pages, and the parts can't be joined into
      // one advertisement.
      if (read === null) {
        read = {
          models: [],
          capabilities: page.capabilities,
          config: page.config,
          defaultPage: page,
        };
      } else if (
        JSON.stringify(page.config) !== JSON.stringify(read.config) ||
        JSON.stringify(page.capabilities) !== JSON.stringify(read.capabilities)
      ) {
        throw failure('config_conflict');
      }
      for (const model of page.models) {
        // An id repeated within a page or across pages fails the whole read instead of being
        // dropped.
        if (seenModels.has(model.modelId)) throw failure('invalid_response');
        seenModels.add(model.modelId);
        read.models.push(model);
      }
      if (page.nextCursor === null) break;
      // Guards against an endless loop. If the cursors run "a", "b", "a", the third page fails the
      // read instead of requesting "a" again.
      if (seenCursors.has(page.nextCursor)) throw failure('invalid_response');
      seenCursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
    phase = 'install';
    install(core, load, read);
    report(core, 'models_read_result', calledAt, {
      phase,
      current: true,
      outcome: 'success',
    });
  } catch (error) {
    // Set before the store change, so listeners woken by it find the load already failed. Only a
    // read that is still current may write to the store, even if it had been showing 'ready'.
    load.state = 'failed';
    const ours = stillOurs();
    if (ours) core.store.setState({ modelsStatus: 'failed', error: reason(error) });
    report(core, 'models_read_result', calledAt, {
      phase,
      current: ours,
      outcome: 'failure',
      ...failureDetails(error),
    });
  }
}

function install(
  core: ParityBase & Pick<ModelsCore, 'readyContext'>,
  load: ModelsLoad,
  read: Advertisement,
): void {
  const ctx = load.context;
  const draft = draftOf(core, ctx.key);
  let settings = initSettingsOf(draft);
  // Only a new-session draft receives defaults, and settings it already has win over them. For an
  // existing session the draft's own settings, or null, are installed unchanged.
  if (ctx.sessionId === null) {
    settings ??= defaultInitSettings(read.defaultPage);
    const chosen = settings;
    if (chosen !== null) {
      // Returning the same entry when the settings are already there avoids replacing the draft
      // with an equal copy.
      core.drafts.update(ctx.key, ctx.owner, (entry) =>
        entry.initSettings === chosen ? entry : { ...entry, initSettings: chosen },
      );
    }
  }
  // Waiters and listeners that the store change wakes must find the load already ready.
  core.readyContext = ctx;
  load.state = 'ready';
  core.store.setState({
    modelsStatus: 'ready',
    models: read.models,
    capabilities: read.capabilities,
    config: read.config,
    initSettings: settings,
    error: null,
  });
}

/**
 * The status comes from the load, not the store, so during a repeat read it is 'loading' while
 * `modelsStatus` may still be 'ready'. A load of another runtime counts as 'idle'.
 */
export function modelReadContext(
  core: ParityBase & Pick<ModelsCore, 'load'>,
): ModelReadContext | null {
  const ctx = core.options.context();
  if (ctx === null) return null;
  const load = core.load;
  return {
    target: contextIdentity(ctx),
    generation: ctx.generation,
    peer: ctx.peer,
    processEpoch: ctx.processEpoch,
    status: load !== null && sameRuntime(load.context, ctx) ? load.state : 'idle',
  };
}
