/*
 * Exercises the presenter without rendering: touches, steps and reads for older entries go in, and
 * the snapshot and callbacks are checked. `show` starts it and returns the function that stops it.
 * The hold is tested by moving Jest's fake clock, and promise outcomes are awaited through
 * `settle`.
 */
import { PREVIEW_HOLD_MS, createConversationIndex } from '../conversationIndexPresenter';
import { deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';

function setup(onOlder?: () => Promise<void>) {
  const onJump = jest.fn((_itemId: string): void | Promise<void> => undefined);
  const onTouchChange = jest.fn();
  const rail = createConversationIndex({ onJump, onTouchChange, onOlder });
  const stop = rail.show();
  return { rail, stop, onJump, onTouchChange, shown: () => rail.getSnapshot() };
}

describe('createConversationIndex', () => {
  it('previews under the finger, jumps to the last prompt chosen on release, then lets the preview go', () => {
    const { rail, onJump, onTouchChange, shown } = setup();
    rail.touchStart('p1');
    // Stands for a finger over no entry; the slide must go on and take p3 next.
    rail.touchMove(undefined);
    rail.touchMove('p3');
    expect(shown().previewId).toBe('p3');
    expect(onJump).not.toHaveBeenCalled();
    rail.touchEnd();
    expect(onJump.mock.calls).toEqual([['p3']]);
    expect(onTouchChange.mock.calls).toEqual([[true], [false]]);
    jest.advanceTimersByTime(PREVIEW_HOLD_MS - 1);
    expect(shown().previewId).toBe('p3');
    jest.advanceTimersByTime(1);
    expect(shown().previewId).toBeNull();
  });

  it('keeps the preview up while a new touch holds it', () => {
    const { rail, shown } = setup();
    rail.touchStart('p1');
    rail.touchEnd();
    // One millisecond is left on the first touch's hide timer. Unless the new touch cancels it, p2
    // would vanish during the next advance.
    jest.advanceTimersByTime(PREVIEW_HOLD_MS - 1);
    rail.touchStart('p2');
    jest.advanceTimersByTime(PREVIEW_HOLD_MS * 2);
    expect(shown().previewId).toBe('p2');
  });

  it('drops a touch the system takes without jumping', () => {
    const { rail, onJump, onTouchChange, shown } = setup();
    rail.touchStart('p1');
    rail.touchCancel();
    expect(onJump).not.toHaveBeenCalled();
    expect(onTouchChange.mock.calls).toEqual([[true], [false]]);
    jest.advanceTimersByTime(PREVIEW_HOLD_MS);
    expect(shown().previewId).toBeNull();
  });

  // One case fails through a promise and the other synchronously; both must end in the same flag.
  // The failure is set up for one call, so the jump to p2 succeeds and clears it.
  it.each([
    ['rejects', () => Promise.reject(new Error('not found'))],
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
  ])('says a jump failed when it %s, until the next jump', async (_case, failing) => {
    const { rail, onJump, shown } = setup();
    onJump.mockImplementationOnce(failing);
    rail.step('p1');
    await settle();
    expect(shown().jumpFailed).toBe(true);
    rail.step('p2');
    await settle();
    expect(shown().jumpFailed).toBe(false);
  });

  it('reads older entries one request at a time, clearing and reporting the failure notice', async () => {
    const first = deferred<void>();
    const onOlder = jest.fn(() => first.promise);
    const { rail, onJump, shown } = setup(onOlder);
    onJump.mockRejectedValueOnce(new Error('not found'));
    rail.step('p1');
    await settle();
    rail.older();
    // Starting the read drops the earlier jump's failure at once, without waiting for the result.
    expect(shown()).toMatchObject({ olderBusy: true, jumpFailed: false });
    // Made while the first read is pending, so it must not start another.
    rail.older();
    expect(onOlder).toHaveBeenCalledTimes(1);
    first.reject(new Error('offline'));
    await settle();
    // A failed read sets the same flag as a failed jump, and the busy state ends with it.
    expect(shown()).toMatchObject({ olderBusy: false, jumpFailed: true });
  });

  it('lets go of a held touch and its timer when stopped', () => {
    const { rail, stop, onTouchChange, shown } = setup();
    rail.touchStart('p1');
    stop();
    expect(onTouchChange.mock.calls).toEqual([[true], [false]]);
    rail.touchStart('p2');
    rail.touchEnd();
    stop();
    jest.advanceTimersByTime(PREVIEW_HOLD_MS);
    // The preview is still p2 after the full hold, which shows that stopping cleared the timer
    // that would have hidden it.
    expect(shown().previewId).toBe('p2');
  });
});
