import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the diagram page into `outDir` (the app's assets unless told otherwise). */
export async function buildDiagramPage(outDir?: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('./vite.config.mts', import.meta.url)),
    logLevel: 'warn',
    ...(outDir === undefined ? {} : { build: { outDir, emptyOutDir: true } }),
  });
}
