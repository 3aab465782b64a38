// The PC's enabled skills for the project and session in force: read whole, read afresh when the
// PC, project or session changes or the user retries, and a read of a context left behind aborted.

import { createStore, type PcAppController } from '../../controller';
import type { PcSkillEntry } from '../../protocol';
import { sameFields, storeFollower, type ViewPresenter } from '../../ui';
import { readSkills } from './skillsRead';
import { COMPOSER_TEXTS } from './copy';

const NO_CONNECTION = COMPOSER_TEXTS.skillsNeedConnection;
const READ_FAILED = COMPOSER_TEXTS.skillsFailed;

export type SkillsPickerController = Pick<PcAppController, 'store' | 'captureLibrary'>;

/** Where the list stands: being read, read whole, or not to be had and why. */
export type SkillsListSnapshot =
  | { readonly status: 'reading' }
  | { readonly status: 'read'; readonly skills: readonly PcSkillEntry[] }
  | { readonly status: 'failed'; readonly error: string };

export interface SkillsListPresenter extends ViewPresenter<
  SkillsPickerController,
  SkillsListSnapshot
> {
  /** Takes the latest controller; another one reads afresh. */
  update(controller: SkillsPickerController): void;
  /** Starts reading and following the context; the returned operation aborts and stops. */
  show(): () => void;
  retry(): void;
}

/** The context a read belongs to. */
const contextOf = (controller: SkillsPickerController) => {
  const { selectedHost, scopeId, sessionId } = controller.store.getState();
  return { controller, selectedHost, scopeId, sessionId };
};

export function createSkillsList(initial: SkillsPickerController): SkillsListPresenter {
  let controller = initial;
  const shown = createStore<SkillsListSnapshot>({ status: 'reading' });
  // Each status replaces the one before whole: no field of an earlier one lingers.
  const put = (next: SkillsListSnapshot) => shown.setState(() => next);
  let reading: { context: ReturnType<typeof contextOf>; abort: () => void } | null = null;

  const read = () => {
    reading?.abort();
    const context = contextOf(controller);
    const aborter = new AbortController();
    reading = { context, abort: () => aborter.abort() };
    const capture = controller.captureLibrary();
    if (capture === null) {
      put({ status: 'failed', error: NO_CONNECTION });
      return;
    }
    put({ status: 'reading' });
    const { signal } = aborter;
    readSkills(capture, context.sessionId, signal).then(
      (result) => {
        if (result.outcome === 'read') put({ status: 'read', skills: result.skills });
        // A read whose connection went away has no list to show: it is a failure to connect,
        // never a project without skills.
        else if (result.outcome === 'lost') put({ status: 'failed', error: NO_CONNECTION });
      },
      () => {
        if (signal.aborted) return;
        const error = capture.current() ? READ_FAILED : NO_CONNECTION;
        put({ status: 'failed', error });
      },
    );
  };

  const follower = storeFollower<SkillsPickerController>(
    (followed) => [followed.store],
    () => {
      if (reading !== null && !sameFields(reading.context, contextOf(controller))) read();
    },
  );

  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update(next) {
      if (next === controller) return;
      controller = next;
      follower.moveTo(next);
      if (reading !== null) read();
    },
    show() {
      follower.start(controller);
      read();
      return () => {
        follower.stop();
        reading?.abort();
        reading = null;
      };
    },
    retry: () => {
      if (reading !== null) read();
    },
  };
}
