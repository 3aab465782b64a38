/*
 * Pins the accept and refuse boundaries of the codec's lowest-level checks: value kinds, plain
 * records, canonical base64 and command ids. Most cases are table rows pairing an input with its
 * expected verdict, so a new boundary usually needs just a new row. The base64 cases run the
 * length check, the decoder and the encoder on the same text, because the three must agree on what
 * is canonical. No case changes shared state, so the order of the tests does not matter.
 */
import { base64Decode, base64Encode, canonicalBase64Length } from '../../bytes/base64';
import { hasExactKeys, isPlainRecord } from '../shape';
import { parseCommandId } from '../commandId';
import { valueKinds } from '../valueKinds';

/**
 * The third group starts with 4 and the fourth with 8. Two refused rows below change just one of
 * these digits, to 5 or to c, so each fails for that digit alone.
 */
const UUID = '3f2b8c1e-9d4a-4b7e-8f10-2c3d4e5f6a7b';

describe('value kinds', () => {
  // Refused rows are near misses that a looser check would let through. The uuid without its first
  // hyphen gains a final 0 and so keeps 36 characters, which a length test alone would accept;
  // '+027' likewise keeps a four-character year. 2000 is a leap year and 1900 is not, which
  // separates the 400-year rule from the 100-year one.
  it.each([
    ['id', 'a', true],
    ['id', 'x'.repeat(128), true],
    ['id', '', false],
    ['id', 'x'.repeat(129), false],
    ['id', 1, false],
    ['uuid', UUID, true],
    ['uuid', UUID.toUpperCase(), false],
    ['uuid', '3f2b8c1e-9d4a-5b7e-8f10-2c3d4e5f6a7b', false],
    ['uuid', '3f2b8c1e-9d4a-4b7e-cf10-2c3d4e5f6a7b', false],
    ['uuid', '3f2b8c1e9d4a-4b7e-8f10-2c3d4e5f6a7b0', false],
    ['uuid', `${UUID}\n`, false],
    ['uint', 0, true],
    ['uint', Number.MAX_SAFE_INTEGER, true],
    ['uint', Number.MAX_SAFE_INTEGER + 1, false],
    ['uint', -1, false],
    ['uint', 1.5, false],
    ['uint', '1', false],
    ['uint', NaN, false],
    ['bool', false, true],
    ['bool', 0, false],
    ['text', '', true],
    ['text', null, false],
    ['cursor', 'c', true],
    ['cursor', '', false],
    ['timestamp', '2027-01-01T08:00:00Z', true],
    ['timestamp', '2024-02-29T23:59:59.123456Z', true],
    ['timestamp', '2023-02-29T00:00:00Z', false],
    ['timestamp', '2027-04-31T00:00:00Z', false],
    ['timestamp', '2027-01-01T24:00:00Z', false],
    ['timestamp', '2027-01-01T00:60:00Z', false],
    ['timestamp', '2027-01-01T00:00:60Z', false],
    ['timestamp', '2027-13-01T00:00:00Z', false],
    ['timestamp', '2027-01-01T00:00:00.Z', false],
    ['timestamp', '2027-01-01T00:00:00.1Z', true],
    ['timestamp', '2027-01-01T00:00:00.1xZ', false],
    ['timestamp', '2027-01-01T00:00:00ZZ', false],
    ['timestamp', '2027-01-01T0:00:00Z', false],
    ['timestamp', '+027-01-01T00:00:00Z', false],
    ['timestamp', '2000-02-29T00:00:00Z', true],
    ['timestamp', '1900-02-29T00:00:00Z', false],
    ['timestamp', '2027-01-01T00:00:00+00:00', false],
    ['timestamp', '2027-01-01 00:00:00Z', false],
    ['timestamp', '２０２７-01-01T00:00:00Z', false],
    ['timestamp', '2027-01-01t00:00:00z', false],
    ['sha256hex', 'f'.repeat(64), true],
    ['sha256hex', 'F'.repeat(64), false],
    ['sha256hex', 'f'.repeat(63), false],
  ] as const)('%s %j → %s', (kind, value, accepted) => {
    expect(valueKinds[kind](value)).toBe(accepted);
  });
});

