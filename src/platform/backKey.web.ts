import type { BackKeyPort } from './backKeyPort';
import { createHistoryBackKey } from './historyBackKey';

/** The browser's back button closes the app's open screens, through the page's own history. */
export const backKey: BackKeyPort = createHistoryBackKey(window);
