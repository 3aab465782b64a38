import * as highlight from './highlight';
import { loadedModule } from './lazyModule';
import * as mathSvg from './mathSvg';

export type MathEngine = typeof mathSvg;
export type CodeHighlighter = typeof highlight;

// On the phone the whole script is one bundle read from the app, so there is nothing to fetch:
// both engines are built when this module loads, and every message draws with them from its
// first frame. The browser build fetches them on first use instead (`engines.web.ts`).

/** The TeX layout engine. */
export const mathEngine = loadedModule<MathEngine>(mathSvg);

/** The code highlighter. */
export const codeHighlighter = loadedModule<CodeHighlighter>(highlight);
