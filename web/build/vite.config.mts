import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { giveChineseFace, withoutWoffFallbacks } from '../diagram/chineseFace';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The app's own TypeScript modules, by their absolute path. */
const ownSource = new RegExp(
  '^' + here('../../src/').replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '.*\\.tsx?$',
);

/**
 * The diagram page is built into the page's own folder, where the browser build's diagrams load
 * it, and draws its labels in the app's Chinese face, read from the app's own files.
 */
const diagramPage: Plugin = {
  name: 'diagram-page',
  apply: 'build',
  async writeBundle(options, bundle) {
    const pageDir = join(options.dir ?? here('../../dist/web'), 'zarn-mermaid');
    await build({
      configFile: here('../diagram/vite.config.mts'),
      logLevel: 'warn',
      build: { outDir: pageDir, emptyOutDir: true },
    });
    const assets = Object.values(bundle).filter((output) => output.type === 'asset');
    await giveChineseFace(pageDir, assets, '../');
  },
};

/**
 * The font packages name a `woff` file beside every `woff2` one; every browser this page serves
 * reads `woff2`, so the fallbacks are dropped from the rules before the build copies them.
 */
const woff2Only: Plugin = {
  name: 'woff2-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]@fontsource[\\/].*\.css(\?|$)/.test(id)) return null;
    return { code: withoutWoffFallbacks(code), map: null };
  },
};

export default defineConfig({
  root: here('..'),
  plugins: [woff2Only, diagramPage],
  base: './',
  resolve: {
    alias: [{ find: /^react-native$/, replacement: here('../reactNative.ts') }],
    // A native-only module's browser counterpart sits beside it as `.web.ts(x)`.
    extensions: [
      '.web.tsx',
      '.web.ts',
      '.web.mjs',
      '.web.js',
      '.tsx',
      '.ts',
      '.mjs',
      '.js',
      '.jsx',
      '.json',
    ],
  },
  define: {
    __DEV__: JSON.stringify(false),
    'process.env.NODE_ENV': JSON.stringify('production'),
    global: 'globalThis',
  },
  build: {
    outDir: here('../../dist/web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The app's own modules do nothing when loaded but define (styles included), so one that no
      // chunk uses is left out instead of kept for a call it might make. A browser counterpart may
      // set up its stand-in at load, so those keep the default.
      treeshake: {
        moduleSideEffects: [
          { test: /\.web\.tsx?$/, sideEffects: true },
          { test: ownSource, sideEffects: false },
        ],
      },
      // Libraries mark their modules "use client" for server rendering, which a static page has none of.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
  logLevel: 'warn',
});
