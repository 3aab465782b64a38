/** The monospaced face of raw request texts. */
export const codeFamily = 'monospace';
