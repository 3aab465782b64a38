// Benchmark runner: each module under bench/ exports a `suite` of cases, each case a subject timed
// against the platform's own primitive. Add a module with one line in `modules` below.

import { ROUNDS, timeCase, type BenchCase, type BenchSuite } from './timing';

export type {
  BenchCase,
  BenchSide,
  BenchSuite,
  CaseTimes,
  ElsewhereCase,
  InProcessCase,
} from './timing';

async function measure(bench: BenchCase): Promise<string> {
  const { subject, baseline } = await ('timedElsewhere' in bench
    ? bench.timedElsewhere()
    : timeCase(bench));
  const ratio = subject / baseline;
  const verdict =
    bench.target === undefined
      ? ''
      : ratio <= bench.target
        ? `  (target ≤ ${bench.target}×: met)`
        : `  (target ≤ ${bench.target}×: MISSED)`;
  return (
    `  ${bench.name}\n` +
    `    ${bench.subject.label.padEnd(40)} ${(subject / ROUNDS).toFixed(3).padStart(10)} ms\n` +
    `    ${bench.baseline.label.padEnd(40)} ${(baseline / ROUNDS).toFixed(3).padStart(10)} ms\n` +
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
    import('./markdownParse'),
    import('./markdownRender'),
    import('./attachmentUpload'),
    import('./historyRender'),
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
