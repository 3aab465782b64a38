// UTF-8 is written by hand so that every size limit of the protocol is measured the same way on
// every platform, with the same errors for text that has no UTF-8 form.

function loneHigh(index: number): Error {
  return new Error(`Lone UTF-16 high surrogate at index ${index}`);
}

function loneLow(index: number): Error {
  return new Error(`Lone UTF-16 low surrogate at index ${index}`);
}

// The working buffer is kept between calls up to this size: allocating and zeroing three bytes per
// unit on every call made a megabyte of mixed text about a fifth slower to encode. Larger texts get
// a buffer of their own.
const KEPT_WORKING_BYTES = 1 << 22;
let kept: { out: Uint8Array; view: DataView } | null = null;

function workingBuffer(size: number): { out: Uint8Array; view: DataView } {
  if (kept !== null && kept.out.length >= size) return kept;
  const out = new Uint8Array(size);
  const buffer = { out, view: new DataView(out.buffer) };
  if (size <= KEPT_WORKING_BYTES) kept = buffer;
  return buffer;
}

/**
 * The UTF-8 form of `text`; throws on an unpaired surrogate. The result owns a buffer of exactly its
 * length, so callers that hand on `result.buffer` (digests, native modules) see no stray bytes.
 */
export function utf8Encode(text: string): Uint8Array {
  const length = text.length;
  // One working buffer of the largest possible size (and one byte of slack for the wide write
  // below); the result is a copy of its filled part.
  const { out, view } = workingBuffer(length * 3 + 1);
  let n = 0;
  let i = 0;
  while (i < length) {
    let unit = text.charCodeAt(i);
    // ASCII runs stay in this tight loop; most text is mostly ASCII.
    while (unit < 0x80) {
      out[n++] = unit;
      if (++i === length) return out.slice(0, n);
      unit = text.charCodeAt(i);
    }
    if (unit < 0x800) {
      out[n] = 0xc0 | (unit >> 6);
      out[n + 1] = 0x80 | (unit & 0x3f);
      n += 2;
    } else if ((unit & 0xf800) !== 0xd800) {
      // Three bytes in one little-endian store; the fourth byte written is overwritten next.
      view.setUint32(
        n,
        0xe0 | (unit >> 12) | ((0x80 | ((unit >> 6) & 0x3f)) << 8) | ((0x80 | (unit & 0x3f)) << 16),
        true,
      );
      n += 3;
    } else {
      if (unit >= 0xdc00) throw loneLow(i);
      const low = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (low < 0xdc00 || low > 0xdfff) throw loneHigh(i);
      const point = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
      view.setUint32(
        n,
        ((0xf0 | (point >> 18)) << 24) |
          ((0x80 | ((point >> 12) & 0x3f)) << 16) |
          ((0x80 | ((point >> 6) & 0x3f)) << 8) |
          (0x80 | (point & 0x3f)),
      );
      n += 4;
      i++;
    }
    i++;
  }
  return out.slice(0, n);
}