describe('plain records', () => {
  // Has an own enumerable field just like a literal, so its prototype is what sets it apart.
  class Point {
    x = 1;
  }

  // JSON.parse stores "__proto__" as an ordinary own key, whereas the same key in an object
  // literal would set the prototype; that is why this row is built from text.
  it.each([
    ['a literal', { a: 1 }, true],
    ['a record without prototype', Object.create(null) as object, true],
    ['a parsed __proto__ key', JSON.parse('{"__proto__": {"a": 1}}') as object, true],
    ['null', null, false],
    ['a list', [], false],
    ['a class instance', new Point(), false],
    ['a date', new Date(0), false],
    ['an object with another prototype', Object.create({ a: 1 }) as object, false],
    ['a text', 'a', false],
  ])('%s → %s', (_name, value, plain) => {
    expect(isPlainRecord(value)).toBe(plain);
  });

  it('counts every own key, hidden ones and symbols included', () => {
    expect(hasExactKeys({ a: 1, b: 2 }, ['a', 'b'])).toBe(true);
    expect(hasExactKeys({ a: 1 }, ['a', 'b'])).toBe(false);
    expect(hasExactKeys({ a: 1, [Symbol('s')]: 2 }, ['a'])).toBe(false);
    // defineProperty leaves the key non-enumerable by default, so a count based on Object.keys
    // would see just 'a' and wrongly accept the record.
    expect(hasExactKeys(Object.defineProperty({ a: 1 }, 'b', { value: 2 }), ['a'])).toBe(false);
    expect(hasExactKeys(JSON.parse('{"a":1,"__proto__":2}'), ['a'])).toBe(false);
  });
});

describe('canonical base64', () => {
  // 'aB==' would give the same byte as 'aA==': B is 000001, whose last four bits fall outside the
  // byte and must be zero. 'aGl=' fails likewise on its last two bits.
  it.each([
    ['', 0],
    ['aA==', 1],
    ['aGk=', 2],
    ['aGVsbG8=', 5],
    ['aGVsbG8h', 6],
    ['aB==', -1],
    ['aGl=', -1],
    ['aGVsbG8', -1],
    ['aGVs=G8=', -1],
    ['aGVsbG8-', -1],
    ['aGVsbG8_', -1],
    ['a===', -1],
    ['====', -1],
    ['aGVs\nbG8=', -1],
    ['aGVsbG８=', -1],
  ])('%j decodes to %i bytes (-1: not canonical)', (text, length) => {
    expect(canonicalBase64Length(text)).toBe(length);
    const decoded = base64Decode(text);
    if (length < 0) expect(decoded).toBeNull();
    else expect(base64Encode(decoded as Uint8Array)).toBe(text);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // These lengths leave remainders 2, 0 and 1 when divided by 3, which covers one padding sign,
    // none and two.
    for (const length of [254, 255, 256]) {
      // A view on the 256-byte buffer, so an encoder that ignored the view's length would fail
      // here.
      const input = all.subarray(0, length);
      const text = base64Encode(input);
      // Node's encoder is the independent reference; a round trip alone would miss an error that
      // encoder and decoder share.
      expect(text).toBe(Buffer.from(input).toString('base64'));
      expect(base64Decode(text)).toEqual(input);
    }
  });
});

describe('parseCommandId', () => {
  const random = '7c3d4e5f-6a7b-4c8d-be9f-0a1b2c3d4e5f';

  it('splits a command id and reads leading zeros', () => {
    expect(parseCommandId(`${UUID}:007:${random}`)).toEqual({
      processEpoch: UUID,
      issuedAtMs: 7,
      randomId: random,
    });
    expect(parseCommandId(`${UUID}:9007199254740991:${random}`)?.issuedAtMs).toBe(
      Number.MAX_SAFE_INTEGER,
    );
  });

  // Number('') is 0 and Number('-1') is -1, so the digit test has to refuse these before
  // conversion. The row of 60 zeros has 36 + 1 + 60 + 1 + 36 = 134 units and is otherwise well
  // formed, so the length limit alone refuses it.
  it.each([
    ['a negative time', `${UUID}:-1:${random}`],
    ['a fractional time', `${UUID}:1.5:${random}`],
    ['an empty time', `${UUID}::${random}`],
    ['a time above 2^53 − 1', `${UUID}:9007199254740992:${random}`],
    ['an upper-case uuid', `${UUID.toUpperCase()}:1:${random}`],
    ['a fourth part', `${UUID}:1:${random}:x`],
    ['two parts', `${UUID}:1`],
    ['more than 128 code units', `${UUID}:${'0'.repeat(60)}:${random}`],
    ['a number', 1],
    ['full-width digits', `${UUID}:１:${random}`],
  ])('refuses %s', (_name, value) => {
    expect(parseCommandId(value)).toBeNull();
  });
});
