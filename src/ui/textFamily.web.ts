import { appSerif } from './themeTokens';

/** A page has no system font for Chinese: the page's own font takes every glyph the serif lacks. */
export const textFamily = `${appSerif}, 'Noto Sans SC'`;
