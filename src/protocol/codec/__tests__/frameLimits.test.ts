/*
 * Pins down how the codec measures a frame and which error wins when several apply. Frames are
 * padded to an exact byte count, then decoded at the limit and one byte past it, both as objects
 * and as JSON text. `codeOf` turns the outcome of a throwing decoder into a string that can be
 * compared, while the decoders that swallow errors are checked for null. Two tests alter shared
 * globals, `Object.prototype` and `JSON.stringify`, and undo that in `finally` so that later tests
 * see them unchanged.
 */
import { conforms } from '../rules';
import {
  decodeEvent,
  decodePcFrame,
  decodeReply,
  decodeMeasuredRequest,
  decodeRequest,
  decodeRevisionRejection,
} from '../decode';
import { frameBytes, textExceeds } from '../frameSize';
import { MAX_PACKET_BYTES, MAX_SEND_BYTES } from '../constants';
import { parameterRules } from '../parameterRules';
import { ProtocolDecodeError } from '../codecErrors';
import {
  catalogEvent,
  errorReply,
  okReply,
  request,
  validParams,
  validResults,
} from '@test-support/operationRecords';

/** Padding of exactly `bytes` UTF-8 bytes, mostly three-byte characters so units ≠ bytes. */
function padding(bytes: number): string {
  // JSON escapes neither character, so the byte count carries over unchanged into the frame. For
  // 65536 bytes this gives 21845 three-byte characters (65535 bytes) and one `a`. A negative count
  // makes `repeat` throw.
  return '中'.repeat(Math.floor(bytes / 3)) + 'a'.repeat(bytes % 3);
}

/** The frame that `build` makes, padded to exactly `target` bytes of compact JSON. */
function sized<T>(target: number, build: (pad: string) => T): T {
  // The first build, with an empty pad, measures everything but the padding; the second fills the
  // difference. If the bare frame took 300 bytes, a target of 262144 would get 261844 bytes of
  // padding. The target must not be smaller than the bare frame, and `build` must use the pad
  // exactly once.
  return build(padding(target - frameBytes(build(''))));
}

/**
 * `revision` comes after the spread so that it replaces the one from `request`. Revision 2 yields
 * a frame that can break the size rule and the revision rule at once.
 */
const bigRequest = (target: number, revision = 1) =>
  sized(target, (pad) => ({
    ...request('attachment.begin', { ...validParams['attachment.begin'], name: pad }),
    revision,
  }));

const bigReply = (target: number) =>
  sized(target, (pad) =>
    okReply('skills.list', {
      ...validResults['skills.list'],
      skills: [{ id: 'skill-1', name: 'a', description: pad }],
    }),
  );

