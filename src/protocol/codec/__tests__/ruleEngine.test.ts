/*
 * Tests the small rule language from which the record checks are built, both for its answers at
 * run time and for the types that Infer derives. Simple rules are combined into records, tagged
 * unions and conjunctions, then applied with conforms to any value or with conformsParsed to the
 * outcome of JSON.parse. The two must agree, whatever the order of keys in the text. Typed
 * examples at the end tie the inferred optional and absent keys to the same answers.
 */
import {
  absent,
  allOf,
  conforms,
  conformsParsed,
  kind,
  kinds,
  literal,
  optional,
  record,
  recordRows,
  refine,
  tagged,
} from '../rules';
import type { Infer } from '../rules';

/**
 * Accepts every value, undefined included, so the results of the records built from it depend on
 * which keys are there and not on what they hold.
 */
const anything = kind('anything', (_value: unknown): _value is unknown => true);
const rows = { a: anything, b: anything };
const exact = record(rows, { c: anything });
/**
 * Same fields as exact; only the treatment of unknown keys differs, and leaving the option out
 * means they are refused.
 */
const open = record(rows, { c: anything }, { unknownKeys: 'pass' });

describe('record rule and its unknown keys', () => {
  // The two booleans are the answers of exact and open, in that order. Letting unknown keys pass
  // does not excuse a missing field, a list or a class instance.
  it.each([
    ['exactly the required keys', { a: 1, b: 2 }, true, true],
    ['the required keys and an optional one', { a: 1, b: 2, c: 3 }, true, true],
    ['a required key holding null', { a: null, b: 2 }, true, true],
    ['one extra key', { a: 1, b: 2, d: 4 }, false, true],
    ['one missing key', { a: 1, c: 3 }, false, false],
    ['a list', [1, 2], false, false],
    [
      'a class instance',
      new (class Fields {
        /**
         * The instance has a and b as ordinary own fields, so it is refused for its prototype and
         * not for its keys.
         */
        a = 1;
        b = 2;
      })(),
      false,
      false,
    ],
  ])('%s: refused %p, passed %p', (_, value, refusing, passing) => {
    expect(conforms(exact, value)).toBe(refusing);
    expect(conforms(open, value)).toBe(passing);
  });

  it('refuses a hidden key or a symbol beside the fields, unless unknown keys pass', () => {
    // Object.keys lists neither a non-enumerable key nor a symbol, so a check that relied on it
    // alone would miss both.
    const hidden = Object.defineProperty({ a: 1, b: 2 }, 'd', { value: 4, enumerable: false });
    const symbol = { a: 1, b: 2, [Symbol('d')]: 4 };
    for (const value of [hidden, symbol]) {
      expect(conforms(exact, value)).toBe(false);
      expect(conforms(open, value)).toBe(true);
    }
  });

  it('judges optional fields only when present, in either mode', () => {
    const typed = recordRows({ a: kinds.uint, b: optional(kinds.text) }, { unknownKeys: 'pass' });
    expect(conforms(typed, { a: 1 })).toBe(true);
    expect(conforms(typed, { a: 1, b: 'x', z: 0 })).toBe(true);
    expect(conforms(typed, { a: 1, b: 2 })).toBe(false);
    // A key holding undefined counts as present, so its value is judged and fails the text rule;
    // optional covers only a key that is not there.
    expect(conforms(typed, { a: 1, b: undefined })).toBe(false);
  });

  it.each([
    ['missing', { a: 1 }, true],
    ['present', { a: 1, gone: 'x' }, false],
    ['present but undefined', { a: 1, gone: undefined }, false],
    ['present but null', { a: 1, gone: null }, false],
  ])('an absent key %s: %p', (_, value, expected) => {
    // An absent field is named by the rule, so it is not an unknown key, and the 'pass' setting
    // does not let it through.
    for (const unknownKeys of ['refuse', 'pass'] as const) {
      expect(conforms(recordRows({ a: anything, gone: absent }, { unknownKeys }), value)).toBe(
        expected,
      );
    }
  });
});

