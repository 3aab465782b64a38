// Times, under the Jest preset where native components render, one long agent message drawn by
// Testing Library's renderer (its parse included) against parsing it alone.

import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import {
  MarkdownMessage,
  parseMarkdown,
  RemoteImageProvider,
  type RemoteImagePorts,
} from '../src/markdown';
import { LONG_AGENT_MESSAGE } from '../test/support/longAgentMessage';
import { timeCase } from './timing';

// The clock is what is measured: real time, not the fake timers tests run on.
jest.useRealTimers();

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Images stay loading: the benchmark draws, it does not fetch.
const ports: RemoteImagePorts = {
  fetch: () => new Promise(() => undefined),
  timers: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
};

it('times drawing the long agent message', async () => {
  const times = await timeCase({
    subject: {
      label: 'render',
      run: () => {
        render(
          <RemoteImageProvider value={ports}>
            <MarkdownMessage body={LONG_AGENT_MESSAGE} />
          </RemoteImageProvider>,
        ).unmount();
      },
    },
    baseline: { label: 'parse', run: () => parseMarkdown(LONG_AGENT_MESSAGE) },
  });
  writeFileSync(process.env.BENCH_TIMES as string, JSON.stringify(times));
}, 600_000);
