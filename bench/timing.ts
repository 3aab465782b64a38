// Timing of one case: the median run of each side, the sides alternated over rounds.

export interface BenchSide {
  readonly label: string;
  /** One run; a run that returns a promise is timed until it settles. */
  readonly run: () => unknown;
}

interface CaseBase {
  readonly name: string;
  /** Largest acceptable subject / baseline ratio, when the case has a target. */
  readonly target?: number;
}

/** A case whose sides run here. */
export interface InProcessCase extends CaseBase {
  readonly subject: BenchSide;
  readonly baseline: BenchSide;
}

/**
 * A case that can only run in another environment (components under the Jest preset): it times
 * both sides there with `timeCase` and hands back the result.
 */
export interface ElsewhereCase extends CaseBase {
  readonly subject: { readonly label: string };
  readonly baseline: { readonly label: string };
  readonly timedElsewhere: () => Promise<CaseTimes>;
}

export type BenchCase = InProcessCase | ElsewhereCase;

export interface BenchSuite {
  readonly name: string;
  readonly cases: readonly BenchCase[];
  /** Stops what the suite started (servers, sockets), once its cases are measured. */
  readonly close?: () => Promise<void>;
}

const SAMPLES = 15;
const MIN_SAMPLE_MS = 40;

/** Runs one side once; only an asynchronous run pays for an await. */
async function runOnce(side: BenchSide): Promise<void> {
  const result = side.run();
  if (result instanceof Promise) await result;
}

/** Median milliseconds of one run, over samples long enough for the clock to resolve. */
async function timeOf(side: BenchSide, repeats: number): Promise<number> {
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) {
      const result = side.run();
      if (result instanceof Promise) await result;
    }
    times.push((performance.now() - start) / repeats);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

/** Enough repeats that one sample of the slower side lasts about `MIN_SAMPLE_MS`. */
async function repeatsFor(bench: Pick<InProcessCase, 'subject' | 'baseline'>): Promise<number> {
  const start = performance.now();
  await runOnce(bench.subject);
  await runOnce(bench.baseline);
  const once = Math.max(performance.now() - start, 0.001);
  return Math.max(1, Math.ceil(MIN_SAMPLE_MS / once));
}

export interface CaseTimes {
  /** Milliseconds of one run, summed over `ROUNDS` rounds. */
  readonly subject: number;
  readonly baseline: number;
}

export const ROUNDS = 3;

/** Warms both sides up, then times them in alternation. */
export async function timeCase(
  bench: Pick<InProcessCase, 'subject' | 'baseline'>,
): Promise<CaseTimes> {
  for (let i = 0; i < 20; i++) {
    await runOnce(bench.subject);
    await runOnce(bench.baseline);
  }
  const repeats = await repeatsFor(bench);
  // Alternate the sides so drift in the machine's speed weighs on both alike.
  let subject = 0;
  let baseline = 0;
  for (let round = 0; round < ROUNDS; round++) {
    subject += await timeOf(bench.subject, repeats);
    baseline += await timeOf(bench.baseline, repeats);
  }
  return { subject, baseline };
}
