import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));
const config = fileURLToPath(new URL('./vite.config.mts', import.meta.url));

/**
 * Builds the page into `outDir` (the project's own build folder unless told otherwise); `root`
 * builds another page of the folder by the same configuration. Vite runs in a process of its own:
 * loaded through a TypeScript runner, its page-side helpers (the loader of lazy chunks) come out
 * rewritten with names the page does not define.
 */
export async function buildPage(outDir?: string, root?: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      vite,
      'build',
      ...(root === undefined ? [] : [root]),
      '--config',
      config,
      '--logLevel',
      'warn',
      ...(outDir === undefined ? [] : ['--outDir', outDir, '--emptyOutDir']),
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
}
