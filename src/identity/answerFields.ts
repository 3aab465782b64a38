// The field rules that the client applies to the answers it reads: non-empty bounded texts and
// non-negative safe integers, else "response_invalid".

import { MAX_FIELD_UNITS } from './constants';
import { identityError } from './identityError';

export function isFieldText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD_UNITS;
}

export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function textField(value: unknown): string {
  if (!isFieldText(value)) throw identityError('response_invalid');
  return value;
}

export function wholeField(value: unknown): number {
  if (!isWhole(value)) throw identityError('response_invalid');
  return value;
}
