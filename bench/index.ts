// Benchmark runner: each module under bench/ exports a `suite` of cases, each case a subject timed
// against the platform's own primitive. Add a module with one line in `modules` below.

import { timeOnHermes } from './hermes';
import { timeJitless } from './jitless';
import { caseRounds, timeCase, type BenchCase, type BenchSuite, type CaseTimes } from './timing';

export type {
  BenchCase,
  BenchSide,
  BenchSuite,
  CaseTimes,
  ElsewhereCase,
  InProcessCase,
} from './timing';

/**
 * A case without a target gets no verdict. The comparison includes the target itself and uses the
 * unrounded ratio, so 1.504 against a target of 1.5 prints as 1.50× and still reads MISSED. A miss
 * is only printed; it does not change the exit code.
 */
function verdict(ratio: number, target: number | undefined): string {
  if (target === undefined) return '';
  return `  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'MISSED'})`;
}

/** The median ratio, judged against the target, and the spread of the rounds around it. */
function ratioLine(times: CaseTimes, target: number | undefined): string {
  // Sorts a copy, because `sort` reorders in place. The comparator is needed: the default order
  // compares text and would put 10.2 before 9.5.
  const ratios = [...times.ratios].sort((a, b) => a - b);
  // With 5 rounds this takes index 2, the true middle; with 4 it also takes index 2, the upper of
  // the two middle values. At least one round must exist.
  const middle = ratios[ratios.length >> 1] as number;
  const low = ratios[0] as number;
  const high = ratios[ratios.length - 1] as number;
  return (
    `ratio ${middle.toFixed(2)}× median of ${ratios.length} rounds, ` +
    `spread ${low.toFixed(2)}–${high.toFixed(2)}${verdict(middle, target)}`
  );
}

const figure = (value: number, unit = 'ms') => `${value.toFixed(3).padStart(10)} ${unit}`;

/** A case's times on another engine than this process's: without a JIT, or on Hermes. */
interface OtherEngine {
  readonly label: string;
  readonly times: CaseTimes;
  readonly target?: number;
}

function report(bench: BenchCase, times: CaseTimes, others: readonly OtherEngine[]): string {
  // `pick` reads the same side from the other engines' times, so their figures follow this
  // process's figure on one row.
  const side = (label: string, jit: number, pick: (times: CaseTimes) => number) =>
    `    ${label.padEnd(40)} ${figure(jit, bench.unit)}` +
    others.map((other) => `   ${other.label} ${figure(pick(other.times), bench.unit)}`).join('');
  return [
    `  ${bench.name}`,
    side(bench.subject.label, times.subject, (other) => other.subject),
    side(bench.baseline.label, times.baseline, (other) => other.baseline),
    `    ${ratioLine(times, bench.target)}`,
    ...others.map((other) => `    ${other.label} ${ratioLine(other.times, other.target)}`),
    ...(times.counts ?? []).map(
      ({ label, count, target }) =>
        `    ${label}: ${count}  (target ≤ ${target}: ${count <= target ? 'met' : 'MISSED'})`,
    ),
  ].join('\n');
}

async function measure(bench: BenchCase): Promise<CaseTimes> {
  // Cases that carry `timedElsewhere` bring finished times; the rest are timed here, with the
  // rounds they ask for.
  return 'timedElsewhere' in bench ? bench.timedElsewhere() : timeCase(bench, caseRounds(bench));
}

async function main(): Promise<void> {
  // All the imports start at once and are awaited together, so every module's top-level setup
  // finishes before the first timing, and a failed import stops the run before any case. Suites
  // still run in list order.
  const modules: readonly Promise<{ readonly suite: BenchSuite }>[] = [
    import('./codec'),
    import('./adapter'),
    import('./relay'),
    import('./relayPath'),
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
    const hermes = suite.onHermes === true ? await timeOnHermes() : undefined;
    for (const bench of suite.cases) {
      const others: OtherEngine[] = [];
      // Matched by case name, so names must be unique within a suite. Cases with `timedElsewhere`
      // are left out by the jitless child and get no such column.
      const interpreted = jitless?.get(bench.name);
      if (interpreted !== undefined) {
        others.push({ label: 'jitless', times: interpreted, target: bench.jitlessTarget });
      }
      const onHermes = hermes?.times.get(bench.name);
      if (hermes !== undefined && onHermes !== undefined) {
        others.push({ label: `Hermes ${hermes.version}`, times: onHermes });
      }
      console.log(report(bench, await measure(bench), others));
    }
    // Closed only after the last case, since cases may share what the suite holds open.
    await suite.close?.();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