/**
 * Gives the error code, or 'passed' when nothing is thrown. An error of another class fails the
 * assertions inside the catch, so a crash such as a TypeError is never taken for a refusal.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ProtocolDecodeError);
    expect((error as ProtocolDecodeError).name).toBe('ProtocolDecodeError');
    expect((error as ProtocolDecodeError).message).toBe((error as ProtocolDecodeError).code);
    return (error as ProtocolDecodeError).code;
  }
  return 'passed';
}

describe('frame size', () => {
  it('counts UTF-8 bytes of the compact JSON text, non-ASCII characters as themselves', () => {
    expect(frameBytes({ a: '中' })).toBe(11);
    expect(frameBytes({ a: [1, null] })).toBe(14);
    expect(frameBytes('中')).toBe(5);
  });

  it.each([
    ['a request', (n: number) => bigRequest(n), (f: unknown) => decodeRequest(f)],
    ['a reply', bigReply, (f: unknown) => decodeReply(f)],
  ])('%s of exactly 262144 bytes passes, one byte more is too large', (_name, build, decode) => {
    const atLimit = build(MAX_PACKET_BYTES);
    const over = build(MAX_PACKET_BYTES + 1);
    expect(frameBytes(atLimit)).toBe(MAX_PACKET_BYTES);
    for (const input of [atLimit, JSON.stringify(atLimit)]) expect(decode(input)).toBeTruthy();
    for (const input of [over, JSON.stringify(over)]) {
      expect(codeOf(() => decode(input))).toBe('payload_too_large');
    }
  });

  it('measures text as received, whitespace included', () => {
    // The frame is 262143 bytes and fits. The two spaces bring the text to 262145, although the
    // value parsed from it would be the same.
    const frame = bigReply(MAX_PACKET_BYTES - 1);
    expect(decodeReply(JSON.stringify(frame))).toBeTruthy();
    expect(codeOf(() => decodeReply(` ${JSON.stringify(frame)} `))).toBe('payload_too_large');
  });

  it('gives the size precedence over a wrong revision', () => {
    // One byte decides the code: the oversized frame also has revision 2, yet only its size is
    // reported. At the limit the revision error comes through.
    expect(codeOf(() => decodeRequest(bigRequest(MAX_PACKET_BYTES + 1, 2)))).toBe(
      'payload_too_large',
    );
    expect(codeOf(() => decodeRequest(bigRequest(MAX_PACKET_BYTES, 2)))).toBe(
      'unsupported_revision',
    );
  });

  it('bounds an in-memory frame by its own keys only, as its JSON text has them', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    // As JSON, this list alone would be longer than the limit. A size count that walked inherited
    // enumerable keys, as `for...in` does, would therefore refuse even the tiny request below.
    const inherited = new Array(MAX_PACKET_BYTES).fill(0);
    // `enumerable` makes the key visible to `for...in`; `configurable` is what lets the `delete`
    // in the `finally` block succeed.
    Object.defineProperty(prototype, 'inheritedList', {
      value: inherited,
      enumerable: true,
      configurable: true,
    });
    try {
      expect(codeOf(() => decodeRequest(request('scope.list')))).toBe('passed');
    } finally {
      delete prototype.inheritedList;
    }
  });

  it('gives null from decodePcFrame one byte past the limit', () => {
    expect(decodePcFrame(JSON.stringify(bigReply(MAX_PACKET_BYTES)))).not.toBeNull();
    expect(decodePcFrame(JSON.stringify(bigReply(MAX_PACKET_BYTES + 1)))).toBeNull();
    expect(decodePcFrame(bigReply(MAX_PACKET_BYTES + 1))).toBeNull();
  });
});

describe('frames of every width of character at the limit', () => {
  /** A reply of exactly `target` bytes whose padding repeats `unit`, ASCII making up the rest. */
  const replyOf = (unit: string) => (target: number) => {
    // Bytes, not string length, set the repeat count: the emoji has 2 UTF-16 units but 4 bytes,
    // and the mixed run has 13 units but 20 bytes. The remainder, always smaller than one unit, is
    // filled with `a`.
    const width = Buffer.byteLength(unit);
    const build = (pad: string) =>
      okReply('skills.list', {
        ...validResults['skills.list'],
        skills: [{ id: 'skill-1', name: 'a', description: pad }],
      });
    const room = target - frameBytes(build(''));
    return build(unit.repeat(Math.floor(room / width)) + 'a'.repeat(room % width));
  };

  it.each([
    ['three-byte CJK', '中'],
    ['two-byte Latin', 'é'],
    ['four-byte pairs', '😀'],
    ['mixed runs', '远程 agent é😀 '],
  ])('passes %s text of exactly 262144 bytes and refuses one byte more', (_name, unit) => {
    const build = replyOf(unit);
    const atLimit = build(MAX_PACKET_BYTES);
    const over = build(MAX_PACKET_BYTES + 1);
    // Measured through `Buffer` because `replyOf` already relies on `frameBytes`; a miscount there
    // would otherwise cancel itself out.
    expect(Buffer.byteLength(JSON.stringify(atLimit))).toBe(MAX_PACKET_BYTES);
    expect(Buffer.byteLength(JSON.stringify(over))).toBe(MAX_PACKET_BYTES + 1);
    expect(decodePcFrame(JSON.stringify(atLimit))).not.toBeNull();
    // A record is handed back as the same object, whereas a text can only give a newly parsed one.
    expect(decodePcFrame(atLimit)).toBe(atLimit);
    expect(decodePcFrame(JSON.stringify(over))).toBeNull();
    expect(decodePcFrame(over)).toBeNull();
  });
});

