// Stored texts that could not be read as records are kept, as they were, under a key of their own:
// a list of every such text, oldest first, so that setting one aside never loses an earlier one.

import type { RecoveryStore } from './secureRecord';

/** The texts kept under a set-aside key; a kept value that is no such list counts as one text. */
export function keptTexts(kept: string | null): string[] {
  if (kept === null) return [];
  try {
    const parsed: unknown = JSON.parse(kept);
    if (Array.isArray(parsed) && parsed.every((text) => typeof text === 'string')) return parsed;
  } catch {
    // A torn kept value is not read; it is carried on whole beside the new text.
  }
  return [kept];
}

/** Adds `text` to those kept under `asideKey`, once, after every earlier one. */
export async function keepAside(
  store: RecoveryStore,
  asideKey: string,
  text: string,
): Promise<void> {
  const texts = keptTexts(await store.get(asideKey));
  if (!texts.includes(text)) texts.push(text);
  await store.set(asideKey, JSON.stringify(texts));
}
