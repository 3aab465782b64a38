import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Content type by extension, and whether the bytes shrink when compressed (fonts and images are). */
const TYPES: Record<string, { type: string; compress: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.json': { type: 'application/json', compress: true },
  '.png': { type: 'image/png', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
};
const UNKNOWN = { type: 'application/octet-stream', compress: false };

type Encoding = 'br' | 'gzip';

const ENCODERS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // A middle quality: the build is compressed on first request, and the top one takes seconds.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/**
 * The encoding to send for an `Accept-Encoding` header: brotli, else gzip, among those it accepts
 * with a weight above zero (`*` standing for any not named); none when it accepts neither.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).find(accepts) ?? null;
}

/**
 * Files the build names by their content's hash never change under that name, so a browser may
 * keep them for good; everything else (the page itself above all) is checked with the server on
 * every use, so that a new build is seen at once.
 */
export function cachePolicy(path: string): string {
  const hashed =
    path.split(/[\\/]/).slice(0, -1).includes('assets') &&
    /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(basename(path));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The decoded path of a request's address, or null when the address cannot be read. */
function requestPath(address: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(address ?? '/', 'http://localhost').pathname);
  } catch {
    // Not an address (`//`) or a broken percent-escape (`%E0%A4%A`): there is no path to serve.
    return null;
  }
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built page from `root` on the loopback host; port 0 lets the system pick one. */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  // Each file's compressed bytes, made once per file version and encoding.
  const compressed = new Map<string, Promise<Buffer>>();
  const encoded = (file: string, version: string, encoding: Encoding, bytes: Buffer) => {
    const key = `${encoding} ${version} ${file}`;
    let made = compressed.get(key);
    if (made === undefined) {
      made = ENCODERS[encoding](bytes);
      compressed.set(key, made);
      // A failed compression is not kept: the next request tries again.
      void made.catch(() => compressed.delete(key));
    }
    return made;
  };
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = requestPath(request.url);
    // Any page open on the machine may send an address that names no file at all.
    if (path === null) {
      response.writeHead(400).end();
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    // Only files inside the build are served, whatever the address says.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    let info;
    try {
      info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
    } catch {
      // Anything that is not a file of the build is simply not there.
      response.writeHead(404).end();
      return;
    }
    const { type, compress } = TYPES[extname(file)] ?? UNKNOWN;
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const encoding = compress ? chooseEncoding(request.headers['accept-encoding']) : null;
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': cachePolicy(relative(base, file)),
      etag: `"${version}${encoding === null ? '' : `-${encoding}`}"`,
      ...(compress ? { vary: 'Accept-Encoding' } : {}),
    };
    const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(String(headers.etag))) {
      response.writeHead(304, headers).end();
      return;
    }
    try {
      const bytes = await readFile(file);
      const body = encoding === null ? bytes : await encoded(file, version, encoding, bytes);
      response.writeHead(200, {
        ...headers,
        ...(encoding === null ? {} : { 'content-encoding': encoding }),
        'content-length': body.length,
      });
      response.end(body);
    } catch {
      // The file went away between the look and the read, or could not be compressed.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  };
  const server = createServer((request, response) => {
    // Whatever else fails in a handler answers 500 and leaves the server serving the other pages.
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((ready, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => ready());
  });
  const { port: chosen } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${chosen}/`,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
