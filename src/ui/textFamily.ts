import { appSerif } from './themeTokens';

/** The family the app's text components put under every text. */
export const textFamily = appSerif;
