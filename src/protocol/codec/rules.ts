// The rule vocabulary: every wire record is a constant rule built from these nodes, and `compile` is
// the one interpreter of them, run once per node; `conforms` applies the result. The TypeScript type
// of each record is inferred from its rule, and no frame or record type is written beside its rule,
// so the tables and the types cannot drift apart.

import { hasOwn, isJsonRecord, isPlainRecord, ownKeyCount, ownNameCount } from './shape';
import { utf8SizeOrNone } from '../bytes/utf8';
import {
  codePointLength,
  isBool,
  isCursor,
  isId,
  isSha256Hex,
  isText,
  isTimestamp,
  isUint,
  isUuid,
} from './valueKinds';

// Local bindings: the record test runs once per record of every frame, and a module namespace
// lookup on each call costs more than the test itself under some module loaders.
const isRecord = isPlainRecord;
const isParsedRecord = isJsonRecord;
const ownHas = hasOwn;
const keyCount = ownKeyCount;
const nameCount = ownNameCount;

export type Literal = string | number | boolean | null;

type NodeType =
  'kind' | 'literal' | 'nullable' | 'list' | 'record' | 'tagged' | 'anyOf' | 'allOf' | 'refine';

/** Whether a record key must be there, may be there, or must not be there. */
export type Presence = 'required' | 'optional' | 'absent';

/** What a record does with a key that its fields do not name. */
export type UnknownKeys = 'refuse' | 'pass';

interface Field {
  readonly key: string;
  readonly rule: RuleNode;
  readonly presence: Presence;
}

/**
 * One node of a rule, as plain data: `compile` builds the node's test from these members once,
 * when the node is built, and `name` says what the node accepts. Every node has every member;
 * members that a node type does not use hold their neutral value.
 */
export interface RuleNode {
  readonly type: NodeType;
  /** The node's test, compiled from the members below when the node is built. */
  readonly check: (value: unknown) => boolean;
  /**
   * The same test for a value that `JSON.parse` made: its objects are plain records or lists
   * and have no symbol keys, so those are not asked again of every record.
   */
  readonly checkParsed: (value: unknown) => boolean;
  /** What the node accepts, in words, built from the names of its children. */
  readonly name: string;
  /** `kind`: the value test; `refine`: the test across fields, run after `of` passed. */
  readonly test: (value: never) => boolean;
  readonly values: readonly Literal[];
  /** `nullable`, `list` and `refine`: the inner rule. */
  readonly of: RuleNode | null;
  readonly fields: readonly Field[];
  readonly unknownKeys: UnknownKeys;
  /** `tagged`: the key whose value picks the rule of the record from `cases`. */
  readonly tagKey: string;
  readonly cases: ReadonlyMap<unknown, RuleNode>;
  /** `anyOf`: any one passes; `allOf`: each passes, in order. */
  readonly alternatives: readonly RuleNode[];
  readonly maxItems: number;
  readonly unique: boolean;
}

declare const inferred: unique symbol;

/** A rule whose accepted values have the type `T`. */
export type Rule<T> = RuleNode & { readonly [inferred]: T };

export type Infer<R> = R extends { readonly [inferred]: infer T } ? T : never;

/** A record key that may be missing; when present it must pass `rule`. */
export interface OptionalField<T> {
  readonly presence: 'optional';
  readonly rule: Rule<T>;
}

/** A record key that must be missing; a key that holds null or undefined is still present. */
export interface AbsentField {
  readonly presence: 'absent';
}

type Row = Rule<unknown> | OptionalField<unknown> | AbsentField;
/** The fields of a record: a rule for each required key, or an `optional` or `absent` mark. */
export type FieldRows = Readonly<Record<string, Row>>;
type Shape = Readonly<Record<string, Rule<unknown>>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordOf<R extends Shape, O extends Shape = Record<never, never>> = Simplify<
  { readonly [K in keyof R]: Infer<R[K]> } & { readonly [K in keyof O]?: Infer<O[K]> }
>;

type KeysOf<R extends FieldRows, M> = { [K in keyof R]: R[K] extends M ? K : never }[keyof R];
type RowType<R> = R extends OptionalField<infer T> ? T : Infer<R>;

