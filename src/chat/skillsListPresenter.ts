// The PC's enabled skills for the project and session in force: read whole, read afresh when the
// PC, project or session changes or the user retries, and a read of a context left behind aborted.

import { createStore, type PcAppController } from '../controller';
import type { PcSkillEntry } from '../protocol';
import { sameFields, storeFollower, type ViewPresenter } from '../ui';
import { readSkills } from './skillsRead';

const NO_CONNECTION = '连接电脑后选择技能';
const READ_FAILED = '技能未能读取，请重试';

export type SkillsPickerController = Pick<PcAppController, 'store' | 'captureLibrary'>;

export interface SkillsListSnapshot {
  readonly skills: readonly PcSkillEntry[];
  readonly loading: boolean;
  /** Why there is no list; null while reading or once read. */
  readonly error: string | null;
}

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
  const shown = createStore<SkillsListSnapshot>({ skills: [], loading: true, error: null });
  let reading: { context: ReturnType<typeof contextOf>; abort: () => void } | null = null;

  const read = () => {
    reading?.abort();
    const context = contextOf(controller);
    const aborter = new AbortController();
    reading = { context, abort: () => aborter.abort() };
    const capture = controller.captureLibrary();
    if (capture === null) {
      shown.setState({ skills: [], loading: false, error: NO_CONNECTION });
      return;
    }
    shown.setState({ skills: [], loading: true, error: null });
    const { signal } = aborter;
    readSkills(capture, context.sessionId, signal)
      .then(
        (result) => {
          if (result.outcome === 'read') shown.setState({ skills: result.skills });
          // A read whose connection went away has no list to show: it is a failure to connect,
          // never a project without skills.
          else if (result.outcome === 'lost') shown.setState({ error: NO_CONNECTION });
        },
        () => {
          if (signal.aborted) return;
          shown.setState({ error: capture.current() ? READ_FAILED : NO_CONNECTION });
        },
      )
      .finally(() => {
        if (!signal.aborted) shown.setState({ loading: false });
      });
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
