/*
 * Drives the history-backed back key against an in-memory page, so that the order of pushes,
 * traversals and popstate events can be stepped by hand. A traversal the code asks for is only
 * queued and lands on settle, while the user's back and forward land at once. That gap lets the
 * tests look at the state while a traversal is still pending.
 */
import { createHistoryBackKey, type HistoryPage } from '../historyBackKey';

/**
 * A page's session history: entries with their states, a position, and traversals that land
 * later, each with one popstate, as a browser's do.
 */
function fakePage(entries: unknown[] = [null]) {
  let position = entries.length - 1;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const queued: number[] = [];
  const land = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, position + delta));
    // A move clamped at either end fires no popstate, so back on the first entry tells the
    // listeners nothing.
    if (next === position) return;
    position = next;
    for (const listener of listeners) listener({ state: entries[position] });
  };
  const page: HistoryPage = {
    history: {
      get state() {
        return entries[position];
      },
      pushState(data) {
        // A push drops the forward entries and calls no listener, so the code under test must
        // count its own pushes.
        entries.splice(position + 1, Infinity, data);
        position += 1;
      },
      go: (delta) => void queued.push(delta),
    },
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    page,
    /** Runs the traversals the page asked for. */
    settle: () => {
      while (queued.length > 0) land(queued.shift()!);
    },
    /** The user's back and forward buttons. */
    back: () => land(-1),
    forward: () => land(1),
    length: () => entries.length,
    position: () => position,
  };
}

describe('the browser back button over the open screens', () => {
  it('closes the newest screen for each back, then leaves the page', () => {
    const browser = fakePage();
    const key = createHistoryBackKey(browser.page);
    const closed: string[] = [];
    const releases = ['chat', 'drawer'].map((name) =>
      key.hold(() => {
        closed.push(name);
      }),
    );
    expect(browser.position()).toBe(2);
    browser.back();
    expect(closed).toEqual(['drawer']);
    // Back has already removed this layer, so its release finds nothing; a second step back here
    // would wrongly close the chat.
    releases[1]!(); // the drawer's own release after it closed takes no entry
    browser.settle();
    expect(browser.position()).toBe(1);
    browser.back();
    expect(closed).toEqual(['drawer', 'chat']);
    releases[0]!();
    browser.settle();
    expect(browser.position()).toBe(0);
  });

  it('takes back the entries of screens the app closed, and pushes only once that is done', () => {
    const browser = fakePage();
    const key = createHistoryBackKey(browser.page);
    const closed: string[] = [];
    const chat = key.hold(() => closed.push('chat'));
    const drawer = key.hold(() => closed.push('drawer'));
    drawer();
    chat();
    // A new screen opens before the traversal has landed: it waits for it.
    key.hold(() => closed.push('sheet'));
    // The first release queued go(-1); the second release and the new hold only changed the layer
    // list, so the position is still 2.
    expect(browser.position()).toBe(2);
    browser.settle();
    // One step lands at depth 1 with one layer open, so the sheet takes over that entry without a
    // push.
    expect(browser.position()).toBe(1);
    browser.back();
    expect(closed).toEqual(['sheet']);
  });

  it('steps off a forward entry whose screen has closed', () => {
    const browser = fakePage();
    const key = createHistoryBackKey(browser.page);
    let closes = 0;
    const release = key.hold(() => (closes += 1));
    browser.back();
    release();
    browser.forward();
    // Forward reports depth 1 with no layer open, so a step back is queued but has not landed yet.
    expect(browser.position()).toBe(1);
    browser.settle();
    expect(browser.position()).toBe(0);
    expect(closes).toBe(1);
  });

  it('counts from the entry a reload left the page on', () => {
    // The starting state has depth 1, which becomes the base: the chat's entry is stamped 2, and
    // back to depth 1 leaves zero held entries.
    const browser = fakePage([null, { tavrinBackDepth: 1 }]);
    const key = createHistoryBackKey(browser.page);
    const closed: string[] = [];
    key.hold(() => closed.push('chat'));
    expect(browser.position()).toBe(2);
    browser.back();
    browser.settle();
    expect(closed).toEqual(['chat']);
    expect(browser.position()).toBe(1);
  });
});
