/*
 * Holds the UTF-8 encoder, byte counter and decoder to fixed byte sequences and to the platform's
 * `Buffer`. Encoding and counting must agree on every text, down to the message and index of the
 * first lone surrogate. Short texts are built exhaustively from a few pieces, then repeated inside
 * long surroundings; longer ones put single pieces at chosen positions. The decoder is checked by
 * round trips and by a table of malformed sequences, each with its own error.
 */
import { hasUtf8Form, utf8ByteLength, utf8Decode, utf8Encode } from '../utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('utf8Encode', () => {
  it.each([
    ['empty', '', []],
    ['ASCII', 'A', [0x41]],
    ['two bytes', 'é', [0xc3, 0xa9]],
    ['three bytes', '世', [0xe4, 0xb8, 0x96]],
    ['a surrogate pair as four bytes', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['U+FFFF', '\uffff', [0xef, 0xbf, 0xbf]],
  ])('encodes %s', (_name, text, expected) => {
    expect(Array.from(utf8Encode(text))).toEqual(expected);
    expect(utf8ByteLength(text)).toBe(expected.length);
  });

  // The index counts UTF-16 units and names the first fault: in the last row the high surrogate at
  // 1 is followed by another high one, while the one at 2 has its partner.
  it.each([
    ['a text ending in a high surrogate', 'ab\ud83d', 'Lone UTF-16 high surrogate at index 2'],
    ['a high surrogate before a letter', '\ud83dx', 'Lone UTF-16 high surrogate at index 0'],
    ['a low surrogate at index 0', '\ude00a', 'Lone UTF-16 low surrogate at index 0'],
    ['two high surrogates', 'a\ud83d\ud83d\ude00', 'Lone UTF-16 high surrogate at index 1'],
  ])('refuses %s, and so does the byte count', (_name, text, message) => {
    // An Error object makes `toThrow` compare the whole message; a plain string would pass as a
    // mere part, so "index 2" would also accept "index 20".
    expect(() => utf8Encode(text)).toThrow(new Error(message));
    expect(() => utf8ByteLength(text)).toThrow(new Error(message));
  });

  it('gives each call a result of its own whose buffer holds exactly its bytes', () => {
    const first = utf8Encode('中a');
    const second = utf8Encode('😀b');
    expect(Array.from(first)).toEqual([0xe4, 0xb8, 0xad, 0x61]);
    // Three bytes for the CJK character and one for the letter; a larger shared or pooled buffer
    // would fail here.
    expect(first.buffer.byteLength).toBe(4);
    expect(first.byteOffset).toBe(0);
    expect(second.buffer).not.toBe(first.buffer);
    expect(new Uint8Array(second.buffer)).toEqual(Uint8Array.from([0xf0, 0x9f, 0x98, 0x80, 0x62]));
  });

  describe('on every text of up to five pieces', () => {
    // The last two pieces are lone halves, yet a high one directly followed by a low one forms a
    // valid pair, so validity depends on the neighbours.
    const pieces = ['a', 'é', '中', '\ud83d\ude00', '\ud83d', '\ude00'];
    // Every text of up to five pieces, so that surrogates fall at every place of a block of four.
    let texts = [''];
    const all: string[] = [];
    // Each round extends the texts of the round before by every piece: 6 + 36 + 216 + 1296 + 7776
    // = 9330 texts.
    for (let size = 0; size < 5; size++) {
      texts = texts.flatMap((text) => pieces.map((piece) => text + piece));
      all.push(...texts);
    }
    // Without the `u` flag the pattern sees single UTF-16 units, which the lookarounds need.
    // Without `g` it keeps no position between calls, so it can be reused for every text.
    const lonePattern = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    // Turns a count or an error message into a string, so that successes and failures can be
    // compared in one array.
    const outcome = (measure: (text: string) => number) => (text: string) => {
      try {
        return String(measure(text));
      } catch (error) {
        return (error as Error).message;
      }
    };
    const expected = (text: string) => {
      // Lone surrogates have to be ruled out first, because `Buffer.byteLength` does not throw on
      // them but counts three bytes for the replacement character.
      const lone = lonePattern.exec(text);
      if (lone === null) return String(Buffer.byteLength(text, 'utf8'));
      // The mask keeps the top six bits, which tell the halves apart: 0xd83d gives 0xd800 (high),
      // 0xde00 gives 0xdc00 (low).
      const kind = (text.charCodeAt(lone.index) & 0xfc00) === 0xd800 ? 'high' : 'low';
      return `Lone UTF-16 ${kind} surrogate at index ${lone.index}`;
    };
    // Long texts are counted in runs rather than unit by unit: the same texts within long ASCII
    // and long CJK text take that way.
    const surroundings: [string, string][] = [
      ['', ''],
      ['x'.repeat(80), ''],
      ['', '中'.repeat(80)],
      ['远程 agent é '.repeat(8), ' 结果 ✓'.repeat(12)],
    ];

    it.each(surroundings)(
      'counts bytes like the platform and fails at the first lone surrogate, after %j',
      (before, after) => {
        const framed = all.map((text) => before + text + after);
        const wanted = framed.map(expected);
        expect(framed.map(outcome(utf8ByteLength))).toEqual(wanted);
        expect(framed.map(outcome((text) => utf8Encode(text).length))).toEqual(wanted);
      },
    );

    it('tells a text without UTF-8 form by the engine test and by the stand-in pattern alike', () => {
      const framed = surroundings.flatMap(([before, after]) =>
        all.map((text) => before + text + after),
      );
      const wanted = framed.map((text) => !lonePattern.test(text));
      expect(framed.map((text) => hasUtf8Form(text))).toEqual(wanted);
      // Passing null as the second argument must not change any answer.
      expect(framed.map((text) => hasUtf8Form(text, null))).toEqual(wanted);
    });
  });

  describe('on long text, taken a window at a time and by blocks of CJK', () => {
    // Finely mixed CJK and ASCII, as a history page holds it, long enough for several windows.
    const mixed =
      '远程代理正在整理项目文件，请稍候。The agent is reading src/index.ts and 测试结果 ✓ ';
    // 62 units repeated 1500 times make 93000, so the places up to 70001 lie well inside. None of
    // them is a surrogate, so a cut at any index splits no character.
    const base = Buffer.from(mixed.repeat(1500), 'utf8').toString('utf8');
    const outcome = (text: string) => {
      try {
        return String(utf8ByteLength(text));
      } catch (error) {
        return (error as Error).message;
      }
    };
    // The first window ends at 4096, the next at 4096 + 32768; a block can end anywhere.
    const places = [0, 4095, 4096, 4097, 20000, 36863, 36864, 36865, 70001, base.length - 1];
    // The wanted result is a function of the place because only the lone surrogates report an
    // index; a valid piece adds the same number of bytes wherever it stands.
    const cases: [string, string, (at: number) => string][] = [
      ['a two-byte unit', 'é', () => String(Buffer.byteLength(base) + 2)],
      ['a surrogate pair', '😀', () => String(Buffer.byteLength(base) + 4)],
      ['a lone high surrogate', '\ud83d', (at) => `Lone UTF-16 high surrogate at index ${at}`],
      ['a lone low surrogate', '\ude00', (at) => `Lone UTF-16 low surrogate at index ${at}`],
    ];
    it.each(cases)('counts %s put at every window edge like the platform', (_name, piece, want) => {
      const texts = places.map((at) => base.slice(0, at) + piece + base.slice(at));
      expect(texts.map(outcome)).toEqual(places.map(want));
    });

    it.each([
      ['ASCII', 'a'],
      ['CJK', '中'],
      ['four-byte', '😀'],
    ])('counts %s text and the same text mixed finely with it', (_name, unit) => {
      const plain = Buffer.from(unit.repeat(60000), 'utf8').toString('utf8');
      // With the emoji the repeated group is three units long, so the pair at 4095 and 4096
      // straddles the first window's end. The emoji alone, two units each, starts at even indexes
      // and would not.
      const interleaved = Buffer.from((unit + ' ').repeat(30000) + base, 'utf8').toString('utf8');
      for (const text of [plain, interleaved, base + plain, plain + base]) {
        expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }
    });
  });

  it('agrees with the platform encoder and decodes back on mixed text', () => {
    // Holds the edges of the encoded widths: U+07FF is the last two-byte code point and U+0800 the
    // first of three, U+D7FF and U+E000 enclose the surrogates, and U+10FFFF is the highest.
    const text = 'Tavrin 远程代理 ✓ 😀 ümlaut \u0000 \u07ff \u0800 \ud7ff \ue000 \u{10ffff}'.repeat(
      50,
    );
    const encoded = utf8Encode(text);
    expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(encoded)).toBe(text);
  });
});

