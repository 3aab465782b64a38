/*
 * Feeds the token clock hand-set wall and monotonic readings and checks the time it reports.
 * Without a pin it follows the wall clock. From a pin it adds the larger of the two elapsed times
 * to the issuer's time, and never less than zero.
 */
import { createTokenClock } from '../tokenClock';

describe('the token clock', () => {
  const ISSUED = 1_000_000;

  it('reads the wall clock until a pin is adopted, and the wall again on adoptWall', () => {
    let wall = 5000;
    const clock = createTokenClock(
      () => wall,
      () => 0,
    );
    expect(clock.now()).toBe(5000);
    clock.adoptWall();
    wall = 9000;
    expect(clock.now()).toBe(9000);
  });

  // From a pin at wall 5000 and monotonic 100, after 2000 ms of real time.
  it.each([
    ['both clocks agree', 7000, 2100, ISSUED + 2000],
    ['the wall clock was set an hour forward', 7000 + 3600_000, 2100, ISSUED + 2000 + 3600_000],
    ['the wall clock was set an hour back', 7000 - 3600_000, 2100, ISSUED + 2000],
    ['the monotonic clock stood still in sleep', 7000, 100, ISSUED + 2000],
    ['the monotonic clock is missing and the wall set back', 1000, Number.NaN, ISSUED],
  ])('runs on from the pin when %s', (_name, wallThen, monotonicThen, issuerThen) => {
    let [wall, monotonic] = [5000, 100];
    const clock = createTokenClock(
      () => wall,
      () => monotonic,
    );
    // In the second row the wall has moved 3_602_000 ms and the monotonic clock 2000, so the wall
    // wins.
    clock.adopt({ ...clock.read(), issuerMs: ISSUED });
    [wall, monotonic] = [wallThen, monotonicThen];
    expect(clock.now()).toBe(issuerThen);
  });
});
