// The cost of parsing as a body grows or gets large: streamed growth (one large block of each kind,
// and a mixed reply) against one whole parse, a large body against the same kind of text in
// smaller bodies and against the bare parser, and a paragraph of many lines against the bare parser.

import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { mathFromMarkdown } from 'mdast-util-math';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfm } from 'micromark-extension-gfm';
import { math } from 'micromark-extension-math';

// The pure modules, not the folder's face: that also carries components, which load only under a
// React Native runtime.
import { createMarkdownParser } from '../src/markdown/incrementalParse';
import { parseMarkdown } from '../src/markdown/parse';
import { agentReply } from '../test/support/markdownCorpus';
import { hostileCases } from './markdownHostile';
import {
  STREAMED,
  streamTimes,
  timeStreams,
  timeStreamsJitless,
  type StreamRound,
} from './markdownStream';
import { timeCase, type BenchCase } from './timing';
import type { BenchSide, BenchSuite } from './index';

const KIB = 1024;

const LARGE = agentReply(1024 * KIB);
/** Sixteen bodies of the same text as `LARGE`, a sixteenth each. */
const SIXTEENTHS = Array.from({ length: 16 }, (_, i) =>
  LARGE.slice(i * 64 * KIB, (i + 1) * 64 * KIB),
);
const LINES = 'short line of text\n'.repeat(32000);

const OPTIONS = {
  extensions: [cjkFriendlyExtension(), gfm(), math()],
  mdastExtensions: [gfmFromMarkdown(), mathFromMarkdown()],
};

/**
 * The bare parser takes about half a minute for the 1 MiB body, so the case that holds the app
 * against it is timed over the fewest rounds that still give a median, a run a sample, with no
 * warm-up: the parsers' code is warm from the cases before it.
 */
const BARE_LARGE_ROUNDS = { rounds: 3, warmUpRuns: 0, repeats: 1 };

const LARGE_BODY: BenchSide = {
  label: 'the 1 MiB body',
  run: () => createMarkdownParser().parse(LARGE),
};
const SMALL_BODIES: BenchSide = {
  label: '16 bodies of 64 KiB',
  run: () => SIXTEENTHS.forEach((body) => createMarkdownParser().parse(body)),
};
const LINES_DIALECT: BenchSide = {
  label: 'parseMarkdown (whole dialect)',
  run: () => parseMarkdown(LINES),
};
const LARGE_BARE: BenchSide = {
  label: 'fromMarkdown, same extensions',
  run: () => fromMarkdown(LARGE, OPTIONS),
};
const LINES_BARE: BenchSide = {
  label: 'fromMarkdown, same extensions',
  run: () => fromMarkdown(LINES, OPTIONS),
};

/** Rounds of each streamed body: one round streams 64 KiB 256 units at a time, for seconds. */
const STREAM_ROUNDS = 3;

/** The rounds of every streamed body, timed once for all the cases that read them. */
function once<T>(compute: () => Promise<T>): () => Promise<T> {
  let result: Promise<T> | undefined;
  return () => (result ??= compute());
}
const jitRounds = once(() => Promise.resolve(timeStreams(STREAM_ROUNDS)));
const jitlessRounds = once(() => timeStreamsJitless(STREAM_ROUNDS));

function roundsOf(all: Record<string, StreamRound[]>, name: string): StreamRound[] {
  const rounds = all[name];
  if (rounds === undefined) throw new Error(`no rounds for ${name}`);
  return rounds;
}

/**
 * Per streamed body: the whole stream and its slowest step against one whole parse of the final
 * body, with a JIT and under `node --jitless`.
 */
const streamCases: BenchCase[] = Object.keys(STREAMED).flatMap((name) =>
  (
    [
      ['', jitRounds],
      [' under --jitless', jitlessRounds],
    ] as const
  ).flatMap(([engine, rounds]): BenchCase[] => [
    {
      name: `stream ${name} of 64 KiB in 256-unit steps${engine}`,
      subject: { label: 'every step through one parser' },
      baseline: { label: 'parseMarkdown of the final body' },
      timedElsewhere: async () => streamTimes(roundsOf(await rounds(), name), (r) => r.stream),
      target: 3,
    },
    {
      name: `slowest single step streaming ${name}${engine}`,
      subject: { label: 'the slowest step' },
      baseline: { label: 'parseMarkdown of the final body' },
      timedElsewhere: async () => streamTimes(roundsOf(await rounds(), name), (r) => r.worst),
      target: 0.05,
    },
  ]),
);

export const suite: BenchSuite = {
  name: 'markdown parse',
  cases: [
    ...streamCases,
    ...hostileCases,
    { name: 'parse a 1 MiB body', subject: LARGE_BODY, baseline: SMALL_BODIES, target: 1.3 },
    {
      name: 'parse a 1 MiB body against the bare parser',
      subject: LARGE_BODY,
      baseline: LARGE_BARE,
      timedElsewhere: () =>
        timeCase({ subject: LARGE_BODY, baseline: LARGE_BARE }, BARE_LARGE_ROUNDS),
    },
    {
      name: 'parse a paragraph of 32,000 lines',
      subject: LINES_DIALECT,
      baseline: LINES_BARE,
      target: 1.5,
    },
  ],
};
