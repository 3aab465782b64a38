/*
 * Builds the diagram page into a temporary folder, opens it from disk in headless Chromium and
 * checks its drawing, its answers and its isolation from the network. The browser, the built page
 * and a local HTTP server are set up once, while each test gets a new context, a new page and
 * empty logs. render passes calls to the page and collects the messages it posts to a substitute
 * for the web view's channel. The isolation tests rely on two records: what the page tried to
 * request and what reached the server.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildDiagramPage } from '../diagram/buildDiagramPage';
import { launchHeadlessChromium } from '../build/headlessChromium';

/**
 * The input of one drawing. A successful answer repeats all three fields, which lets a caller tell
 * which call it belongs to.
 */
interface Call {
  source: string;
  dark: boolean;
  mode: 'preview' | 'viewer';
}

let outDir: string;
let pageUrl: string;
let browser: Browser;
let page: Page;
let server: Server;
let remote: string;
/**
 * Filled by the server, so it lists the requests that arrived. outsideRequests is filled by the
 * page's own events, and so also shows attempts that got no further, along with any dialog.
 */
let remoteHits: string[];
let outsideRequests: string[];

before(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'diagram-page-'));
  await buildDiagramPage(outDir);
  pageUrl = pathToFileURL(join(outDir, 'index.html')).href;
  browser = await launchHeadlessChromium();
  // Replies with success to whatever path is asked for, so that a request that gets through is
  // recorded and not mistaken for a dead address.
  server = createServer((request, response) => {
    remoteHits.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  remote = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  await browser?.close();
  // The server's close callback waits for connections to end, so open ones are dropped first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Both logs are replaced before the page exists, so its first request already lands in the new
  // ones. The listeners look the variables up when they run, not when they are registered.
  remoteHits = [];
  outsideRequests = [];
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  page = await context.newPage();
  page.on('request', (request) => {
    if (!request.url().startsWith('file:')) outsideRequests.push(request.url());
  });
  page.on('dialog', (dialog) => {
    outsideRequests.push(`dialog:${dialog.message()}`);
    // With a dialog listener attached, Playwright leaves the answer to the listener, and an open
    // dialog would block the page.
    void dialog.dismiss();
  });
  // Stands in for the web view's message channel.
  await page.addInitScript({
    content:
      'window.answers = []; window.ReactNativeWebView = { postMessage: function (m) { window.answers.push(JSON.parse(m)); } };',
  });
  // Navigation comes after the init script is registered, so the message channel is in place
  // before the page's own scripts run.
  await page.goto(pageUrl);
});

/**
 * Returns just the answers to these calls by remembering how many the page had given before. With
 * three earlier answers and two calls it waits until there are five and returns the last two. The
 * calls are handed over without waiting for an answer in between, so the result also shows the
 * order in which the page replies.
 */
async function render(...calls: Call[]): Promise<Record<string, unknown>[]> {
  const before = (await page.evaluate('window.answers.length')) as number;
  for (const call of calls) await page.evaluate(`window.renderDiagram(${JSON.stringify(call)})`);
  // Polled from here: the page's policy forbids the evaluation a predicate in the page needs.
  for (;;) {
    const answers = (await page.evaluate('window.answers')) as Record<string, unknown>[];
    if (answers.length >= before + calls.length) return answers.slice(before);
    await page.waitForTimeout(20);
  }
}

const flow = 'graph TD\n  A[Start] --> B{Check}\n  B -->|yes| C[Done]\n  B -->|no| A';