export type RowsOf<R extends FieldRows> = Simplify<
  { readonly [K in KeysOf<R, Rule<unknown>>]: Infer<R[K]> } & {
    readonly [K in KeysOf<R, OptionalField<unknown>>]?: RowType<R[K]>;
  } & { readonly [K in KeysOf<R, AbsentField>]?: never }
>;

const neverTest = (): boolean => false;

function node<T>(type: NodeType, name: string, members: Partial<RuleNode>): Rule<T> {
  const described = {
    type,
    name,
    test: neverTest,
    values: [],
    of: null,
    fields: [],
    unknownKeys: 'refuse' as const,
    tagKey: '',
    cases: new Map<unknown, RuleNode>(),
    alternatives: [],
    maxItems: Infinity,
    unique: false,
    ...members,
  };
  return {
    ...described,
    check: compile(described, false),
    checkParsed: compile(described, true),
  } as Rule<T>;
}

/** A named value kind given by its test. */
export function kind<T>(name: string, test: (value: unknown) => value is T): Rule<T> {
  return node<T>('kind', name, { test });
}

/** Exactly one of the listed values, compared by type and value. */
export function literal<const V extends readonly Literal[]>(...values: V): Rule<V[number]> {
  return node<V[number]>('literal', values.map((v) => JSON.stringify(v)).join(' | '), { values });
}

export function nullable<T>(of: Rule<T>): Rule<T | null> {
  return node<T | null>('nullable', `${of.name} | null`, { of });
}

export interface ListOptions {
  readonly maxItems?: number;
  /** No element twice (elements compared by identity, which is value equality for texts). */
  readonly unique?: boolean;
}

export function list<T>(of: Rule<T>, options: ListOptions = {}): Rule<readonly T[]> {
  return node<readonly T[]>('list', `list of ${of.name}`, {
    of,
    maxItems: options.maxItems ?? Infinity,
    unique: options.unique ?? false,
  });
}

/** A field row: the key may be missing. */
export function optional<T>(rule: Rule<T>): OptionalField<T> {
  return { presence: 'optional', rule };
}

/** A field row: the key must be missing. */
export const absent: AbsentField = { presence: 'absent' };

export interface RecordOptions {
  /** "refuse" (the default): every own key, symbols included, is a field; "pass": others pass. */
  readonly unknownKeys?: UnknownKeys;
}

function fieldOf(key: string, row: Row): Field {
  if ('check' in row) return { key, rule: row, presence: 'required' };
  if (row.presence === 'optional') return { key, rule: row.rule, presence: 'optional' };
  return { key, rule: neverRule, presence: 'absent' };
}

function recordNode<T>(fields: readonly Field[], options: RecordOptions): Rule<T> {
  const unknownKeys = options.unknownKeys ?? 'refuse';
  const keys = fields.filter((field) => field.presence !== 'absent').map((field) => field.key);
  const name = `{${keys.join(', ')}${unknownKeys === 'pass' ? ', …' : ''}}`;
  return node<T>('record', name, { fields, unknownKeys });
}

/**
 * A plain record with the `required` keys and any of the `optional` ones; what it does with other
 * keys is its `unknownKeys` option.
 */
export function record<R extends Shape, O extends Shape = Record<never, never>>(
  required: R,
  optionalFields?: O,
  options: RecordOptions = {},
): Rule<RecordOf<R, O>> {
  const fields: Field[] = [
    ...Object.entries(required).map(([key, rule]) => fieldOf(key, rule)),
    ...Object.entries(optionalFields ?? {}).map(([key, rule]) => fieldOf(key, optional(rule))),
  ];
  return recordNode(fields, options);
}

/**
 * The same record rule written as one table of rows, in the order of the record: a rule for each
 * required key, and an `optional` or `absent` mark for the others.
 */
export function recordRows<R extends FieldRows>(
  rows: R,
  options: RecordOptions = {},
): Rule<RowsOf<R>> {
  return recordNode(
    Object.entries(rows).map(([key, row]) => fieldOf(key, row)),
    options,
  );
}

type CaseTable = Readonly<Record<string, Rule<unknown>>>;

/**
 * A record whose rule is picked by the value under `tagKey`: a tag that names no case fails. The
 * cases are held in a Map, so a tag such as "constructor" matches no inherited member.
 */
