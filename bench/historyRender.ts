// A 300-item chat history drawn with one live update, against the same bodies in bare rows.
// Components render only under the Jest preset, so the case is timed there.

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
        '--testMatch=**/historyRender.measure.tsx',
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
  name: 'chat history rendering',
  cases: [
    {
      name: 'draw 300 history items and apply one live update',
      subject: { label: 'HistoryMessages, Testing Library render' },
      baseline: { label: 'the same bodies in bare rows' },
      timedElsewhere: timeUnderJest,
    },
  ],
};
