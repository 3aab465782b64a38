// Timers for the Hermes command line, whose own `setTimeout` runs a callback on the next turn
// whatever its delay: the client's connect timeout would fire before the server's answer. These
// keep each callback until the wall clock reaches its time, checked on the engine's next turn;
// the benchmark's own steps run on promises alone, so that check runs between samples, not in them.

interface Entry {
  readonly due: number;
  readonly run: () => void;
}

type Schedule = (run: () => void, delayMs?: number) => unknown;

export function installWallClockTimers(scope: { setTimeout: unknown; clearTimeout: unknown }): {
  readonly stop: () => void;
} {
  const nextTurn = scope.setTimeout as Schedule;
  const entries = new Map<number, Entry>();
  let counter = 0;
  let pumping = false;
  let stopped = false;

  function pump(): void {
    pumping = false;
    if (stopped) return;
    const now = Date.now();
    for (const [id, entry] of [...entries]) {
      if (entry.due > now) continue;
      entries.delete(id);
      entry.run();
    }
    if (entries.size > 0) schedulePump();
  }

  function schedulePump(): void {
    if (pumping) return;
    pumping = true;
    nextTurn(pump, 0);
  }

  scope.setTimeout = (run: () => void, delayMs = 0, ...args: unknown[]) => {
    const id = ++counter;
    entries.set(id, { due: Date.now() + delayMs, run: () => run(...(args as [])) });
    schedulePump();
    return id;
  };
  scope.clearTimeout = (id: number) => void entries.delete(id);
  return {
    stop: () => {
      stopped = true;
      entries.clear();
    },
  };
}
