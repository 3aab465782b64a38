import picture from './wordmark.png';

export { WORDMARK_HEIGHT_POINTS, wordmarkBoundaries } from './wordmarkGlyphs';

/** The brand text as a single-colour glyph strip with transparency, tinted at run time. */
export const wordmarkPicture = picture;
