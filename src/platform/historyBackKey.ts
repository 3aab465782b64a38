import type { BackKeyPort } from './backKeyPort';

/** The parts of a page's `window` the history layer uses. */
export interface HistoryPage {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { tavrinBackDepth?: unknown } | null)?.tavrinBackDepth;
  return typeof depth === 'number' ? depth : 0;
};

/**
 * Each open screen owns one history entry above the page's own, stamped with its depth. Back
 * lands on a lower entry and closes the screens above it; a screen the app closes itself takes
 * its entry back with it. Forward onto an entry whose screen has closed steps back off it, since
 * the screen cannot be opened again from the entry, and the page never reloads. At the page's own
 * entry nothing is held, and back leaves the page.
 */
export function createHistoryBackKey(page: HistoryPage): BackKeyPort {
  const { history } = page;
  // After a reload the page may sit on an entry of an earlier run: depths count from there.
  const base = depthOf(history.state);
  const layers: (() => void)[] = [];
  let entries = 0;
  // A traversal of our own is on its way: pushing now would land on the entry being left.
  let travelling = false;

  const sync = () => {
    if (travelling) return;
    if (layers.length > entries) {
      while (entries < layers.length) {
        entries += 1;
        history.pushState({ tavrinBackDepth: base + entries }, '');
      }
    } else if (layers.length < entries) {
      travelling = true;
      history.go(layers.length - entries);
    }
  };

  page.addEventListener('popstate', (event) => {
    entries = Math.max(0, depthOf(event.state) - base);
    if (travelling) travelling = false;
    else while (layers.length > entries) layers.pop()?.();
    sync();
  });

  return {
    onPress: () => () => undefined,
    hold(close) {
      const layer = () => close();
      layers.push(layer);
      sync();
      return () => {
        const at = layers.indexOf(layer);
        if (at < 0) return; // closed by back: its entry has gone already
        layers.splice(at, 1);
        sync();
      };
    },
  };
}
