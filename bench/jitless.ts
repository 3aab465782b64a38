// Times the in-process cases of one bench module under `node --jitless`, the way phones run the
// app's script: the runner starts this file in a child process and reads the times it prints.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { caseRounds, timeCase, type BenchSuite, type CaseTimes } from './timing';

const run = promisify(execFile);
const MARK = 'jitless-times:';

/** The times of every case of `bench/<module>` under `--jitless`, by case name. */
export async function timeJitless(module: string): Promise<ReadonlyMap<string, CaseTimes>> {
  const { stdout } = await run(
    process.execPath,
    ['--jitless', '--import', 'tsx', join(__dirname, 'jitless.ts'), module],
    // From the project's root, where the loader `tsx` resolves.
    { cwd: join(__dirname, '..'), maxBuffer: 16 * 1024 * 1024 },
  );
  const line = stdout.split('\n').find((text) => text.startsWith(MARK));
  if (line === undefined) throw new Error(`no jitless times from bench/${module}`);
  return new Map(JSON.parse(line.slice(MARK.length)) as [string, CaseTimes][]);
}

async function child(module: string): Promise<void> {
  const { suite } = (await import(`./${module}`)) as { readonly suite: BenchSuite };
  const times: [string, CaseTimes][] = [];
  for (const bench of suite.cases) {
    if (!('timedElsewhere' in bench))
      times.push([bench.name, await timeCase(bench, caseRounds(bench))]);
  }
  await suite.close?.();
  console.log(MARK + JSON.stringify(times));
}

const target = process.argv[2];
if (require.main === module && target !== undefined) {
  child(target).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
