/**
 * The JavaScript half of the Android release build, as the Gradle release task runs it: Metro
 * bundles `index.js` for Android (not dev, minified), then the pinned Hermes compiler turns the
 * bundle into bytecode. A module the phone cannot resolve or syntax Hermes rejects fails here.
 * Writes into dist/android and prints both sizes: `npx tsx scripts/androidBundle.ts`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { androidBundleArgs } from './metroBundleArgs';

const root = join(__dirname, '..');
const out = join(root, 'dist', 'android');
const bundle = join(out, 'index.android.bundle');
const bytecode = join(out, 'index.android.bundle.hbc');

/** The compiler binary that `hermes-compiler` ships for this machine's system. */
function hermesc(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as 'linux' | 'darwin' | 'win32'
  ];
  if (folder === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  const binary = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(root, 'node_modules', 'hermes-compiler', 'hermesc', folder, binary);
}

function run(label: string, command: string, args: readonly string[]): void {
  const started = performance.now();
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  if (result.error !== undefined) throw result.error;
  if (result.status !== 0) {
    process.stderr.write(result.stdout);
    process.stderr.write(result.stderr);
    throw new Error(`${label} failed with status ${String(result.status)}`);
  }
  console.log(`${label}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

const size = (path: string) => `${(statSync(path).size / 1048576).toFixed(2)} MiB`;

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
run('metro bundle', process.execPath, [
  ...androidBundleArgs({ root, entry: 'index.js', output: bundle, minify: true }),
  '--assets-dest',
  join(out, 'res'),
  // The machine is shared with other test runs.
  '--max-workers',
  '4',
]);
// The flags of the React Native Gradle plugin's Hermes step, with its default optimisation.
run('hermes compile', hermesc(), [
  '-w',
  '-emit-binary',
  '-max-diagnostic-width=80',
  '-out',
  bytecode,
  '-O',
  bundle,
]);
console.log(`bundle ${size(bundle)}, bytecode ${size(bytecode)}`);
