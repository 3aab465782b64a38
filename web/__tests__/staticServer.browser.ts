/*
 * Runs the static server against a small folder written for the tests, then against the real built
 * page. The first suite shares one temporary folder and one server, made before the tests and
 * removed after them; requests go through `fetch`, or through a raw request where the path must
 * reach the server unaltered. It covers encoding choice, cache policy, revalidation, and refused
 * or missing paths. The second suite checks the fonts in the build and then loads the page in
 * Chromium, noting the encoding of the scripts and styles that arrive. The tests share the folder,
 * and one of them rewrites `index.html`, so later ones must not rely on its first text.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { TEST_PAGE_DIR } from '../build/browserHarness';
import { buildPage } from '../build/buildPage';
import { launchHeadlessChromium } from '../build/headlessChromium';
import { serveStatic, type StaticServer } from '../build/staticServer';

/**
 * 4000 Chinese characters take 12000 bytes in UTF-8, plus 17 for the code around them. The
 * repetition compresses well, and the multi-byte text would show any damage from decoding.
 */
const SCRIPT = `console.log(${JSON.stringify('压缩'.repeat(2000))});\n`;
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>t</title>',
  'assets/index-Ab_d12-Z.js': SCRIPT,
  'assets/face-AbCd1234.woff2': 'wOF2'.repeat(500),
  'zarn-mermaid/diagram.js': SCRIPT,
};

let dir: string;
let server: StaticServer;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-'));
  for (const [name, text] of Object.entries(FILES)) {
    // `join(dir, name, '..')` is the file's parent folder. For `index.html` that is `dir` itself,
    // which `recursive` accepts although it exists.
    await mkdir(join(dir, name, '..'), { recursive: true });
    await writeFile(join(dir, name), text);
  }
  server = await serveStatic(dir);
});

after(async () => {
  // The server stops first, so nothing is still being served from the folder when it is deleted.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Paths are resolved against the server's address, so `..` segments are folded away before the
 * request leaves.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, server.url), { headers });

/**
 * The status of a request for `path` sent as written: a client's URL parsing would mend it. A
 * server that never answers fails the request instead of holding the run.
 */
const rawStatus = (path: string) =>
  new Promise<number | undefined>((done, failed) => {
    // The `path` option replaces the one taken from the URL and is sent without normalising.
    const sent = request(new URL(server.url), { path, timeout: 5000 }, (response) => {
      // The body is not needed, but an unread response would keep its socket busy.
      response.resume();
      done(response.statusCode);
    });
    // Node's timeout event only gives notice. Destroying the request with an error raises `error`,
    // which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error(`no answer for ${path}`)));
    sent.on('error', failed).end();
  });

