/*
 * Tests the small value rules that larger checks can build on: cursors, JSON values, ids, counts,
 * timestamps, request ids, digests and keyed objects. Each block feeds one rule values from both
 * sides of its limit, so that a rule made slightly looser or tighter fails a named row. The
 * functions under test are plain predicates, apart from count, which is a schema and is judged
 * through conforms. The blocks share no changing state and can run in any order.
 */
import { conforms } from '../../protocol';
import { isJsonValue } from '../jsonValue';
import {
  count,
  isCanonicalUint64Cursor,
  isH5Id,
  isKeyedObject,
  isOffsetTimestamp,
  isPrefixedDigest,
  isRevision2RequestId,
} from '../values';

const astral = '\u{1F600}';

describe('isCanonicalUint64Cursor', () => {
  // The largest cursor is 2^64 − 1, which has 20 digits. It must be compared as text or as a
  // BigInt: converted to a number, 18446744073709551615 and 18446744073709551616 become the same
  // value, and the first refusal below would be lost.
  it.each(['0', '7', '18446744073709551615', '18446744073709551614', '9'.repeat(19)])(
    'holds for %s',
    (text) => expect(isCanonicalUint64Cursor(text)).toBe(true),
  );

  it.each([
    ['2^64', '18446744073709551616'],
    ['a 20-digit text above 2^64', '99999999999999999999'],
    ['21 digits', '100000000000000000000'],
    ['00', '00'],
    ['a leading zero', '01'],
    ['a sign', '-1'],
    ['a plus sign', '+1'],
    ['a fraction', '1.0'],
    ['an exponent', '1e3'],
    ['a blank', '1 2'],
    ['a trailing newline', '12\n'],
    ['the empty text', ''],
    ['a number', 5],
    ['non-ASCII digits', '\u0661'],
  ])('fails for %s', (_, value) => expect(isCanonicalUint64Cursor(value)).toBe(false));
});

describe('isJsonValue', () => {
  it('holds for nested nulls, booleans, texts, finite numbers and arrays', () => {
    expect(isJsonValue({ a: null, b: [true, false, 'x', 1.5, -0, [{}]], c: { d: [] } })).toBe(true);
  });

  // JSON.stringify would drop the undefined property and write NaN as null without complaint, so
  // these values would be lost quietly if the predicate let them pass.
  it.each([
    ['NaN', { a: [NaN] }],
    ['an infinity', [1, Infinity]],
    ['a function', { run: () => 1 }],
    ['a big integer', [BigInt(1)]],
    ['undefined', { a: undefined }],
    ['a symbol', [Symbol('s')]],
  ])('fails for %s nested inside', (_, value) => expect(isJsonValue(value)).toBe(false));

  it('fails for an object that contains itself, however deep the cycle', () => {
    const root: Record<string, unknown> = {};
    root.self = root;
    const deep: Record<string, unknown> = { inner: { list: [] as unknown[] } };
    // The object reappears two levels down, inside a list, so comparing a child with its direct
    // parent wouldn't find this cycle.
    ((deep.inner as Record<string, unknown>).list as unknown[]).push(deep);
    expect(isJsonValue(root)).toBe(false);
    expect(isJsonValue(deep)).toBe(false);
  });

  // Sharing is not a cycle. A walk that refused each object it had met before would fail here;
  // only an object that is still open on the current path counts as a loop.
  it('holds for one object reached through two branches', () => {
    const shared = { x: 1 };
    expect(isJsonValue([shared, shared, { again: shared }])).toBe(true);
  });

  it('walks a value nested 200000 levels deep without exhausting the stack', () => {
    let deep: unknown = 'leaf';
    // Even levels wrap in an array and odd ones in an object, so both kinds of container are
    // walked at depth.
    for (let level = 0; level < 200000; level += 1) deep = level % 2 === 0 ? [deep] : { d: deep };
    expect(isJsonValue(deep)).toBe(true);
    let broken: unknown = NaN;
    for (let level = 0; level < 200000; level += 1) broken = [broken];
    expect(isJsonValue(broken)).toBe(false);
  });
});