describe('utf8Decode', () => {
  it('decodes the empty array and a four-byte sequence into a surrogate pair', () => {
    expect(utf8Decode(new Uint8Array(0))).toBe('');
    const pair = utf8Decode(bytes(0xf0, 0x9f, 0x98, 0x80));
    expect(pair).toHaveLength(2);
    expect(pair).toBe('😀');
  });

  it('decodes texts longer than one output chunk', () => {
    const text = '中'.repeat(10000) + 'a'.repeat(5000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  // The rows fix the order of the checks. E2 announces three bytes, so E2 28 is reported as
  // truncated although 28 is no continuation byte; with a third byte present the 28 itself is
  // refused. C0, C1 and F5 pass as leading bytes and fail only on the code point.
  it.each([
    ['E2 28 (missing by count)', [0xe2, 0x28], 'Truncated UTF-8 sequence'],
    ['F0 9F 98', [0xf0, 0x9f, 0x98], 'Truncated UTF-8 sequence'],
    ['E2 28 A1', [0xe2, 0x28, 0xa1], 'Invalid UTF-8 continuation byte'],
    ['a lone 80', [0x80], 'Invalid UTF-8 leading byte'],
    ['A2 80', [0xa2, 0x80], 'Invalid UTF-8 leading byte'],
    ['F8 80 80 80 80', [0xf8, 0x80, 0x80, 0x80, 0x80], 'Invalid UTF-8 leading byte'],
    ['FF', [0xff], 'Invalid UTF-8 leading byte'],
    ['overlong C0 80', [0xc0, 0x80], 'Invalid UTF-8 code point'],
    ['overlong C1 BF', [0xc1, 0xbf], 'Invalid UTF-8 code point'],
    ['overlong E0 80 80', [0xe0, 0x80, 0x80], 'Invalid UTF-8 code point'],
    ['overlong F0 8F BF BF', [0xf0, 0x8f, 0xbf, 0xbf], 'Invalid UTF-8 code point'],
    ['an encoded surrogate ED A0 80', [0xed, 0xa0, 0x80], 'Invalid UTF-8 code point'],
    ['above U+10FFFF F4 90 80 80', [0xf4, 0x90, 0x80, 0x80], 'Invalid UTF-8 code point'],
    ['F5 80 80 80', [0xf5, 0x80, 0x80, 0x80], 'Invalid UTF-8 code point'],
    ['a fault after good text', [0x61, 0x62, 0xc3], 'Truncated UTF-8 sequence'],
  ])('refuses %s', (_name, input, message) => {
    expect(() => utf8Decode(Uint8Array.from(input))).toThrow(new Error(message));
  });
});
