import { platformTimers, utf8ByteLength, utf8Decode, type TimerPort } from '../protocol';
import { sanitizeSvg, svgAspect } from './svgMarkup';

/** Phase and kind of one remote picture, always for the address it belongs to. */
export type MarkdownImageState =
  | { url: string; kind: 'loading'; aspect: number }
  | { url: string; kind: 'failed'; aspect: number }
  | { url: string; kind: 'svg'; aspect: number; xml: string }
  | { url: string; kind: 'raster'; aspect: number; loaded: boolean };

/** The slice of a fetch response that the loader reads. */
export interface ImageResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** A byte stream where the platform gives one; otherwise the body is read whole by `text`. */
  readonly body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type ImageFetch = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal },
) => Promise<ImageResponse>;

export const IMAGE_DEADLINE_MS = 15000;
/** Markup larger than this is no picture a message needs, and would stall the interface thread. */
export const MAX_IMAGE_TEXT_BYTES = 2 * 1024 * 1024;
/** The picture box keeps to this range whatever a document claims, so no image spans a screen. */
export const MIN_IMAGE_ASPECT = 1 / 5;
export const MAX_IMAGE_ASPECT = 10;
const UNKNOWN_ASPECT = 2;

export type ImageLoadCode = 'image_status' | 'image_too_large';

export class ImageLoadError extends Error {
  constructor(
    readonly code: ImageLoadCode,
    message: string,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export function isFetchableImage(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The aspect ratio the picture box uses, held to a sane range. */
export function boxAspect(aspect: number): number {
  if (!Number.isFinite(aspect) || aspect <= 0) return UNKNOWN_ASPECT;
  return Math.min(MAX_IMAGE_ASPECT, Math.max(MIN_IMAGE_ASPECT, aspect));
}

function tooLarge(): ImageLoadError {
  return new ImageLoadError('image_too_large', 'Image too large');
}

/** Reads the body as UTF-8 text, refusing it by its declared length and stopping past the cap. */
async function cappedText(response: ImageResponse, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // Without a stream the platform has buffered the whole body already; refuse it all the same.
    const text = await response.text();
    if (utf8ByteLength(text) > maxBytes) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return utf8Decode(bytes);
}

const SVG_TAG = /<svg[\s>]/i;

/** Fetches an address once to learn whether it holds SVG markup or a raster picture. */
export async function load(
  url: string,
  options: { fetch: ImageFetch; signal: AbortSignal; maxBytes?: number },
): Promise<MarkdownImageState> {
  const response = await options.fetch(url, { method: 'GET', signal: options.signal });
  if (response.status < 200 || response.status > 299) {
    throw new ImageLoadError('image_status', `Image request failed: ${response.status}`);
  }
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  const readsBody = type.includes('svg') || !type.startsWith('image/');
  const body = readsBody
    ? await cappedText(response, options.maxBytes ?? MAX_IMAGE_TEXT_BYTES)
    : '';
  if (type.includes('svg') || SVG_TAG.test(body)) {
    const xml = sanitizeSvg(body);
    return { url, kind: 'svg', xml, aspect: boxAspect(svgAspect(xml)) };
  }
  return { url, kind: 'raster', aspect: UNKNOWN_ASPECT, loaded: false };
}

export interface ImageLoadPorts {
  fetch: ImageFetch;
  timers?: TimerPort;
  maxBytes?: number;
}

export function loadingImage(url: string): MarkdownImageState {
  return { url, kind: 'loading', aspect: UNKNOWN_ASPECT };
}

export function failedImage(url: string): MarkdownImageState {
  return { url, kind: 'failed', aspect: UNKNOWN_ASPECT };
}

/**
 * Starts the one request of a shown image and reports its states; the returned stop aborts it.
 * Past the deadline, or once stopped, a late answer is dropped.
 */
export function startImageLoad(
  url: string,
  ports: ImageLoadPorts,
  onState: (state: MarkdownImageState) => void,
): () => void {
  const timers = ports.timers ?? platformTimers;
  const abort = new AbortController();
  let active = true;
  onState(loadingImage(url));
  const timer = timers.setTimeout(() => {
    if (!active) return;
    active = false;
    abort.abort();
    onState(failedImage(url));
  }, IMAGE_DEADLINE_MS);
  const settle = (state: MarkdownImageState): void => {
    timers.clearTimeout(timer);
    if (active) onState(state);
  };
  load(url, {
    fetch: ports.fetch,
    signal: abort.signal,
    ...(ports.maxBytes === undefined ? {} : { maxBytes: ports.maxBytes }),
  }).then(settle, () => settle(failedImage(url)));
  return () => {
    active = false;
    timers.clearTimeout(timer);
    abort.abort();
  };
}