describe('isH5Id', () => {
  // Length is counted in UTF-16 units: 128 of the two-unit characters make exactly 256 and pass,
  // 129 make 258 and fail.
  it.each([
    ['1 unit', 'a', true],
    ['256 units', 'a'.repeat(256), true],
    ['128 characters outside the basic plane (256 units)', astral.repeat(128), true],
    ['129 characters outside the basic plane', astral.repeat(129), false],
    ['257 units', 'a'.repeat(257), false],
    ['the empty text', '', false],
    ['a number', 1, false],
  ])('%s: %s', (_, value, expected) => expect(isH5Id(value)).toBe(expected));
});

describe('count', () => {
  it.each([
    [0, true],
    [7.0, true],
    [2 ** 53 - 1, true],
    [2 ** 53, false],
    [-1, false],
    [2.5, false],
    ['3', false],
  ])('%p: %p', (value, expected) => expect(conforms(count, value)).toBe(expected));
});

describe('isOffsetTimestamp', () => {
  it.each([
    '2026-05-01T08:30:00Z',
    '2026-05-01T08:30:00+08:00',
    '2026-05-01T08:30:00-03:30',
    '2026-05-01T08:30:00.123456Z',
  ])('holds for %s', (text) => expect(isOffsetTimestamp(text)).toBe(true));

  // Month 13 has the right shape but names no instant, so a pattern alone isn't enough. The last
  // row is a number that Date would accept, yet only text passes.
  it.each([
    ['a blank instead of T', '2026-05-01 08:30:00Z'],
    ['a lowercase t', '2026-05-01t08:30:00Z'],
    ['a lowercase z', '2026-05-01T08:30:00z'],
    ['an offset without its colon', '2026-05-01T08:30:00+0800'],
    ['no zone', '2026-05-01T08:30:00'],
    ['no seconds', '2026-05-01T08:30Z'],
    ['a date only', '2026-05-01'],
    ['an empty fraction', '2026-05-01T08:30:00.Z'],
    ['a month 13, which names no instant', '2026-13-01T08:30:00Z'],
    ['a number', 1767225600000],
  ])('fails for %s', (_, value) => expect(isOffsetTimestamp(value)).toBe(false));
});

describe('isRevision2RequestId', () => {
  const uuid7 = '01890a5d-ac96-774b-bcce-b302099a8057';

  // The version is the first digit of the third group and the variant the first of the fourth:
  // "774b" becomes "474b" in one row and "bcce" becomes "ccce" in another, with the rest
  // unchanged.
  it.each([
    ['a lowercase version-7 UUID after "req_"', `req_${uuid7}`, true],
    ['the same UUID in capitals', `req_${uuid7.toUpperCase()}`, false],
    ['a version-4 UUID', 'req_01890a5d-ac96-474b-bcce-b302099a8057', false],
    ['a variant outside 8, 9, a, b', 'req_01890a5d-ac96-774b-ccce-b302099a8057', false],
    ['no prefix', uuid7, false],
    ['a capital prefix', `REQ_${uuid7}`, false],
  ])('%s: %p', (_, value, expected) => expect(isRevision2RequestId(value)).toBe(expected));
});

describe('isPrefixedDigest', () => {
  // 32 pairs give 64 digits. All of them are letters, so toUpperCase really changes the text.
  const hex = 'ab'.repeat(32);

  it.each([
    ['"sha256:" and 64 lowercase digits', `sha256:${hex}`, true],
    ['the digits without the prefix', hex, false],
    ['a capital prefix', `SHA256:${hex}`, false],
    ['capital digits', `sha256:${hex.toUpperCase()}`, false],
    ['63 digits', `sha256:${hex.slice(1)}`, false],
  ])('%s: %p', (_, value, expected) => expect(isPrefixedDigest(value)).toBe(expected));
});

describe('isKeyedObject', () => {
  // A Map passes, so the rule means an object that is neither null nor an array, not a plain
  // record.
  it.each([
    [{}, true],
    [new Map(), true],
    [null, false],
    [[], false],
    ['x', false],
  ])('%p: %p', (value, expected) => expect(isKeyedObject(value)).toBe(expected));
});
