/** The family of code: inline code, code blocks, keys and diagram or formula sources. */
export const codeFamily = 'monospace';
