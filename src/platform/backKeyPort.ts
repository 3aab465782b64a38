/** The back key as the screens reach it: the phone's hardware key, or the browser's back button. */
export interface BackKeyPort {
  /**
   * Presses of the phone's back key: the newest handler runs first, and one that returns true
   * takes the press. A page has no such key and hears none.
   */
  onPress(handler: () => boolean): () => void;
  /**
   * A screen that the back key closes is open until the returned call. On the phone the key
   * reaches it through `onPress` or its Modal; in a browser it holds a history entry of its own,
   * and the back button closes the newest such screen.
   */
  hold(close: () => void): () => void;
}
