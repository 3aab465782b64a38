/*
 * Checks that the link clock advances by monotonic time from a wall clock reading, so that a wall
 * clock jump is ignored until a restart, and that it uses the wall clock when the monotonic one is
 * unusable.
 */
import { createLinkClock } from '../assembly/linkClock';

describe('the link clock', () => {
  it('moves with elapsed time only, and takes the wall clock again on restart', () => {
    let wall = 1_000_000;
    let monotonic = 50;
    const clock = createLinkClock(
      () => wall,
      () => monotonic,
    );
    // Monotonic time moves 200 ms while the wall clock jumps an hour more, so now gives 1,000,000
    // + 200. After the restart the new base is 1,000,000 + 3,600,200 = 4,600,200.
    monotonic += 200;
    wall += 3_600_000 + 200;
    expect(clock.now()).toBe(1_000_200);
    clock.restart();
    expect(clock.now()).toBe(4_600_200);
  });

  it.each([
    ['no reading', () => Number.NaN],
    [
      'a reading that runs back',
      (() => {
        let reading = 100;
        // Successive readings are 90, 80 and so on, so the elapsed time would come out negative.
        return () => (reading -= 10);
      })(),
    ],
  ])('falls back to the wall clock with %s of the monotonic clock', (_name, monotonic) => {
    let wall = 5000;
    const clock = createLinkClock(() => wall, monotonic);
    wall = 9000;
    expect(clock.now()).toBe(9000);
  });
});
