/*
 * Runs the image loader against a real HTTP server on the loopback interface, so statuses,
 * redirects, streamed bodies and aborts go through the platform's fetch. Each test registers
 * handlers in routes by path, and the server is started afresh around it. load is judged by what
 * it resolves to or rejects with, startImageLoad by the sequence of states it reports. Only the
 * loader's deadline runs on manual timers; the network keeps real time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createManualTimers } from '@test-support/manualTimers';
import {
  boxAspect,
  IMAGE_DEADLINE_MS,
  isFetchableImage,
  load,
  startImageLoad,
  type ImageFetch,
  type MarkdownImageState,
} from '../imageLoad';

// Fake timers would hold back the chunks that endless writes and the 20 ms wait near the end.
jest.useRealTimers();

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * There is no viewBox and the width carries a unit, so the aspect has to come from 120px over 40,
 * which is 3.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120px" height="40"><rect width="1" height="1"/></svg>';
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

let server: Server;
let base: string;
let routes: Record<string, Route>;
/** Resolves when the client side of the last request went away. */
let closed: Promise<void>;

beforeEach(async () => {
  routes = {};
  server = createServer((request, response) => {
    // Replaced on each request before its route runs, so a test may await it only once its request
    // has arrived. The event fires when the response is finished as well as when the client leaves
    // early.
    closed = new Promise((resolve) => response.on('close', () => resolve()));
    const route = routes[request.url ?? ''];
    if (route === undefined) response.writeHead(404).end();
    else route(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // server.close waits for open connections, so those held by an unanswered or endless route are
  // cut first. Otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const platformFetch: ImageFetch = (url, init) => fetch(url, init);

function answer(
  status: number,
  headers: Record<string, string | number>,
  body?: string | Buffer,
): Route {
  return (_request, response) => response.writeHead(status, headers).end(body);
}

/** Sends the headers and a first chunk, then holds the body open. */
function endless(headers: Record<string, string | number>): Route {
  return (_request, response) => {
    response.writeHead(200, headers);
    const timer = setInterval(() => response.write('x'.repeat(64 * 1024)), 1);
    // The body is never ended from this side, so the interval has to stop when the client
    // disconnects.
    response.on('close', () => clearInterval(timer));
  };
}

/**
 * The signal is never aborted, so a rejection here comes from load or the response. Without a cap
 * the maxBytes key is absent instead of undefined.
 */
const loadFrom = (path: string, maxBytes?: number): Promise<MarkdownImageState> =>
  load(`${base}${path}`, {
    fetch: platformFetch,
    signal: new AbortController().signal,
    ...(maxBytes === undefined ? {} : { maxBytes }),
  });

describe('load', () => {
  // Where the type does not say svg, the body has to show it. The last row takes its aspect from
  // the viewBox, 300 / 100 = 3.
  it.each([
    ['image/svg+xml', SVG],
    ['text/plain', SVG],
    [undefined, `\n${SVG}`],
    [
      'TEXT/HTML; charset=utf-8',
      '<?xml version="1.0"?><svg\nxmlns="http://www.w3.org/2000/svg" viewBox="0,0,300,100"/>',
    ],
  ])('draws %s markup as svg', async (type, body) => {
    routes['/i'] = answer(200, type === undefined ? {} : { 'content-type': type }, body);
    const state = await loadFrom('/i');
    expect(state.kind).toBe('svg');
    expect(state.aspect).toBe(3);
    // The match starts at the root tag, so a leading line break or XML declaration must be gone,
    // and the line break after the last row's tag name must have become a space.
    expect(state.kind === 'svg' && state.xml).toMatch(/^<svg /);
  });

  it('leaves a raster body unread for the image view', async () => {
    routes['/p'] = endless({ 'content-type': 'image/png' });
    // The body never ends, so this settles only if load returns without reading it. With no size
    // known, the aspect is 2, the same value boxAspect gives for an unusable ratio.
    await expect(loadFrom('/p')).resolves.toEqual({
      url: `${base}/p`,
      kind: 'raster',
      aspect: 2,
      loaded: false,
    });
  });

  it('takes a page that is no svg for a raster picture', async () => {
    routes['/h'] = answer(200, { 'content-type': 'text/html' }, '<html><body>hi</body></html>');
    routes['/b'] = answer(200, { 'content-type': 'image/png' }, PNG);
    await expect(loadFrom('/h')).resolves.toMatchObject({ kind: 'raster' });
    await expect(loadFrom('/b')).resolves.toMatchObject({ kind: 'raster' });
  });

  it('follows a redirect', async () => {
    routes['/r'] = answer(302, { location: '/i' });
    routes['/i'] = answer(200, { 'content-type': 'image/svg+xml' }, SVG);
    // The state keeps the address that was asked for, not the one redirected to.
    await expect(loadFrom('/r')).resolves.toMatchObject({ kind: 'svg', url: `${base}/r` });
  });

  // Markup without an svg root is an error under an svg type, while under text/html it passed for
  // a raster picture above. The last row is one byte over the cap of 4096.
  it.each([
    ['a status outside 2xx', answer(404, {}), 'Image request failed: 404'],
    [
      'an svg type over markup without an svg root',
      answer(200, { 'content-type': 'image/svg+xml' }, '<html/>'),
      'Not an SVG image',
    ],
    [
      'a declared length past the cap',
      answer(200, { 'content-type': 'image/svg+xml', 'content-length': 4097 }, 'x'.repeat(4097)),
      'Image too large',
    ],
  ])('fails on %s', async (_case, route, message) => {
    routes['/f'] = route;
    await expect(loadFrom('/f', 4096)).rejects.toThrow(message);
  });

  it('stops reading a body that runs past the cap', async () => {
    routes['/big'] = endless({ 'content-type': 'image/svg+xml' });
    await expect(loadFrom('/big', 256 * 1024)).rejects.toMatchObject({ code: 'image_too_large' });
    // The rejection alone would not show that the download stopped. The response closes only when
    // the client gives up the body, since endless never finishes it.
    await closed;
  });

  it('draws a hostile svg without its script and outside references', async () => {
    routes['/x'] = answer(
      200,
      { 'content-type': 'image/svg+xml' },
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" onload="x()"><script>x()</script><image href="https://evil.example/i.png"/><foreignObject/></svg>',
    );
    const state = await loadFrom('/x');
    expect(state.kind === 'svg' && state.xml).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><image/></svg>',
    );
  });
});

describe('startImageLoad', () => {
  it('reports loading then the picture, and clears its deadline', async () => {
    routes['/i'] = answer(200, { 'content-type': 'image/svg+xml' }, SVG);
    const timers = createManualTimers();
    const states: MarkdownImageState[] = [];
    await new Promise<void>((resolve) => {
      startImageLoad(`${base}/i`, { fetch: platformFetch, timers }, (state) => {
        states.push(state);
        if (state.kind !== 'loading') resolve();
      });
    });
    expect(states.map((s) => s.kind)).toEqual(['loading', 'svg']);
    expect(timers.armed()).toEqual([]);
  });

  it('fails and aborts the request once no answer came within the deadline', async () => {
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    // Signals that the request arrived and leaves it unanswered, so the deadline is the only thing
    // that can end the load.
    routes['/slow'] = () => arrived();
    const timers = createManualTimers();
    const states: string[] = [];
    startImageLoad(`${base}/slow`, { fetch: platformFetch, timers }, (s) => states.push(s.kind));
    await requested;
    expect(timers.armed()).toEqual([IMAGE_DEADLINE_MS]);
    // One unit short of the deadline nothing may change; the next one fails the load, and closed
    // then shows that the request was aborted too.
    timers.advance(IMAGE_DEADLINE_MS - 1);
    expect(states).toEqual(['loading']);
    timers.advance(1);
    await closed;
    expect(states).toEqual(['loading', 'failed']);
  });

  it('drops the answer for an address it was stopped for', async () => {
    let held!: (response: ServerResponse) => void;
    const requested = new Promise<ServerResponse>((resolve) => (held = resolve));
    routes['/late'] = (_request, response) => held(response);
    const states: string[] = [];
    const timers = createManualTimers();
    const stop = startImageLoad(`${base}/late`, { fetch: platformFetch, timers }, (s) =>
      states.push(s.kind),
    );
    const response = await requested;
    stop();
    await closed;
    response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(SVG);
    // That no report comes can only be seen by waiting, so a late answer gets 20 ms of real time
    // to surface.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual(['loading']);
    expect(timers.armed()).toEqual([]);
  });
});

describe('addresses and boxes', () => {
  it.each([
    ['https://a.example/x.png', true],
    ['HTTPS://A.EXAMPLE/X', true],
    ['http://a', true],
    ['ftp://a/x.png', false],
    ['data:image/png;base64,AA', false],
    ['images/x.png', false],
    ['', false],
  ])('%j fetchable: %s', (url, expected) => {
    expect(isFetchableImage(url)).toBe(expected);
  });

  // Ratios are held between 0.2 and 10, so 1000 becomes 10 and 0.0001 becomes 0.2. Zero, NaN and
  // Infinity are no usable ratio and give 2 instead of the nearest bound.
  it.each([
    [3, 3],
    [4 / 3, 4 / 3],
    [1000, 10],
    [0.0001, 0.2],
    [0, 2],
    [NaN, 2],
    [Infinity, 2],
  ])('box aspect of %f is %f', (aspect, expected) => {
    expect(boxAspect(aspect)).toBeCloseTo(expected);
  });
});