/** The length of `utf8Encode(text)`, one code unit at a time; throws where `utf8Encode` throws. */
function byteLengthByUnits(text: string): number {
  const length = text.length;
  let bytes = length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      if (unit >= 0xdc00) throw loneLow(i);
      const low = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (low < 0xdc00 || low > 0xdfff) throw loneHigh(i);
      // Two units become four bytes.
      bytes += 2;
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

// Every unit from 0x80 up adds a byte to its own, and every unit from 0x800 up that is not a
// surrogate one more: a surrogate pair takes four bytes for its two units.
const ASCII_RUNS = /[\0-\x7f]+/g;
const THREE_BYTE_RUNS = /[\u0800-\ud7ff\ue000-\uffff]+/g;
const NOT_THREE_BYTES = /[\u0080-\u07ff\ud800-\udfff]/;
const SURROGATE = /[\ud800-\udfff]/;
// A high surrogate without a low one after it, or a low one without a high one before it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

export type WellFormedTest = (this: string) => boolean;
// The language's own test for lone surrogates where the engine has one (older engines lack it).
const isWellFormed =
  (String.prototype as { readonly isWellFormed?: WellFormedTest }).isWellFormed ?? null;

/** Whether `text` has no lone surrogate, and so a UTF-8 form. */
export function hasUtf8Form(
  text: string,
  wellFormed: WellFormedTest | null = isWellFormed,
): boolean {
  return wellFormed !== null ? wellFormed.call(text) : !LONE_SURROGATE.test(text);
}

// Below this length the unit loop costs less than starting the regular expressions.
const SHORT_TEXT_UNITS = 64;

/** The units of `text` from U+0080 up, in order. */
function wideUnits(text: string): string {
  return text.replace(ASCII_RUNS, '');
}

/** Whether the wide units of a text are all three bytes each, as CJK is. */
function allThreeBytes(wide: string): boolean {
  return !NOT_THREE_BYTES.test(wide);
}

/**
 * The bytes of `text` beyond one a unit, given its `wide` units and whether they are all three
 * bytes each; `whole` is the text it is part of, and a lone surrogate fails with its place there.
 */
function extraBytes(text: string, wide: string, threeBytes: boolean, whole: string): number {
  if (threeBytes) return 2 * wide.length;
  if (SURROGATE.test(wide) && !hasUtf8Form(text)) return byteLengthByUnits(whole) - whole.length;
  return 2 * wide.length - wide.replace(THREE_BYTE_RUNS, '').length;
}

// Text that mixes CJK and ASCII has a run for every few units, and one match per run costs more
// than the units themselves. One sticky match of this pattern takes a whole block of three-byte
// units with the ASCII between them, so a block is counted without a match per run. It stops short
// of any other wide unit, which the run count then takes.
const BLOCK_UNITS = 256;
const THREE_BYTE_BLOCK = /(?:[\0-\x7f]*[\u0800-\ud7ff\ue000-\uffff]){256}/y;
// A long text is taken a window at a time, the first one short, and a window is counted by blocks
// only where the one before it says they pay: a block that cannot be filled costs the pattern its
// way to the end of the window and back, and a long run of CJK is one match anyway.
const FIRST_WINDOW_UNITS = 4096;
const WINDOW_UNITS = 32768;

/** Whether a window of `units` units, with `wide` three-byte ones among them, mixes them finely. */
function mixesFinely(wide: number, units: number): boolean {
  return wide * 16 >= units && wide * 2 <= units;
}

/**
 * The length of `utf8Encode(text)` without building it: sizes are measured on every frame, and
 * the frame itself is never needed as bytes. Fails exactly where `utf8Encode` fails.
 *
 * A long text is counted by the language's regular expressions, which go over runs of units in
 * the engine's own code: phones run script without a JIT, where a loop over every unit costs
 * several times as much.
 */
export function utf8ByteLength(text: string): number {
  const length = text.length;
  if (length < SHORT_TEXT_UNITS) return byteLengthByUnits(text);
  if (length <= FIRST_WINDOW_UNITS) {
    const wide = wideUnits(text);
    return length + extraBytes(text, wide, allThreeBytes(wide), text);
  }
  let bytes = length;
  let byBlocks = false;
  for (let start = 0, size = FIRST_WINDOW_UNITS; start < length; size = WINDOW_UNITS) {
    let end = Math.min(start + size, length);
    // A surrogate pair stays within one window.
    if (end < length && (text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end++;
    const window = text.slice(start, end);
    let counted = 0;
    let blocks = 0;
    if (byBlocks) {
      THREE_BYTE_BLOCK.lastIndex = 0;
      while (THREE_BYTE_BLOCK.test(window)) {
        counted = THREE_BYTE_BLOCK.lastIndex;
        blocks++;
      }
    }
    const rest = counted === 0 ? window : window.slice(counted);
    const wide = wideUnits(rest);
    const threeBytes = allThreeBytes(wide);
    bytes += 2 * BLOCK_UNITS * blocks + extraBytes(rest, wide, threeBytes, text);
    start = end;
    if (!threeBytes && start < length) {
      // Blocks take three-byte units only: text with other wide units is counted by runs.
      const tail = text.slice(start);
      const tailWide = wideUnits(tail);
      return bytes + extraBytes(tail, tailWide, allThreeBytes(tailWide), text);
    }
    // Blocks that left a quarter of their window to the runs met the end of the mixed text.
    byBlocks =
      mixesFinely(BLOCK_UNITS * blocks + wide.length, window.length) &&
      (!byBlocks || rest.length * 4 < window.length);
  }
  return bytes;
}

/** The UTF-8 byte count of `text`, or -1 when the text has no UTF-8 form (a lone surrogate). */
export function utf8SizeOrNone(text: string): number {
  try {
    return utf8ByteLength(text);
  } catch {
    // The only failure is a lone surrogate, which this variant reports as -1 instead.
    return -1;
  }
}

const CHUNK_UNITS = 4096;

/** The text of well-formed UTF-8 `bytes` (RFC 3629); throws on the first fault. */
export function utf8Decode(bytes: Uint8Array): string {
  const length = bytes.length;
  const units: number[] = [];
  let text = '';
  let i = 0;
  while (i < length) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
    } else {
      let need: number;
      let point: number;
      let least: number;
      if (lead >= 0xc0 && lead <= 0xdf) {
        need = 1;
        point = lead & 0x1f;
        least = 0x80;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        point = lead & 0x0f;
        least = 0x800;
      } else if (lead >= 0xf0 && lead <= 0xf7) {
        need = 3;
        point = lead & 0x07;
        least = 0x10000;
      } else {
        throw new Error('Invalid UTF-8 leading byte');
      }
      // Decided by the count alone, before any following byte is read.
      if (length - i - 1 < need) throw new Error('Truncated UTF-8 sequence');
      for (let k = 1; k <= need; k++) {
        const next = bytes[i + k] as number;
        if ((next & 0xc0) !== 0x80) throw new Error('Invalid UTF-8 continuation byte');
        point = (point << 6) | (next & 0x3f);
      }
      if (point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff) || point < least) {
        throw new Error('Invalid UTF-8 code point');
      }
      if (point <= 0xffff) {
        units.push(point);
      } else {
        const offset = point - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      }
      i += need + 1;
    }
    if (units.length >= CHUNK_UNITS) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return units.length > 0 ? text + String.fromCharCode(...units) : text;
}
