// Streams a Markdown body through one incremental parser and holds every tree to the whole parse.

import { isDeepStrictEqual } from 'node:util';
import { createMarkdownParser } from '../../src/markdown/incrementalParse';
import { parseMarkdown } from '../../src/markdown/parse';

/** A small seeded generator, so that a failing body can be found again. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Feeds one parser the prefixes ending at `cuts`, as a stream would, and checks each tree. */
export function expectStreamed(body: string, cuts: readonly number[]): void {
  const parser = createMarkdownParser();
  for (const end of cuts) {
    const prefix = body.slice(0, end);
    const tree = parser.parse(prefix);
    const whole = parseMarkdown(prefix);
    // Only a difference goes through the matcher, whose report is slow on this many trees.
    if (!isDeepStrictEqual(tree, whole)) {
      expect({ prefix, tree }).toStrictEqual({ prefix, tree: whole });
    }
  }
}

/** Cuts of `length` at random steps of 1 to `longest` units, the whole length last. */
export function randomCuts(length: number, next: () => number, longest: number): number[] {
  const cuts: number[] = [];
  for (let end = 0; end < length; end += 1 + Math.floor(next() * longest)) cuts.push(end);
  cuts.push(length);
  return cuts;
}
