// Drawing a long agent message against parsing it. Components render only under the Jest
// preset, so the case is timed there, in a Jest run of its own.

import type { BenchSuite } from '.';
import { timeUnderJest } from './jestTiming';

export const suite: BenchSuite = {
  name: 'markdown rendering',
  cases: [
    {
      name: 'draw a long agent message (every construct)',
      subject: { label: 'MarkdownMessage, Testing Library render' },
      baseline: { label: 'parseMarkdown alone' },
      timedElsewhere: () => timeUnderJest('markdownRender.measure.tsx'),
    },
  ],
};
