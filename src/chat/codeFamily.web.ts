/** A page's monospace has no Chinese: the page's own font takes the glyphs it lacks. */
export const codeFamily = "monospace, 'Noto Sans SC'";
