// Written by web/build/drawWordmark.ts with the picture beside it: where each glyph of the strip
// begins, in pixels of the picture (quarter points), the last entry being its width.
export const wordmarkBoundaries = [0, 129, 250, 366, 463, 541, 672] as const;

export const WORDMARK_HEIGHT_POINTS = 43;
