// A 300-item chat history drawn with one live update, against the same bodies in bare rows.
// Components render only under the Jest preset, so the case is timed there.

import type { BenchSuite } from '.';
import { timeUnderJest } from './jestTiming';

export const suite: BenchSuite = {
  name: 'chat history rendering',
  cases: [
    {
      name: 'draw 300 history items and apply one live update',
      subject: { label: 'HistoryMessages, Testing Library render' },
      baseline: { label: 'the same bodies in bare rows' },
      timedElsewhere: () => timeUnderJest('historyRender.measure.tsx'),
    },
  ],
};
