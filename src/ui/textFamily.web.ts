import { appSerif } from './themeTokens';

/**
 * A page has no system font for Chinese, and a browser does not fall back from a generic family
 * to a web font reliably: the page's own font comes first, the serif takes what it lacks.
 */
export const textFamily = `'Noto Sans SC', ${appSerif}`;