void describe('the diagram page', () => {
  void it('draws a diagram and reports its height with the call it answers', async () => {
    const [answer] = await render({ source: flow, dark: false, mode: 'preview' });
    assert.equal(answer?.type, 'rendered');
    assert.deepEqual([answer?.source, answer?.dark, answer?.mode], [flow, false, 'preview']);
    const height = answer?.height as number;
    assert.ok(Number.isInteger(height) && height > 0);
    const drawn = await page.evaluate(
      "Math.ceil(document.getElementById('diagram').getBoundingClientRect().height)",
    );
    // The reported height is the drawn height rounded up to a whole pixel: a box of 211.4 px must
    // be reported as 212.
    assert.equal(drawn, height);
    assert.equal(await page.locator('#diagram svg').count(), 1);
  });

  void it('answers every call in turn, also a repeat and a dark one, and an error for bad source', async () => {
    // The broken source sits between good ones to show that an error does not hold up the calls
    // after it. The last two are identical, and each still needs its own answer.
    const answers = await render(
      { source: flow, dark: false, mode: 'preview' },
      { source: 'graph TD\n  A --> ', dark: false, mode: 'preview' },
      { source: flow, dark: true, mode: 'viewer' },
      { source: flow, dark: true, mode: 'viewer' },
    );
    assert.deepEqual(
      answers.map((a) => [a.type, a.dark, a.mode]),
      [
        ['rendered', false, 'preview'],
        ['error', false, 'preview'],
        ['rendered', true, 'viewer'],
        ['rendered', true, 'viewer'],
      ],
    );
    assert.equal(answers[1]?.source, 'graph TD\n  A --> ');
  });

  void it('keeps a source with line and paragraph separators intact', async () => {
    // JSON.stringify leaves U+2028 and U+2029 unescaped, so they reach the page raw inside the
    // script text that render evaluates. Older JavaScript treated them as line ends even within a
    // string.
    const source = 'graph TD\n  A["a\u2028b\u2029c"] --> B';
    const [answer] = await render({ source, dark: false, mode: 'preview' });
    assert.equal(answer?.source, source);
  });

  void it('runs no link script, loads no remote image and follows no link', async () => {
    // Covers script links and remote links both as markup in labels and as click directives, plus
    // a remote image that would load without any click.
    const source = [
      'graph TD',
      `  A["<a href='javascript:alert(1)'>js</a>"] --> B["<img src='${remote}/img.png'>"]`,
      `  B --> C["<a href='${remote}/away'>away</a>"]`,
      `  click A "javascript:alert(2)"`,
      `  click C "${remote}/click"`,
    ].join('\n');
    const [answer] = await render({ source, dark: false, mode: 'preview' });
    assert.equal(answer?.type, 'rendered');
    for (const node of await page.locator('#diagram .node').all()) await node.click();
    // Forcing the click skips Playwright's checks that the link is visible and uncovered, so a
    // link under another element does not stall the test.
    for (const link of await page.locator('#diagram a').all()) await link.click({ force: true });
    // The checks below are for things that must not happen, so a late request or navigation is
    // given time to show itself first.
    await page.waitForTimeout(300);
    assert.equal(page.url(), pageUrl);
    assert.equal(await page.locator('#diagram [href^="javascript:" i]').count(), 0);
    assert.deepEqual(outsideRequests, []);
    assert.deepEqual(remoteHits, []);
  });

  void it('loads nothing remote even for markup that got past the renderer', async () => {
    // Puts an image, a script and a fetch straight into the finished page, bypassing the renderer,
    // so that the page's own restrictions are what is tested. The check looks at what reached the
    // server, not at what was attempted.
    await page.evaluate(`(() => {
      const remote = ${JSON.stringify(remote)};
      const image = document.createElement('img');
      image.src = remote + '/escaped.png';
      document.getElementById('diagram').append(image);
      const script = document.createElement('script');
      script.src = remote + '/escaped.js';
      document.head.append(script);
      fetch(remote + '/fetch').catch(() => undefined);
    })()`);
    await page.waitForTimeout(300);
    assert.deepEqual(remoteHits, []);
  });

  void it('refuses a navigation the page itself starts', async () => {
    // The click comes from script inside the page on a plain link, so neither the renderer nor a
    // user's touch plays a part. Both the address and the server's log must be unchanged.
    await page.evaluate(`(() => {
      const a = document.createElement('a');
      a.href = ${JSON.stringify(remote + '/nav')};
      a.textContent = 'go';
      document.getElementById('diagram').append(a);
      a.click();
    })()`);
    await page.waitForTimeout(300);
    assert.equal(page.url(), pageUrl);
    assert.deepEqual(remoteHits, []);
  });
});