export function tagged<const M extends CaseTable>(
  tagKey: string,
  cases: M,
): Rule<Infer<M[keyof M]>> {
  return node<Infer<M[keyof M]>>('tagged', `${Object.keys(cases).join(' | ')} by ${tagKey}`, {
    tagKey,
    cases: new Map(Object.entries(cases)),
  });
}

/** Passes when any alternative passes. */
export function anyOf<const Rs extends readonly Rule<unknown>[]>(
  ...alternatives: Rs
): Rule<Infer<Rs[number]>> {
  return node<Infer<Rs[number]>>('anyOf', alternatives.map((a) => a.name).join(' or '), {
    alternatives,
  });
}

/** Passes when both pass; the first is tested first. */
export function allOf<A, B>(first: Rule<A>, second: Rule<B>): Rule<A & B> {
  return node<A & B>('allOf', `${first.name} and ${second.name}`, {
    alternatives: [first, second],
  });
}

/** `of`, and then a rule across its fields. */
export function refine<T>(of: Rule<T>, name: string, test: (value: T) => boolean): Rule<T> {
  return node<T>('refine', name, { of, test });
}

export interface TextLimits {
  readonly minUnits?: number;
  readonly maxUnits?: number;
  readonly maxCodePoints?: number;
  readonly minBytes?: number;
  readonly maxBytes?: number;
}

/** A text within limits counted in UTF-16 code units, code points or UTF-8 bytes. */
export function boundedText(limits: TextLimits): Rule<string> {
  const { minUnits = 0, maxUnits = Infinity, maxCodePoints, minBytes, maxBytes } = limits;
  const test = (value: unknown): value is string => {
    if (typeof value !== 'string' || value.length < minUnits || value.length > maxUnits) {
      return false;
    }
    // Code points and bytes are at most one and at least one per unit: skip counting when the unit
    // count already decides.
    if (maxCodePoints !== undefined && value.length > maxCodePoints) {
      if (codePointLength(value) > maxCodePoints) return false;
    }
    if (minBytes === undefined && maxBytes === undefined) return true;
    if (maxBytes !== undefined && value.length > maxBytes) return false;
    // Counted even when the unit count would decide: a text without UTF-8 form (-1), however
    // short, has no size within any limit.
    const bytes = utf8SizeOrNone(value);
    if (bytes < 0) return false;
    if (minBytes !== undefined && bytes < minBytes) return false;
    return maxBytes === undefined || bytes <= maxBytes;
  };
  return kind(`text ${JSON.stringify(limits)}`, test);
}

/** A whole number from `min` to `max`. */
export function wholeNumber(min: number, max: number): Rule<number> {
  return kind(`whole number ${min}..${max}`, (value): value is number => {
    return isUint(value) && value >= min && value <= max;
  });
}

/** The protocol's value kinds as rules. */
export const kinds = {
  id: kind('id', isId),
  uuid: kind('uuid', isUuid),
  uint: kind('uint', isUint),
  bool: kind('bool', isBool),
  text: kind('text', isText),
  cursor: kind('cursor', isCursor),
  timestamp: kind('timestamp', isTimestamp),
  sha256hex: kind('sha256hex', isSha256Hex),
} as const;

/** Whether `value` satisfies `rule`. */
export function conforms(rule: RuleNode, value: unknown): boolean {
  return rule.check(value);
}

/** Whether `value`, which `JSON.parse` made, satisfies `rule`; the same answer as `conforms`. */
export function conformsParsed(rule: RuleNode, value: unknown): boolean {
  return rule.checkParsed(value);
}

type Test = (value: unknown) => boolean;
type Described = Omit<RuleNode, 'check' | 'checkParsed'>;

/**
 * Turns a node into its test, once, when the node is built: the test of any value, or the test of
 * a value that `JSON.parse` made (`parsed`). Each node's test only calls the tests of its own
 * children, so a check never goes deeper than the rule itself, however deeply the value is nested.
 */
