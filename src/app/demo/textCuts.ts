// Cutting texts where the protocol counts them: on code-point boundaries, by UTF-8 bytes and by the
// bytes they take inside a JSON frame.

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The first `units` UTF-16 units of `text`, one fewer where the last would split a surrogate pair. */
export function leadingUnits(text: string, units: number): string {
  let end = Math.min(units, text.length);
  if (
    end > 0 &&
    end < text.length &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
  ) {
    end -= 1;
  }
  return text.slice(0, end);
}

/** The first `count` code points of `text`. */
export function leadingCodePoints(text: string, count: number): string {
  let end = 0;
  for (let taken = 0; taken < count && end < text.length; taken++) {
    const point = text.codePointAt(end) ?? 0;
    end += point > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

function utf8Bytes(point: number): number {
  if (point < 0x80) return 1;
  if (point < 0x800) return 2;
  return point < 0x10000 ? 3 : 4;
}

const SHORT_ESCAPES: ReadonlySet<number> = new Set([0x08, 0x09, 0x0a, 0x0c, 0x0d, 0x22, 0x5c]);

/** Bytes of one code point inside a JSON string as `JSON.stringify` writes it. */
function jsonBytes(point: number): number {
  if (SHORT_ESCAPES.has(point)) return 2;
  if (point < 0x20 || (point >= 0xd800 && point <= 0xdfff)) return 6;
  return utf8Bytes(point);
}

/**
 * The end, in UTF-16 units, of the longest run of whole code points from `start` that takes at
 * most `maxBytes` UTF-8 bytes and at most `maxJsonBytes` bytes once written into JSON.
 */
export function cutEnd(
  text: string,
  start: number,
  maxBytes: number,
  maxJsonBytes: number,
): number {
  let end = start;
  let bytes = 0;
  let json = 0;
  while (end < text.length) {
    const point = text.codePointAt(end) ?? 0;
    bytes += utf8Bytes(point);
    json += jsonBytes(point);
    if (bytes > maxBytes || json > maxJsonBytes) break;
    end += point > 0xffff ? 2 : 1;
  }
  return end;
}
