// Benchmark runner: each module under bench/ exports a `suite` of cases, each case a subject timed
// against the platform's own primitive. Add a module with one line in `modules` below.

import { timeJitless } from './jitless';
import { timeCase, type BenchCase, type BenchSuite, type CaseTimes } from './timing';

export type {
  BenchCase,
  BenchSide,
  BenchSuite,
  CaseTimes,
  ElsewhereCase,
  InProcessCase,
} from './timing';

function verdict(ratio: number, target: number | undefined): string {
  if (target === undefined) return '';
  return `  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'MISSED'})`;
}

/** The median ratio, judged against the target, and the spread of the rounds around it. */
function ratioLine(times: CaseTimes, target: number | undefined): string {
  const ratios = [...times.ratios].sort((a, b) => a - b);
  const middle = ratios[ratios.length >> 1] as number;
  const low = ratios[0] as number;
  const high = ratios[ratios.length - 1] as number;
  return (
    `ratio ${middle.toFixed(2)}× median of ${ratios.length} rounds, ` +
    `spread ${low.toFixed(2)}–${high.toFixed(2)}${verdict(middle, target)}`
  );
}

const figure = (value: number, unit = 'ms') => `${value.toFixed(3).padStart(10)} ${unit}`;

function report(bench: BenchCase, times: CaseTimes, jitless: CaseTimes | undefined): string {
  const side = (label: string, jit: number, interpreted: number | undefined) =>
    `    ${label.padEnd(40)} ${figure(jit, bench.unit)}` +
    (interpreted === undefined ? '' : `   jitless ${figure(interpreted, bench.unit)}`);
  return [
    `  ${bench.name}`,
    side(bench.subject.label, times.subject, jitless?.subject),
    side(bench.baseline.label, times.baseline, jitless?.baseline),
    `    ${ratioLine(times, bench.target)}`,
    ...(jitless === undefined ? [] : [`    jitless ${ratioLine(jitless, bench.jitlessTarget)}`]),
    ...(times.counts ?? []).map(
      ({ label, count, target }) =>
        `    ${label}: ${count}  (target ≤ ${target}: ${count <= target ? 'met' : 'MISSED'})`,
    ),
  ].join('\n');
}

async function measure(bench: BenchCase): Promise<CaseTimes> {
  return 'timedElsewhere' in bench ? bench.timedElsewhere() : timeCase(bench);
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
    import('./webFirstLoad'),
    import('./historyColumn'),
  ];
  for (const { suite } of await Promise.all(modules)) {
    console.log(`${suite.name}`);
    const jitless =
      suite.jitlessModule === undefined ? undefined : await timeJitless(suite.jitlessModule);
    for (const bench of suite.cases) {
      console.log(report(bench, await measure(bench), jitless?.get(bench.name)));
    }
    await suite.close?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