describe('record rule on parsed text', () => {
  // Fields in this order: a required, b optional, gone absent, c required.
  const mixedRule = recordRows({
    a: kinds.uint,
    b: optional(kinds.text),
    gone: absent,
    c: kinds.bool,
  });
  // This rule has no b, so a text containing b is refused here as having an unknown key even where
  // mixedRule accepts it.
  const requiredRule = record({ a: kinds.uint, c: kinds.bool });
  // Parsing shapes some rows: a key like "0" is enumerated before the others wherever it was
  // written, __proto__ becomes an ordinary own key, and a key written twice keeps its first place
  // but its last value, so a ends up as 1 and passes.
  it.each([
    ['the fields in order', '{"a":1,"b":"x","c":true}', true, false],
    ['the optional field left out', '{"a":1,"c":true}', true, true],
    ['the fields in another order', '{"c":true,"b":"x","a":1}', true, false],
    ['the required ones in another order', '{"c":true,"a":1}', true, true],
    ['a wrong value in order', '{"a":1,"b":2,"c":true}', false, false],
    ['a wrong value out of order', '{"c":1,"a":1}', false, false],
    ['a key beside the fields, last', '{"a":1,"c":true,"d":0}', false, false],
    ['a key beside the fields, first', '{"d":0,"a":1,"c":true}', false, false],
    ['the absent key, in its place', '{"a":1,"gone":0,"c":true}', false, false],
    ['the absent key, last', '{"a":1,"c":true,"gone":0}', false, false],
    ['a required field missing', '{"a":1,"b":"x"}', false, false],
    ['an index key, which parsing puts first', '{"a":1,"c":true,"0":1}', false, false],
    ['a __proto__ key', '{"a":1,"c":true,"__proto__":{}}', false, false],
    ['a key written twice', '{"a":"x","c":true,"a":1}', true, true],
  ])('%s: %p, with every field required %p', (_, text, mixed, required) => {
    expect([
      conformsParsed(mixedRule, JSON.parse(text)),
      conformsParsed(requiredRule, JSON.parse(text)),
    ]).toEqual([mixed, required]);
    // The same answers as the test of any value.
    expect([
      conforms(mixedRule, JSON.parse(text)),
      conforms(requiredRule, JSON.parse(text)),
    ]).toEqual([mixed, required]);
  });
});

describe('tagged rule', () => {
  // The value of kind selects the record to apply. The lookup must not reach inherited members, or
  // the tag 'constructor' would find one. Each record lists kind again because it refuses keys it
  // does not name.
  const shapes = tagged('kind', {
    circle: record({ kind: literal('circle'), radius: kinds.uint }),
    square: record({ kind: literal('square'), side: kinds.uint }),
  });

  it.each([
    ['a circle', { kind: 'circle', radius: 2 }, true],
    ['a square', { kind: 'square', side: 2 }, true],
    ['a circle with the fields of a square', { kind: 'circle', side: 2 }, false],
    ['an unknown tag', { kind: 'triangle', side: 2 }, false],
    ['an inherited member as tag', { kind: 'constructor' }, false],
    ['no tag', { radius: 2 }, false],
    ['a tag that is not a text', { kind: 1, radius: 2 }, false],
    ['a list', [{ kind: 'circle', radius: 2 }], false],
    ['null', null, false],
  ])('%s: %p', (_, value, expected) => expect(conforms(shapes, value)).toBe(expected));

  it('types the record as the union of its cases', () => {
    // This compiles only if Infer gives a union that kind can narrow; radius and side are each
    // missing from the other case.
    const read = (shape: Infer<typeof shapes>): number =>
      shape.kind === 'circle' ? shape.radius : shape.side;
    expect(read({ kind: 'square', side: 3 })).toBe(3);
  });
});

describe('allOf', () => {
  const small = refine(kinds.uint, 'below ten', (value) => value < 10);
  // The cast checks nothing: '4' % 2 is 0, so this rule alone accepts the text '4'. In allOf it is
  // the uint check inside small that refuses it, while 5 fails only here and 12 only in small.
  const even = kind('even', (value: unknown): value is number => (value as number) % 2 === 0);

  it.each([
    [4, true],
    [5, false],
    [12, false],
    ['4', false],
  ])('%p: %p', (value, expected) => expect(conforms(allOf(small, even), value)).toBe(expected));
});

// Types follow from the rows: a required key must be there, an optional one may be, an absent
// one must not be.
const target = recordRows({ id: kinds.text, note: optional(kinds.text), other: absent });
type Target = Infer<typeof target>;
/**
 * Leaves out other and includes the optional note, the one combination of these three examples
 * that the type and the rule both accept.
 */
const withNote: Target = { id: 'a', note: 'b' };
// @ts-expect-error the required key is missing
const withoutId: Target = { note: 'b' };
// @ts-expect-error an absent key must not be there
const withOther: Target = { id: 'a', other: 'c' };

// Runs the rule on the same three values, so the compile-time refusals above are matched by false
// at run time, in the order of the list.
it('holds the typed examples', () => {
  expect([withNote, withoutId, withOther].map((value) => conforms(target, value))).toEqual([
    true,
    false,
    false,
  ]);
});
