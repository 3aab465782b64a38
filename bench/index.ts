// Benchmark runner: each module under bench/ exports a `suite` of cases, each case a subject timed
// against the platform's own primitive. Add a module with one line in `modules` below.

export interface BenchSide {
  readonly label: string;
  readonly run: () => unknown;
}

export interface BenchCase {
  readonly name: string;
  readonly subject: BenchSide;
  readonly baseline: BenchSide;
  /** Largest acceptable subject / baseline ratio, when the case has a target. */
  readonly target?: number;
}

export interface BenchSuite {
  readonly name: string;
  readonly cases: readonly BenchCase[];
}

const SAMPLES = 15;
const MIN_SAMPLE_MS = 40;

/** Median milliseconds of one run, over samples long enough for the clock to resolve. */
function timeOf(side: BenchSide, repeats: number): number {
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) side.run();
    times.push((performance.now() - start) / repeats);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

/** Enough repeats that one sample of the slower side lasts about `MIN_SAMPLE_MS`. */
function repeatsFor(bench: BenchCase): number {
  const start = performance.now();
  bench.subject.run();
  bench.baseline.run();
  const once = Math.max(performance.now() - start, 0.001);
  return Math.max(1, Math.ceil(MIN_SAMPLE_MS / once));
}

function measure(bench: BenchCase): string {
  for (let i = 0; i < 20; i++) {
    bench.subject.run();
    bench.baseline.run();
  }
  const repeats = repeatsFor(bench);
  // Alternate the sides so drift in the machine's speed weighs on both alike.
  let subject = 0;
  let baseline = 0;
  for (let round = 0; round < 3; round++) {
    subject += timeOf(bench.subject, repeats);
    baseline += timeOf(bench.baseline, repeats);
  }
  const ratio = subject / baseline;
  const verdict =
    bench.target === undefined
      ? ''
      : ratio <= bench.target
        ? `  (target ≤ ${bench.target}×: met)`
        : `  (target ≤ ${bench.target}×: MISSED)`;
  return (
    `  ${bench.name}\n` +
    `    ${bench.subject.label.padEnd(40)} ${(subject / 3).toFixed(3).padStart(10)} ms\n` +
    `    ${bench.baseline.label.padEnd(40)} ${(baseline / 3).toFixed(3).padStart(10)} ms\n` +
    `    ratio ${ratio.toFixed(2)}×${verdict}`
  );
}

async function main(): Promise<void> {
  const modules: readonly Promise<{ readonly suite: BenchSuite }>[] = [import('./codec')];
  for (const { suite } of await Promise.all(modules)) {
    console.log(`${suite.name}`);
    for (const bench of suite.cases) console.log(measure(bench));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
