import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// One classic script beside a static page: module scripts and split chunks do not load from
// file addresses, which is where the app keeps the page.
export default defineConfig({
  root,
  publicDir: 'public',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(
      new URL('../../android/app/src/main/assets/zarn-mermaid', import.meta.url),
    ),
    emptyOutDir: true,
    copyPublicDir: true,
    lib: {
      entry: 'page.ts',
      formats: ['iife'],
      name: 'diagramPage',
      fileName: () => 'diagram.js',
    },
  },
});
