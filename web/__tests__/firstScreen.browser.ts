import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowserHarness } from '../build/browserHarness';

const { open } = useBrowserHarness();

/** Notes, from the page's first script on, the moment the session list enters the document. */
const SHOWN = `window.__listShown = new Promise((resolve) => {
  const drawn = new MutationObserver(() => {
    if (document.querySelector('[data-testid="sessions-new"]') === null) return;
    drawn.disconnect();
    resolve(performance.now());
  });
  drawn.observe(document, { childList: true, subtree: true });
});`;

/** The scripts the page had asked for when the session list was drawn, by file name. */
const SCRIPTS_BEFORE_LIST = `window.__listShown.then((shownAt) => performance
  .getEntriesByType('resource')
  .filter((entry) => entry.startTime <= shownAt)
  .map((entry) => new URL(entry.name).pathname.split('/').pop())
  .filter((name) => name.endsWith('.js')))`;

void describe('the first screen', () => {
  void it('draws the session list before it asks for the chat and library code', async () => {
    const page = await open(undefined, 'light', { initScript: SHOWN });
    const scripts = (await page.evaluate(SCRIPTS_BEFORE_LIST)) as string[];
    assert.ok(scripts.length > 0, 'the page asked for no script before its first screen');
    const screens = scripts.filter((name) => /^(chat|library)-/.test(name));
    assert.deepEqual(screens, [], `asked for before the session list: ${scripts.join(', ')}`);
    // Both come once the list is on the page, so that opening either does not wait.
    await page.waitForFunction(`performance.getEntriesByType('resource')
      .filter((entry) => /\\/(chat|library)-[^/]*\\.js$/.test(entry.name)).length === 2`);
    await page.close();
  });
});