function compile(rule: Described, parsed: boolean): Test {
  const testOf = (child: RuleNode): Test => (parsed ? child.checkParsed : child.check);
  switch (rule.type) {
    case 'kind':
      return rule.test as (value: unknown) => boolean;
    case 'literal': {
      const values = rule.values;
      if (values.length === 1) {
        const only = values[0];
        return (value) => value === only;
      }
      return (value) => values.includes(value as Literal);
    }
    case 'nullable': {
      const of = testOf(rule.of as RuleNode);
      return (value) => value === null || of(value);
    }
    case 'list':
      return listTest(rule, testOf(rule.of as RuleNode));
    case 'record':
      return recordTest(rule.fields, rule.unknownKeys, parsed);
    case 'tagged':
      return taggedTest(rule.tagKey, rule.cases, parsed);
    case 'anyOf': {
      const tests = rule.alternatives.map(testOf);
      return (value) => tests.some((test) => test(value));
    }
    case 'allOf': {
      const tests = rule.alternatives.map(testOf);
      return (value) => tests.every((test) => test(value));
    }
    case 'refine': {
      const of = testOf(rule.of as RuleNode);
      const across = rule.test as (value: unknown) => boolean;
      return (value) => of(value) && across(value);
    }
  }
}

/** The rule of an absent field: nothing passes it, and it is never asked. */
const neverRule: RuleNode = node<never>('kind', 'nothing', {});

function listTest(rule: Described, of: Test): Test {
  const { maxItems, unique } = rule;
  return (value) => {
    if (!Array.isArray(value)) return false;
    const length = value.length;
    if (length > maxItems) return false;
    // A hole reads as undefined, which no rule accepts, so sparse lists fail here too.
    for (let i = 0; i < length; i++) {
      if (!of(value[i])) return false;
    }
    return !unique || new Set(value).size === length;
  };
}

const REQUIRED = 0;
const OPTIONAL = 1;
const ABSENT = 2;
const PRESENCE_CODES = { required: REQUIRED, optional: OPTIONAL, absent: ABSENT } as const;

function recordTest(fields: readonly Field[], unknownKeys: UnknownKeys, parsed: boolean): Test {
  const keys = fields.map((field) => field.key);
  const tests = fields.map((field) => (parsed ? field.rule.checkParsed : field.rule.check));
  const isShape = parsed ? isParsedRecord : isRecord;
  const countKeys = parsed ? nameCount : keyCount;
  const presence = fields.map((field) => PRESENCE_CODES[field.presence]);
  const count = fields.length;
  const refuse = unknownKeys === 'refuse';
  // With every field required, the key count alone says whether a key beside them is there.
  const allRequired = presence.every((code) => code === REQUIRED);
  const general = (value: unknown): boolean => {
    if (!isShape(value)) return false;
    let present = 0;
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      if (ownHas(value, key)) {
        if (presence[i] === ABSENT) return false;
        if (!(tests[i] as (value: unknown) => boolean)(value[key])) return false;
        present++;
      } else if (presence[i] === REQUIRED) {
        return false;
      }
    }
    return !refuse || countKeys(value) === (allRequired ? count : present);
  };
  if (!parsed || !refuse) return general;
  // A record that `JSON.parse` made lists all its own keys, in the order of its text, and the PC
  // writes the fields in the order of their rule: walked side by side, the lists show every key
  // to be a field, and no field missing that must be there, without asking each key again.
  const listed = fields.filter((field) => field.presence !== 'absent');
  const listedKeys = listed.map((field) => field.key);
  const listedTests = listed.map((field) => field.rule.checkParsed);
  const listedRequired = listed.map((field) => field.presence === 'required');
  const listedCount = listed.length;
  return (value) => {
    if (!isShape(value)) return false;
    const names = Object.keys(value);
    let at = 0;
    for (let i = 0; i < listedCount; i++) {
      const key = listedKeys[i] as string;
      if (names[at] === key) {
        if (!(listedTests[i] as Test)(value[key])) return false;
        at++;
      } else if (listedRequired[i]) {
        // Out of order, or missing: the field by field test below decides.
        return general(value);
      }
    }
    return at === names.length || general(value);
  };
}

function taggedTest(tagKey: string, cases: ReadonlyMap<unknown, RuleNode>, parsed: boolean): Test {
  const isShape = parsed ? isParsedRecord : isRecord;
  return (value) => {
    if (!isShape(value)) return false;
    const rule = cases.get(value[tagKey]);
    return rule !== undefined && (parsed ? rule.checkParsed(value) : rule.check(value));
  };
}
