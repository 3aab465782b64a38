// Written by web/drawWordmark.ts with the picture beside it: where each glyph of the strip
// begins, in pixels of the picture (quarter points), the last entry being its width.
export const wordmarkBoundaries = [0, 92, 175, 254, 316, 361, 455] as const;

export const WORDMARK_HEIGHT_POINTS = 43;
