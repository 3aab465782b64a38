import { readingHeadingFamily } from '../ui';

/**
 * A page has no system font for Chinese and falls back from a generic family unreliably: the
 * page's own font comes first, the reading family takes what it lacks.
 */
export const readingFamily = `'Noto Sans SC', ${readingHeadingFamily}`;
