// Times the frame decoding and relay path cases on the Hermes VM that the `hermes-engine-cli`
// package ships: Metro bundles hermesEntry.ts for Android as the app's own bundle is made, and the
// VM's command line runs it. That VM is older than the compiler the app is built with, so its
// figures stand beside the jitless ones as the phone engine's, each against that VM's JSON.parse.

import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { androidBundleArgs } from '../scripts/metroBundleArgs';
import { HERMES_MARK } from './hermesMark';
import type { CaseTimes } from './timing';

const run = promisify(execFile);
const root = join(__dirname, '..');

const BINARIES: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

export interface HermesTimes {
  /** The VM's release, as its command line names it. */
  readonly version: string;
  readonly times: ReadonlyMap<string, CaseTimes>;
}

async function timeOnce(): Promise<HermesTimes> {
  const binary = BINARIES[process.platform];
  if (binary === undefined) throw new Error(`no Hermes command line for ${process.platform}`);
  const hermes = join(root, 'node_modules', 'hermes-engine-cli', binary);
  const dir = await mkdtemp(join(tmpdir(), 'bench-hermes-'));
  try {
    const bundle = join(dir, 'bench.js');
    await run(
      process.execPath,
      [
        ...androidBundleArgs({
          root,
          entry: join('bench', 'hermesEntry.ts'),
          output: bundle,
          minify: false,
        }),
        '--config',
        join(__dirname, 'hermes.metro.config.mjs'),
      ],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
    );
    const { stdout: about } = await run(hermes, ['--version']);
    const version = /Hermes release version: (\S+)/.exec(about)?.[1] ?? 'of unknown version';
    const { stdout } = await run(hermes, [bundle], { maxBuffer: 16 * 1024 * 1024 });
    const line = stdout.split('\n').find((text) => text.startsWith(HERMES_MARK));
    if (line === undefined) throw new Error(`no times from the Hermes run: ${stdout.slice(-2000)}`);
    return {
      version,
      times: new Map(JSON.parse(line.slice(HERMES_MARK.length)) as [string, CaseTimes][]),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

let running: Promise<HermesTimes> | undefined;

/** The Hermes times of every case of hermesEntry.ts, by case name; one run serves every suite. */
export function timeOnHermes(): Promise<HermesTimes> {
  running ??= timeOnce();
  return running;
}
