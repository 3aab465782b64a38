// Choosing the task notification level: one choice at a time, and a choice the service could not
// save says so until the next one.

import { createStore } from '../controller';
import type { TaskPush, TaskPushLevel } from '../services';

const UNSAVED = '设置暂未保存，请重试。';

export interface LevelChoiceShown {
  readonly busy: boolean;
  readonly notice: string | null;
}

export function createLevelChoice(port: Pick<TaskPush, 'chooseLevel'>) {
  const shown = createStore<LevelChoiceShown>({ busy: false, notice: null });
  return {
    subscribe: shown.subscribe,
    getSnapshot: shown.getState,
    choose(level: TaskPushLevel) {
      if (shown.getState().busy) return;
      shown.setState({ busy: true, notice: null });
      port
        .chooseLevel(level)
        .catch(() => shown.setState({ notice: UNSAVED }))
        .finally(() => shown.setState({ busy: false }));
    },
  };
}
