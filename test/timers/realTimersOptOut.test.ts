// A file that needs real time says so once, at its top, as socket tests do.
jest.useRealTimers();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

it('runs on real timers once the file opts out', async () => {
  const start = Date.now();
  await sleep(20);
  expect(Date.now() - start).toBeGreaterThanOrEqual(15);
});

it('stays on real timers in the later tests of the file', async () => {
  // On fake timers none of these would ever come, and the test would time out.
  await sleep(5);
  await new Promise<void>((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => process.nextTick(resolve));
});
