// The frames of revisions 2 and 3 share one envelope: a `type`, a `requestId` that each type
// requires, allows or forbids, and a `body`. A family's table gives each type those two rules.

import { absent, literal, optional, recordRows } from '../protocol';
import type {
  AbsentField,
  FieldRows,
  OptionalField,
  Rule,
  RuleNode,
  RowsOf,
  UnknownKeys,
} from '../protocol';

type RequestIdPresence = 'required' | 'optional' | 'absent';

type RequestIdRow<P extends RequestIdPresence, I> = P extends 'required'
  ? Rule<I>
  : P extends 'optional'
    ? OptionalField<I>
    : AbsentField;

export interface FrameFamily<E extends FieldRows, I> {
  /** The envelope fields every type shares, `type`, `requestId` and `body` aside. */
  readonly envelope: E;
  readonly requestId: Rule<I>;
  readonly unknownKeys: UnknownKeys;
}

/** One frame type: whether it carries a `requestId`, and its body. */
export type FrameRow = readonly [RequestIdPresence, Rule<unknown>];

type FrameRules<E extends FieldRows, I, M extends Readonly<Record<string, FrameRow>>> = {
  readonly [T in keyof M & string]: Rule<
    RowsOf<E & { type: Rule<T>; requestId: RequestIdRow<M[T][0], I>; body: M[T][1] }>
  >;
};

/** The table of a frame family read into one rule per type, for `tagged('type', …)`. */
export function frameRules<
  E extends FieldRows,
  I,
  const M extends Readonly<Record<string, FrameRow>>,
>(family: FrameFamily<E, I>, table: M): FrameRules<E, I, M> {
  const requestIdRows = {
    required: family.requestId,
    optional: optional(family.requestId),
    absent,
  };
  const rules: Readonly<Record<string, RuleNode>> = Object.fromEntries(
    Object.entries(table).map(([type, [presence, body]]) => [
      type,
      recordRows(
        { ...family.envelope, type: literal(type), requestId: requestIdRows[presence], body },
        { unknownKeys: family.unknownKeys },
      ),
    ]),
  );
  // Each rule was built from its own row, so it is the rule the row's type names.
  return rules as FrameRules<E, I, M>;
}