void describe('the static server', () => {
  // Null means no `content-encoding` header at all. A `q=0` refuses an encoding even beside a
  // wildcard: in `br;q=0, *` brotli is out and the star still admits gzip. Where both are welcome,
  // brotli is expected first.
  const cases: [string, string | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', null],
    ['', null],
  ];
  for (const [accepted, expected] of cases) {
    void it(`answers Accept-Encoding "${accepted}" with ${expected ?? 'the bytes as they are'}`, async () => {
      const response = await get('assets/index-Ab_d12-Z.js', { 'accept-encoding': accepted });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), expected);
      // Expected for the unencoded answers too, because a cache must know that another client
      // could get other bytes from the same address.
      assert.equal(response.headers.get('vary'), 'Accept-Encoding');
      // fetch undoes the encoding: what arrives is the file, byte for byte.
      assert.equal(await response.text(), SCRIPT);
    });
  }

  void it('sends fonts as they are, whatever the browser accepts', async () => {
    const response = await get('assets/face-AbCd1234.woff2', { 'accept-encoding': 'br, gzip' });
    assert.equal(response.headers.get('content-encoding'), null);
    // A font has one form whatever is asked, so there is nothing for a cache to tell apart.
    assert.equal(response.headers.get('vary'), null);
    assert.equal(response.headers.get('content-type'), 'font/woff2');
    assert.equal((await response.arrayBuffer()).byteLength, 2000);
  });

  void it('lets hashed assets be kept for good and has everything else checked on each use', async () => {
    // `Promise.all` keeps the order of the paths, so the policies line up with the expected list
    // below.
    const policies = await Promise.all(
      [
        '',
        'index.html',
        'assets/index-Ab_d12-Z.js',
        'assets/face-AbCd1234.woff2',
        'zarn-mermaid/diagram.js',
      ].map(async (path) => (await get(path)).headers.get('cache-control')),
    );
    // The two names under `assets` carry a hash and may be kept for 31536000 seconds, which is 365
    // days. `diagram.js` has a fixed name, so its content could change under the same address.
    assert.deepEqual(policies, [
      'no-cache',
      'no-cache',
      'public, max-age=31536000, immutable',
      'public, max-age=31536000, immutable',
      'no-cache',
    ]);
  });

  void it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await get('index.html', { 'accept-encoding': 'gzip' });
    // A missing header becomes an empty string and fails the pattern on the next line. The pattern
    // also wants a strong tag: one starting with `W/` would not match.
    const tag = first.headers.get('etag') ?? '';
    assert.match(tag, /^".+"$/);
    const again = await get('index.html', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.headers.get('cache-control'), 'no-cache');
    // The gzip tag must not validate the brotli form: these are different bytes, so the answer is
    // a full 200 under another tag.
    const other = await get('index.html', { 'accept-encoding': 'br', 'if-none-match': tag });
    assert.equal(other.status, 200);
    assert.notEqual(other.headers.get('etag'), tag);
    // The new text differs in length as well as content, so the change can be noticed even if both
    // writes fall within the same clock tick.
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>changed, longer</title>');
    const changed = await get('index.html', { 'accept-encoding': 'gzip', 'if-none-match': tag });
    assert.equal(changed.status, 200);
    assert.equal(await changed.text(), '<!doctype html><title>changed, longer</title>');
  });

  void it('serves nothing outside the build and nothing that is not a file', async () => {
    // `fetch` sends this as `/etc/passwd`, which the server looks for inside its own folder and
    // does not find.
    assert.equal((await get('assets/../../etc/passwd')).status, 404);
    // An encoded slash survives as written, so here the server itself has to decode the path and
    // refuse it with 403.
    assert.equal(await rawStatus('/..%2f..%2fetc%2fpasswd'), 403);
    assert.equal((await get('assets')).status, 404);
  });

  void it('refuses an address it cannot read with 400 and goes on serving', async () => {
    // The first path ends in a cut-off escape, the second has one that is not hexadecimal, and the
    // third has a percent sign with no digits. The last has no escape at all: `//` announces a
    // host name and gives none.
    for (const path of ['/%E0%A4%A', '/assets/%zz.js', '/%', '//']) {
      assert.equal(await rawStatus(path), 400, path);
    }
    assert.equal((await get('index.html')).status, 200);
  });
});

void describe('the built page, served compressed', () => {
  void it('ships its font faces as woff2 only', async () => {
    if (!existsSync(join(TEST_PAGE_DIR, 'index.html'))) await buildPage(TEST_PAGE_DIR);
    const files = await readdir(join(TEST_PAGE_DIR, 'assets'));
    const styles = await Promise.all(
      files
        .filter((file) => file.endsWith('.css'))
        .map((file) => readFile(join(TEST_PAGE_DIR, 'assets', file), 'utf8')),
    );
    // The lower bound keeps the empty `.woff` list below from passing on a build that has no fonts
    // at all.
    assert.ok(files.filter((file) => file.endsWith('.woff2')).length > 300);
    assert.deepEqual(
      files.filter((file) => file.endsWith('.woff')),
      [],
    );
    // The closing bracket or quote right after `woff` is what lets `.woff2)` and `format("woff2")`
    // through.
    assert.doesNotMatch(styles.join('\n'), /\.woff\)|format\(['"]woff['"]\)/);
  });

  void it('arrives in brotli and draws the app in the browser', async () => {
    if (!existsSync(join(TEST_PAGE_DIR, 'index.html'))) await buildPage(TEST_PAGE_DIR);
    const pageServer = await serveStatic(TEST_PAGE_DIR);
    const browser = await launchHeadlessChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const encodings = new Map<string, string | undefined>();
      // Registered before `goto`, so the first scripts and styles are recorded too.
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (/\.(js|css)$/.test(url.pathname)) {
          encodings.set(url.pathname, response.headers()['content-encoding']);
        }
      });
      await page.goto(pageServer.url);
      await page.getByTestId('demo-exit').waitFor({ timeout: 15000 });
      assert.ok(encodings.size >= 2, [...encodings.keys()].join(' '));
      // The set folds equal values together, so one file without the header would add `undefined`
      // and fail the comparison.
      assert.deepEqual(new Set(encodings.values()), new Set(['br']));
    } finally {
      await browser.close();
      await pageServer.close();
    }
  });
});
