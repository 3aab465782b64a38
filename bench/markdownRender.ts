// Drawing a long agent message against parsing it. Components render only under the Jest
// preset, so the case is timed there, in a Jest run of its own.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { BenchSuite, CaseTimes } from './index';

const run = promisify(execFile);

async function timeUnderJest(): Promise<CaseTimes> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-'));
  const out = join(dir, 'times.json');
  try {
    await run(
      process.execPath,
      [
        'node_modules/jest/bin/jest.js',
        '--roots=<rootDir>/bench',
        '--roots=<rootDir>/__mocks__',
        '--testMatch=**/markdownRender.measure.tsx',
        '--runInBand',
        '--silent',
      ],
      { env: { ...process.env, BENCH_TIMES: out }, maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(await readFile(out, 'utf8')) as CaseTimes;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const suite: BenchSuite = {
  name: 'markdown rendering',
  cases: [
    {
      name: 'draw a long agent message (every construct)',
      subject: { label: 'MarkdownMessage, Testing Library render' },
      baseline: { label: 'parseMarkdown alone' },
      timedElsewhere: timeUnderJest,
    },
  ],
};
