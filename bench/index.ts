// Benchmark runner: each module under bench/ exports a `suite` of cases, each case a subject timed
// against the platform's own primitive. Add a module with one line in `modules` below.

export interface BenchSide {
  readonly label: string;
  /** One run; a run that returns a promise is timed until it settles. */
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
async function repeatsFor(bench: BenchCase): Promise<number> {
  const start = performance.now();
  await runOnce(bench.subject);
  await runOnce(bench.baseline);
  const once = Math.max(performance.now() - start, 0.001);
  return Math.max(1, Math.ceil(MIN_SAMPLE_MS / once));
}

async function measure(bench: BenchCase): Promise<string> {
  for (let i = 0; i < 20; i++) {
    await runOnce(bench.subject);
    await runOnce(bench.baseline);
  }
  const repeats = await repeatsFor(bench);
  // Alternate the sides so drift in the machine's speed weighs on both alike.
  let subject = 0;
  let baseline = 0;
  for (let round = 0; round < 3; round++) {
    subject += await timeOf(bench.subject, repeats);
    baseline += await timeOf(bench.baseline, repeats);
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
  const modules: readonly Promise<{ readonly suite: BenchSuite }>[] = [
    import('./codec'),
    import('./adapter'),
    import('./relay'),
    import('./historyMerge'),
    import('./libraryDownload'),
    import('./markdown'),
  ];
  for (const { suite } of await Promise.all(modules)) {
    console.log(`${suite.name}`);
    for (const bench of suite.cases) console.log(await measure(bench));
    await suite.close?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
