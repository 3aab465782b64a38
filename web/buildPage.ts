import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the page into `outDir` (the project's own build folder unless told otherwise). */
export async function buildPage(outDir?: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('./vite.config.mts', import.meta.url)),
    logLevel: 'warn',
    ...(outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } }),
  });
}
