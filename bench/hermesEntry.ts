// The bundle the Hermes command line runs: the frame decoding and relay path cases, timed on that
// VM and printed as one marked line for hermes.ts to read back. The command line has a print
// function and no console; it has no queueMicrotask either, which the transport uses.

import { decodeCases } from './frameDecode';
import { suite as relayPath } from './relayPath';
import { timeCase, type CaseTimes } from './timing';
import { HERMES_MARK } from './hermesMark';
import { installWallClockTimers } from './hermesTimers';

declare const print: (text: string) => void;

// Interpreted, a large frame takes tens of milliseconds: fewer rounds keep the run to a minute.
const ROUNDS = { rounds: 5, warmUpRuns: 3 };

const scope = globalThis as unknown as {
  queueMicrotask?: (task: () => void) => void;
  setTimeout: unknown;
  clearTimeout: unknown;
};
scope.queueMicrotask ??= (task) => void Promise.resolve().then(task);
const timers = installWallClockTimers(scope);

async function main(): Promise<void> {
  const times: [string, CaseTimes][] = [];
  for (const bench of [...decodeCases, ...relayPath.cases]) {
    if (!('timedElsewhere' in bench)) times.push([bench.name, await timeCase(bench, ROUNDS)]);
  }
  await relayPath.close?.();
  print(HERMES_MARK + JSON.stringify(times));
  // What the closed client left scheduled (a reconnect) would keep the engine turning.
  timers.stop();
}

main().catch((error: unknown) => {
  print(
    `hermes bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
});
