// Every identifier of one demo: a counter written into the form of a lowercase version-4 UUID, so
// that each passes the protocol's identifier checks.

const PREFIX = '00000000-0000-4000-8000-';

function demoIdentifier(value: number): string {
  return PREFIX + String(value).padStart(12, '0');
}

/** The simulated PC's process epoch; it holds the counter's starting value, which nothing else gets. */
export const DEMO_PROCESS_EPOCH = demoIdentifier(1);

export interface DemoIdentifiers {
  next(): string;
}

export function createDemoIdentifiers(): DemoIdentifiers {
  let counter = 1;
  return {
    next: () => {
      counter += 1;
      return demoIdentifier(counter);
    },
  };
}
