// Choosing the task notification level: one choice at a time, and a choice the service could not
// save says so until the next one.

import { createStore } from '../controller';
import type { TaskPush, TaskPushLevel } from '../services';
import type { ViewPresenter } from '../ui';
import { NOTIFICATION_TEXTS } from './copy';

const UNSAVED = NOTIFICATION_TEXTS.unsaved;

export interface LevelChoiceSnapshot {
  readonly busy: boolean;
  readonly notice: string | null;
}

export type LevelChoicePort = Pick<TaskPush, 'chooseLevel'>;

/** Made over one notification service: another service is another choice. */
export interface LevelChoicePresenter extends ViewPresenter<LevelChoicePort, LevelChoiceSnapshot> {
  choose(level: TaskPushLevel): void;
}

export function createLevelChoice(port: LevelChoicePort): LevelChoicePresenter {
  const shown = createStore<LevelChoiceSnapshot>({ busy: false, notice: null });
  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    update() {
      // The service is the presenter's identity; nothing else comes in.
    },
    choose(level) {
      if (shown.getState().busy) return;
      shown.setState({ busy: true, notice: null });
      port
        .chooseLevel(level)
        .catch(() => shown.setState({ notice: UNSAVED }))
        .finally(() => shown.setState({ busy: false }));
    },
  };
}
