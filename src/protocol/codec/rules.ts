// The rule vocabulary: every wire record is a constant rule built from these nodes, and `compile` is
// the one interpreter of them, run once per node; `conforms` applies the result. The TypeScript type
// of each record is inferred from its rule, so the tables and the types cannot drift apart.

import { hasOwn, isPlainRecord, ownKeyCount } from './shape';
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

// Local bindings: the tests below run once per field of every frame, and a module namespace
// lookup on each call costs more than the test itself under some module loaders.
const isRecord = isPlainRecord;
const ownHas = hasOwn;
const keyCount = ownKeyCount;
const byteLength = utf8SizeOrNone;
const codePoints = codePointLength;

export type Literal = string | number | boolean | null;

type NodeType = 'kind' | 'literal' | 'nullable' | 'list' | 'record' | 'anyOf' | 'refine';

interface Field {
  readonly key: string;
  readonly rule: RuleNode;
  readonly optional: boolean;
}

/**
 * One node of a rule, as plain data that tests and diagnostics can read. Every node has every
 * member; members that a node type does not use hold their neutral value.
 */
export interface RuleNode {
  readonly type: NodeType;
  /** The node's test, compiled from the members below when the node is built. */
  readonly check: (value: unknown) => boolean;
  /** What the node accepts, for diagnostics and tests. */
  readonly name: string;
  /** `kind`: the value test; `refine`: the test across fields, run after `of` passed. */
  readonly test: (value: never) => boolean;
  readonly values: readonly Literal[];
  /** `nullable`, `list` and `refine`: the inner rule. */
  readonly of: RuleNode | null;
  readonly fields: readonly Field[];
  readonly alternatives: readonly RuleNode[];
  readonly maxItems: number;
  readonly unique: boolean;
}

declare const inferred: unique symbol;

/** A rule whose accepted values have the type `T`. */
export type Rule<T> = RuleNode & { readonly [inferred]: T };

export type Infer<R> = R extends { readonly [inferred]: infer T } ? T : never;

type Shape = Readonly<Record<string, Rule<unknown>>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordOf<R extends Shape, O extends Shape = Record<never, never>> = Simplify<
  { readonly [K in keyof R]: Infer<R[K]> } & { readonly [K in keyof O]?: Infer<O[K]> }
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
    alternatives: [],
    maxItems: Infinity,
    unique: false,
    ...members,
  };
  return { ...described, check: compile(described) } as Rule<T>;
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

/** A plain record with exactly the `required` keys and any of the `optional` ones. */
export function record<R extends Shape, O extends Shape = Record<never, never>>(
  required: R,
  optional?: O,
): Rule<RecordOf<R, O>> {
  const fields: Field[] = [
    ...Object.entries(required).map(([key, rule]) => ({ key, rule, optional: false })),
    ...Object.entries(optional ?? {}).map(([key, rule]) => ({ key, rule, optional: true })),
  ];
  return node<RecordOf<R, O>>('record', `{${fields.map((f) => f.key).join(', ')}}`, { fields });
}

/** Passes when any alternative passes. */
export function anyOf<const Rs extends readonly Rule<unknown>[]>(
  ...alternatives: Rs
): Rule<Infer<Rs[number]>> {
  return node<Infer<Rs[number]>>('anyOf', alternatives.map((a) => a.name).join(' or '), {
    alternatives,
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
      if (codePoints(value) > maxCodePoints) return false;
    }
    if (minBytes === undefined && maxBytes === undefined) return true;
    if (maxBytes !== undefined && value.length > maxBytes) return false;
    // Counted even when the unit count would decide: a text without UTF-8 form (-1), however
    // short, has no size within any limit.
    const bytes = byteLength(value);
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

/**
 * Turns a node into its test, once, when the node is built. Each node's test only calls the tests
 * of its own children, so a check never goes deeper than the rule itself, however deeply the value
 * is nested.
 */
function compile(rule: Omit<RuleNode, 'check'>): (value: unknown) => boolean {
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
      const of = (rule.of as RuleNode).check;
      return (value) => value === null || of(value);
    }
    case 'list':
      return listTest(rule);
    case 'record':
      return recordTest(rule.fields);
    case 'anyOf': {
      const tests = rule.alternatives.map((alternative) => alternative.check);
      return (value) => tests.some((test) => test(value));
    }
    case 'refine': {
      const of = (rule.of as RuleNode).check;
      const across = rule.test as (value: unknown) => boolean;
      return (value) => of(value) && across(value);
    }
  }
}

function listTest(rule: Omit<RuleNode, 'check'>): (value: unknown) => boolean {
  const of = (rule.of as RuleNode).check;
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

function recordTest(fields: readonly Field[]): (value: unknown) => boolean {
  const keys = fields.map((field) => field.key);
  const tests = fields.map((field) => field.rule.check);
  const optional = fields.map((field) => field.optional);
  const count = fields.length;
  const allRequired = !optional.includes(true);
  return (value) => {
    if (!isRecord(value)) return false;
    let present = 0;
    for (let i = 0; i < count; i++) {
      const key = keys[i] as string;
      if (ownHas(value, key)) {
        if (!(tests[i] as (value: unknown) => boolean)(value[key])) return false;
        present++;
      } else if (!optional[i]) {
        return false;
      }
    }
    return keyCount(value) === (allRequired ? count : present);
  };
}