describe('a frame the channel has measured', () => {
  it('is neither serialized nor counted again', () => {
    const frame = okReply('catalog.watch');
    // Counted before the spy is installed, so that this measurement cannot show up among the calls
    // checked below.
    const bytes = frameBytes(frame);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      expect(decodePcFrame(frame, bytes)).toBe(frame);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      stringify.mockRestore();
    }
  });

  it('is judged by the size handed along, as text and as record', () => {
    const frame = okReply('catalog.watch');
    // The real frame is far below the limit. Only the second argument changes between the two
    // calls, so the null shows that the given size is believed over the actual one.
    for (const input of [frame, JSON.stringify(frame)]) {
      expect(decodePcFrame(input, MAX_PACKET_BYTES)).not.toBeNull();
      expect(decodePcFrame(input, MAX_PACKET_BYTES + 1)).toBeNull();
    }
    const rejection = { ...errorReply('unsupported_revision', false), revision: 2 };
    expect(decodeRevisionRejection(rejection, MAX_PACKET_BYTES)).toMatchObject({ revision: 2 });
    expect(decodeRevisionRejection(rejection, MAX_PACKET_BYTES + 1)).toBeNull();
  });

  it.each([
    ['no UTF-8 form', -1],
    ['a negative size', -20],
    ['a fraction', 10.5],
    ['no number', Number.NaN],
  ])('is refused when the size handed along is %s', (_name, bytes) => {
    const frame = okReply('catalog.watch');
    const rejection = { ...errorReply('unsupported_revision', false), revision: 2 };
    // Both frames are valid and small, so the null can only come from the size. NaN matters in
    // particular: it compares false with any limit, and a bare `bytes > limit` check would let it
    // through.
    for (const input of [frame, JSON.stringify(frame)])
      expect(decodePcFrame(input, bytes)).toBeNull();
    for (const input of [rejection, JSON.stringify(rejection)]) {
      expect(decodeRevisionRejection(input, bytes)).toBeNull();
    }
  });
});

describe('text size against a limit', () => {
  // Uses a limit of 6 bytes and turns a throw into its message, so that results and errors fit in
  // one table. Leaving out `wellFormed` takes the default, while null switches that test off.
  const outcome = (text: string, wellFormed?: ((this: string) => boolean) | null) => {
    try {
      return textExceeds(text, 6, wellFormed);
    } catch (error) {
      return (error as Error).message;
    }
  };

  // A UTF-16 unit takes between 1 and 3 bytes, so 7 units must exceed 6 bytes and 2 units cannot.
  // Lengths in between need counting: 3 units can be 7 bytes, as in '中中a'. The surrogate rows
  // cover all three length ranges, because a text without UTF-8 form must throw even where its
  // length alone would settle the answer.
  it.each([
    ['more units than the limit', 'a'.repeat(7), true],
    ['a third of the limit in three-byte units', '中中', false],
    ['the limit exactly, counted', '中abc', false],
    ['one byte over, counted', '中中a', true],
    ['a short text with a lone surrogate', 'a\ud800', 'Lone UTF-16 high surrogate at index 1'],
    ['a long text with a lone surrogate', '\udc00aaaaaaa', 'Lone UTF-16 low surrogate at index 0'],
    ['a counted text with a lone surrogate', 'ab\ud800c', 'Lone UTF-16 high surrogate at index 2'],
  ])('decides %s alike with and without the engine test', (_name, text, expected) => {
    expect(outcome(text)).toBe(expected);
    expect(outcome(text, null)).toBe(expected);
  });

  it('gives a frame text longer than the limit as too large, or as invalid without UTF-8 form', () => {
    // The JSON part fits with 10 bytes to spare; the trailing spaces push the text to 524278
    // bytes. Adding a lone surrogate changes the code to `invalid_request`, so a missing UTF-8
    // form outranks the size.
    const long = JSON.stringify(bigReply(MAX_PACKET_BYTES - 10)) + ' '.repeat(MAX_PACKET_BYTES);
    expect(codeOf(() => decodeReply(long))).toBe('payload_too_large');
    expect(codeOf(() => decodeReply(`${long}\ud800`))).toBe('invalid_request');
    expect(codeOf(() => decodeReply(JSON.stringify(okReply('catalog.watch')) + '\ud800'))).toBe(
      'invalid_request',
    );
    expect(decodePcFrame(long)).toBeNull();
  });
});

describe('send content size', () => {
  const send = (content: string, extra: Record<string, unknown> = {}) =>
    request('session.send', { ...validParams['session.send'], content, ...extra });

  it('passes exactly 65536 UTF-8 bytes', () => {
    expect(codeOf(() => decodeRequest(send(padding(MAX_SEND_BYTES))))).toBe('passed');
  });

  it('refuses one byte more before any shape rule', () => {
    const over = padding(MAX_SEND_BYTES + 1);
    expect(codeOf(() => decodeRequest(send(over)))).toBe('payload_too_large');
    // The empty `scopeId` and the extra key would each give `invalid_request` by themselves; the
    // size of the content is reported first.
    expect(codeOf(() => decodeRequest(send(over, { scopeId: '', bogus: true })))).toBe(
      'payload_too_large',
    );
  });

  it('refuses a content without UTF-8 form as invalid; the rule alone says no without throwing', () => {
    expect(codeOf(() => decodeRequest(send('a\ud800')))).toBe('invalid_request');
    // The second content has 30001 units, fewer than 65536, but could reach 90003 bytes at three
    // per unit, so its length alone does not settle the size. `textExceeds` throws on a lone
    // surrogate, whereas `conforms` has to answer false.
    for (const content of ['a\ud800', `${'a'.repeat(30000)}\ud800`]) {
      const payload = { ...validParams['session.send'], content };
      expect(conforms(parameterRules['session.send'], payload)).toBe(false);
    }
  });

  it('applies only to session.send', () => {
    // 70000 bytes are above the send limit but below the frame limit. The frame is refused for a
    // key that `scope.list` does not take, not for its size.
    const frame = request('scope.list', { cursor: null, limit: 1, content: padding(70000) });
    expect(codeOf(() => decodeRequest(frame))).toBe('invalid_request');
  });
});

