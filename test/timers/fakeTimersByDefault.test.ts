// Nothing in this file asks for fake timers: they come from the Jest configuration.

it('runs a test file on fake timers without being asked', () => {
  const ran = jest.fn();
  const start = Date.now();
  setTimeout(ran, 60_000);
  jest.advanceTimersByTime(60_000);
  expect(ran).toHaveBeenCalledTimes(1);
  // The clock is faked along with the timers, so it moves by exactly the advanced time.
  expect(Date.now() - start).toBe(60_000);
});

it('keeps them for every test of the file', () => {
  const ran = jest.fn();
  setTimeout(ran, 1);
  // A count of exactly one also shows that no timer is left over from the test before.
  expect(jest.getTimerCount()).toBe(1);
  jest.runAllTimers();
  expect(ran).toHaveBeenCalled();
});

it('leaves the microtask queues real', async () => {
  const ran: string[] = [];
  await new Promise<void>((resolve) => {
    queueMicrotask(() => ran.push('microtask'));
    process.nextTick(() => {
      ran.push('tick');
      resolve();
    });
  });
  await Promise.resolve();
  // Sorted because the test checks that both queues ran, not which came first.
  expect(ran.sort()).toEqual(['microtask', 'tick']);
});
