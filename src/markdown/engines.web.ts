import { createLazyModule } from './lazyModule';
import type * as MathSvg from './mathSvg';
import type * as Highlight from './highlight';

export type MathEngine = typeof MathSvg;
export type CodeHighlighter = typeof Highlight;

// The TeX engine is half the page's script and builds itself when its module runs; the
// highlighter's grammars are most of the rest. Neither is fetched, nor run, before a message
// first holds a formula or a code block.

/** The TeX layout engine: formulas show as their source until it is there. */
export const mathEngine = createLazyModule<MathEngine>(() => import('./mathSvg'));

/** The code highlighter: code blocks show plain until it is there. */
export const codeHighlighter = createLazyModule<CodeHighlighter>(() => import('./highlight'));
