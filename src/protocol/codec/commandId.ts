import { isUuid } from './valueKinds';

export interface PcCommandIdParts {
  readonly processEpoch: string;
  readonly issuedAtMs: number;
  readonly randomId: string;
}

const DIGITS = /^[0-9]+$/;

/** The parts of a `PcCommandId` text ("epoch:issuedAtMs:random"), or null for anything else. */
export function parseCommandId(value: unknown): PcCommandIdParts | null {
  if (typeof value !== 'string' || value.length > 128) return null;
  const parts = value.split(':');
  if (parts.length !== 3) return null;
  const [processEpoch, issued, randomId] = parts as [string, string, string];
  if (!isUuid(processEpoch) || !isUuid(randomId) || !DIGITS.test(issued)) return null;
  const issuedAtMs = Number(issued);
  // Any digit text above 2^53 − 1 parses to at least 2^53, so this bound is exact.
  if (issuedAtMs > Number.MAX_SAFE_INTEGER) return null;
  return { processEpoch, issuedAtMs, randomId };
}

export function isPcCommandId(value: unknown): value is string {
  return parseCommandId(value) !== null;
}
