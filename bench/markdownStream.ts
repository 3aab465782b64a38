// Streaming one large block: a reply that is one open fence, one list, one table or one block
// quote of 64 KiB, and the mixed reply, each fed to one parser in 256-unit steps. Per round: the
// whole stream, its slowest single step, and one whole parse of the final body. Run as a script
// (`node --jitless`) it prints the same rounds for the runner to read, as phones run without a JIT.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The pure modules, not the folder's face: that also carries components, which load only under a
// React Native runtime.
import { createMarkdownParser } from '../src/markdown/incrementalParse';
import { parseMarkdown } from '../src/markdown/parse';
import { agentReply } from '../test/support/markdownCorpus';
import { median, type CaseTimes } from './timing';

const KIB = 1024;
const STEP = 256;
const SIZE = 64 * KIB;

function repeatTo(open: string, line: (index: number) => string): string {
  let body = open;
  for (let index = 1; body.length < SIZE; index++) body += line(index);
  return body.slice(0, SIZE);
}

/** The bodies streamed, by the name their cases carry. */
export const STREAMED: Readonly<Record<string, string>> = {
  'one open code block': repeatTo('```ts\n', (i) =>
    i % 7 === 0 ? '\n' : `  const value${i} = await read(path, { index: ${i} }); // 第 ${i} 行\n`,
  ),
  'one list': repeatTo('', (i) =>
    i % 5 === 0
      ? `${' '.repeat(String(i - 1).length + 2)}- 子项 ${i}：检查 \`src/a${i}.ts\`\n`
      : `${i}. 第 ${i} 步：更新 \`src/index.ts\` 中的**解析逻辑**，并运行测试。\n`,
  ),
  'one table': repeatTo(
    '| 文件 | 状态 | 说明 |\n|:---|:---:|---:|\n',
    (i) => `| src/a${i}.ts | ~~旧~~ 新 | 第 ${i} 项的**说明** |\n`,
  ),
  'one block quote': repeatTo('', (i) =>
    i % 4 === 3
      ? '>\n'
      : i % 4 === 2
        ? `> - 列表项 ${i}\n`
        : `> 引用中的第 ${i} 段，带有**强调**和 \`code\`。\n`,
  ),
  'mixed blocks': agentReply(SIZE),
};

/** The times of one streamed body: every step, its slowest step, one whole parse. */
export interface StreamRound {
  readonly stream: number;
  readonly worst: number;
  readonly whole: number;
}

function streamOnce(body: string): { stream: number; worst: number } {
  const parser = createMarkdownParser();
  let worst = 0;
  const start = performance.now();
  for (let end = STEP; end < body.length + STEP; end += STEP) {
    const before = performance.now();
    parser.parse(body.slice(0, Math.min(end, body.length)));
    worst = Math.max(worst, performance.now() - before);
  }
  return { stream: performance.now() - start, worst };
}

/** One whole parse, the median of three: a single run of this size is noisy. */
function wholeOnce(body: string): number {
  const runs = [0, 1, 2].map(() => {
    const start = performance.now();
    parseMarkdown(body);
    return performance.now() - start;
  });
  return median(runs);
}

/** `rounds` rounds of each body, after one warm-up run of each side. */
export function timeStreams(rounds: number): Record<string, StreamRound[]> {
  const result: Record<string, StreamRound[]> = {};
  for (const [name, body] of Object.entries(STREAMED)) {
    streamOnce(body);
    wholeOnce(body);
    const times: StreamRound[] = [];
    for (let round = 0; round < rounds; round++) {
      // The side that goes first changes from round to round.
      if (round % 2 === 0) {
        const whole = wholeOnce(body);
        times.push({ ...streamOnce(body), whole });
      } else {
        const streamed = streamOnce(body);
        times.push({ ...streamed, whole: wholeOnce(body) });
      }
    }
    result[name] = times;
  }
  return result;
}

/** A case's times from its rounds: `pick` is the subject of each round, the whole parse its baseline. */
export function streamTimes(
  rounds: readonly StreamRound[],
  pick: (round: StreamRound) => number,
): CaseTimes {
  return {
    subject: median(rounds.map(pick)),
    baseline: median(rounds.map((round) => round.whole)),
    ratios: rounds.map((round) => pick(round) / round.whole),
  };
}

const run = promisify(execFile);
const MARK = 'stream-rounds:';

/** The same rounds timed in a child process under `node --jitless`. */
export async function timeStreamsJitless(rounds: number): Promise<Record<string, StreamRound[]>> {
  const { stdout } = await run(
    process.execPath,
    ['--jitless', '--import', 'tsx', join(__dirname, 'markdownStream.ts'), String(rounds)],
    // From the project's root, where the loader `tsx` resolves.
    { cwd: join(__dirname, '..'), maxBuffer: 16 * 1024 * 1024 },
  );
  const line = stdout.split('\n').find((text) => text.startsWith(MARK));
  if (line === undefined) throw new Error('no jitless rounds from bench/markdownStream');
  return JSON.parse(line.slice(MARK.length)) as Record<string, StreamRound[]>;
}

const rounds = Number(process.argv[2]);
if (require.main === module && rounds > 0) {
  console.log(MARK + JSON.stringify(timeStreams(rounds)));
}
