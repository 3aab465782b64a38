// Timing of one case: both sides sampled in alternation over several rounds, each round giving a
// time per run of each side and their ratio. The machine is shared, so a case is judged on the
// median of its rounds, and the spread of the rounds says how far to trust it.

export interface BenchSide {
  readonly label: string;
  /** One run; a run that returns a promise is timed until it settles. */
  readonly run: () => unknown;
}

interface CaseBase {
  readonly name: string;
  /** Largest acceptable subject / baseline ratio, judged on the median round, when the case has a target. */
  readonly target?: number;
  /** The same, for the rounds timed under `node --jitless` (suites with a `jitlessModule`). */
  readonly jitlessTarget?: number;
  /** What the two sides' figures count, when not milliseconds of a run (a size, say). */
  readonly unit?: string;
  /** Rounds of the case, when fewer than `ROUNDS` hold its spread. */
  readonly rounds?: number;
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
  /**
   * The module's file name under bench/ (without extension) when its cases are also timed under
   * `node --jitless`, in a child process: phones run the app's script without a JIT.
   */
  readonly jitlessModule?: string;
  /** Its cases are also timed on the Hermes VM, when hermesEntry.ts runs them (matched by name). */
  readonly onHermes?: boolean;
  /** Stops what the suite started (servers, sockets), once its cases are measured. */
  readonly close?: () => Promise<void>;
}

/**
 * Milliseconds on a monotonic clock of the finest grain the engine offers: Node's own (the Jest
 * preset swaps `performance.now` for `Date.now`, whole milliseconds), then `performance`, and on
 * an engine with neither (the Hermes command line) the wall clock, against which samples of
 * `MIN_SAMPLE_MS` still resolve to a few per cent.
 */
const now: () => number =
  typeof process !== 'undefined' && typeof process.hrtime?.bigint === 'function'
    ? () => Number(process.hrtime.bigint()) / 1e6
    : typeof performance !== 'undefined'
      ? () => performance.now()
      : () => Date.now();

/** Rounds of every case; odd, so that the median is one round's figure. */
export const ROUNDS = 9;
const MIN_SAMPLE_MS = 40;
const WARM_UP_RUNS = 20;
/** Warming up stops sooner once it has lasted this long: a case of seconds a run is warm after one. */
const WARM_UP_MS = 1000;
/** A case whose run takes longer than this is timed over fewer rounds, still a median of several. */
const SLOW_RUN_MS = 1000;
const SLOW_ROUNDS = 3;

/** Runs one side once; only an asynchronous run pays for an await. */
async function runOnce(side: BenchSide): Promise<void> {
  const result = side.run();
  if (result instanceof Promise) await result;
}

/** Milliseconds of one run, averaged over one sample of `repeats` runs. */
async function sample(side: BenchSide, repeats: number): Promise<number> {
  const start = now();
  for (let i = 0; i < repeats; i++) {
    const result = side.run();
    if (result instanceof Promise) await result;
  }
  return (now() - start) / repeats;
}

/**
 * Enough repeats that one sample of `side` lasts about `MIN_SAMPLE_MS`, found by doubling the runs
 * until they last a tenth of that: a coarse clock (whole milliseconds) reads a single fast run as
 * taking no time at all. Each side gets its own count, so that the faster one is not timed over a
 * sample the clock cannot resolve; with it comes the time of one run as found.
 */
async function repeatsFor(side: BenchSide): Promise<{ repeats: number; runMs: number }> {
  for (let runs = 1; ; runs *= 2) {
    const start = now();
    for (let i = 0; i < runs; i++) await runOnce(side);
    const elapsed = now() - start;
    if (elapsed >= MIN_SAMPLE_MS / 10) {
      return {
        repeats: Math.max(1, Math.ceil((MIN_SAMPLE_MS * runs) / elapsed)),
        runMs: elapsed / runs,
      };
    }
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export interface CaseTimes {
  /** Median milliseconds of one run over the rounds. */
  readonly subject: number;
  readonly baseline: number;
  /** Subject / baseline of each round, in the order timed. */
  readonly ratios: readonly number[];
  /** Counts the case checks beside its times, each against the count it must not pass. */
  readonly counts?: readonly CaseCount[];
}

export interface CaseCount {
  readonly label: string;
  readonly count: number;
  readonly target: number;
}

export interface TimingRounds {
  readonly rounds: number;
  readonly warmUpRuns: number;
  /**
   * Runs a sample of each side, when the caller knows it (a run of many seconds is a sample of
   * one): no runs are spent searching for the count.
   */
  readonly repeats?: number;
}

/** The rounds the runner times an in-process case over. */
export function caseRounds(bench: { readonly rounds?: number }): TimingRounds {
  return { rounds: bench.rounds ?? ROUNDS, warmUpRuns: WARM_UP_RUNS };
}

/** Milliseconds of one run of `side`. */
async function timeOnce(side: BenchSide): Promise<number> {
  const start = now();
  await runOnce(side);
  return now() - start;
}

/** Warms both sides up, then times them in alternation, round by round. */
export async function timeCase(
  bench: Pick<InProcessCase, 'subject' | 'baseline'>,
  { rounds, warmUpRuns, repeats }: TimingRounds = { rounds: ROUNDS, warmUpRuns: WARM_UP_RUNS },
): Promise<CaseTimes> {
  const warming = now();
  let firstRunMs = 0;
  for (let i = 0; i < warmUpRuns && (i === 0 || now() - warming < WARM_UP_MS); i++) {
    const subjectMs = await timeOnce(bench.subject);
    const baselineMs = await timeOnce(bench.baseline);
    if (i === 0) firstRunMs = Math.min(subjectMs, baselineMs);
  }
  // Where even the faster side's first run took longer than a slow run, one run is a sample of
  // each side, and searching for a count of repeats would only run both sides again, for seconds.
  const given = repeats ?? (firstRunMs > SLOW_RUN_MS ? 1 : undefined);
  const known = { repeats: given ?? 1, runMs: firstRunMs };
  const subjectRuns = given !== undefined ? known : await repeatsFor(bench.subject);
  const baselineRuns = given !== undefined ? known : await repeatsFor(bench.baseline);
  const subjectRepeats = subjectRuns.repeats;
  const baselineRepeats = baselineRuns.repeats;
  const slow = Math.max(subjectRuns.runMs, baselineRuns.runMs) > SLOW_RUN_MS;
  const timedRounds = slow ? Math.min(rounds, SLOW_ROUNDS) : rounds;
  const subject: number[] = [];
  const baseline: number[] = [];
  const ratios: number[] = [];
  // Each round times both sides back to back, so drift in the machine's speed weighs on both
  // sides of a round alike; the side that goes first changes from round to round.
  for (let round = 0; round < timedRounds; round++) {
    let s: number;
    let b: number;
    if (round % 2 === 0) {
      s = await sample(bench.subject, subjectRepeats);
      b = await sample(bench.baseline, baselineRepeats);
    } else {
      b = await sample(bench.baseline, baselineRepeats);
      s = await sample(bench.subject, subjectRepeats);
    }
    subject.push(s);
    baseline.push(b);
    ratios.push(s / b);
  }
  return { subject: median(subject), baseline: median(baseline), ratios };
}
