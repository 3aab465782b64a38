import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds the page into `outDir` (the project's own build folder unless told otherwise); `root`
 * builds another page of the folder by the same configuration.
 */
export async function buildPage(outDir?: string, root?: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('./vite.config.mts', import.meta.url)),
    logLevel: 'warn',
    ...(root === undefined ? {} : { root }),
    ...(outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } }),
  });
}
