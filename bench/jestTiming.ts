// Components render only under the Jest preset, so their cases are timed in a Jest run of their
// own measure file, which writes its times to the file this side reads back.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { CaseTimes } from '.';

const run = promisify(execFile);

/** Runs `bench/<measureFile>` under Jest and gives the times it measured. */
export async function timeUnderJest(measureFile: string): Promise<CaseTimes> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-'));
  const out = join(dir, 'times.json');
  try {
    await run(
      process.execPath,
      [
        'node_modules/jest/bin/jest.js',
        '--roots=<rootDir>/bench',
        '--roots=<rootDir>/__mocks__',
        `--testMatch=**/${measureFile}`,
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
