// A playful line per reasoning step while the agent works, chosen by the step's id so that the
// same step always reads the same, on every render and after a restart.

import { THINKING_PHRASES } from './copy';

export const thinkingPhrases = THINKING_PHRASES;

/** A djb2-xor hash over the id's UTF-16 units, unsigned 32-bit throughout. */
export function thinkingPhrase(itemId: string): string {
  let hash = 5381;
  for (let i = 0; i < itemId.length; i++) hash = (Math.imul(hash, 33) ^ itemId.charCodeAt(i)) >>> 0;
  return thinkingPhrases[hash % thinkingPhrases.length] as string;
}