describe('a request measured for its channel', () => {
  const cyclic: Record<string, unknown> = { ...request('scope.list') };
  cyclic.payload = cyclic;
  const oversizedSend = request('session.send', {
    ...validParams['session.send'],
    content: padding(MAX_SEND_BYTES + 1),
  });

  it.each<[string, Record<string, unknown>]>([
    ['a valid request', request('scope.list')],
    ['one of exactly 262144 bytes', bigRequest(MAX_PACKET_BYTES)],
    ['one a byte over', bigRequest(MAX_PACKET_BYTES + 1)],
    ['an oversized prompt', oversizedSend],
    ['a wrong revision', { ...request('scope.list'), revision: 2 }],
    ['an extra key', { ...request('scope.list'), extra: null }],
    ['a cyclic value', cyclic],
  ])('decides %s as decodeRequest does, handing back its compact JSON', (_name, frame) => {
    // `decodeRequest` serves as the reference, so the two decoders must agree on the code as well
    // as on acceptance. The frame and its JSON are compared only for accepted requests, since a
    // refusal returns nothing.
    const expected = codeOf(() => decodeRequest(frame));
    expect(codeOf(() => decodeMeasuredRequest(frame))).toBe(expected);
    if (expected === 'passed') {
      const measured = decodeMeasuredRequest(frame);
      expect(measured.frame).toBe(frame);
      expect(measured.compactJson).toBe(JSON.stringify(frame));
    }
  });
});

describe('framing', () => {
  const frame = request('scope.list');

  // The rows also fix the order of the checks: a foreign protocol gives `invalid_request` even
  // with a wrong revision, while a missing or text revision counts as unsupported rather than
  // malformed.
  it.each([
    ['revision 2', { ...frame, revision: 2 }, 'unsupported_revision'],
    ['revision "1"', { ...frame, revision: '1' }, 'unsupported_revision'],
    ['no revision', (({ revision: _r, ...rest }) => rest)(frame), 'unsupported_revision'],
    ['no protocol', (({ protocol: _p, ...rest }) => rest)(frame), 'invalid_request'],
    ['another protocol', { ...frame, protocol: 'h5.v1' }, 'invalid_request'],
    ['another protocol and revision', { ...frame, protocol: 'x', revision: 2 }, 'invalid_request'],
    ['an extra top-level key', { ...frame, extra: null }, 'invalid_request'],
    ['an unknown operation', { ...frame, operation: 'scope.drop' }, 'invalid_request'],
    [
      'an upper-case request id',
      { ...frame, requestId: frame.requestId.toUpperCase() },
      'invalid_request',
    ],
    ['an empty host', { ...frame, hostDeviceId: '' }, 'invalid_request'],
    ['text that is not JSON', '{"protocol":', 'invalid_request'],
    ['a JSON list', '[]', 'invalid_request'],
    ['a value without JSON form', undefined, 'invalid_request'],
    ['a function', () => frame, 'invalid_request'],
  ])('refuses a request with %s', (_name, input, code) => {
    expect(codeOf(() => decodeRequest(input))).toBe(code);
  });

  it('refuses a cyclic value as invalid', () => {
    const cyclic: Record<string, unknown> = { ...frame };
    cyclic.payload = cyclic;
    expect(codeOf(() => decodeRequest(cyclic))).toBe('invalid_request');
  });

  it('returns the very value given, and the parsed value of a text', () => {
    // `toBe` demands the same object, so the decoder may not copy or normalize a record.
    expect(decodeRequest(frame)).toBe(frame);
    expect(decodeRequest(JSON.stringify(frame))).toEqual(frame);
  });

  it('applies the revision rule to events too', () => {
    expect(decodeEvent(catalogEvent)).toBe(catalogEvent);
    expect(codeOf(() => decodeEvent({ ...catalogEvent, revision: 2 }))).toBe(
      'unsupported_revision',
    );
  });
});
