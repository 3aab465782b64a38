/*
 * Checks when an opening cover gives way to the app and when the app counts as ready to be shown.
 * The harness replaces frames, motion and the reduce-motion answer with fakes driven by hand, and
 * the motion fakes log into one calls array, so a test decides the order of events. Time moves
 * through Jest's fake timers. The stage goes from brand to beneath to lifted. The openingReady
 * table needs none of this and compares plain inputs with a boolean.
 */
import { createOpeningCover, openingReady, type OpeningCoverPresenter } from '../openingCover';

interface Harness {
  cover: OpeningCoverPresenter;
  calls: string[];
  /** Draws a frame: runs the steps waiting for one. */
  frame(): void;
  answer(reduced: boolean): Promise<void>;
  finishFade(): void;
}

function harness(): Harness {
  const calls: string[] = [];
  let frames: (() => void)[] = [];
  let fadeDone: (() => void) | null = null;
  // Does nothing until the cover asks for the setting; reduceMotion then swaps in the resolver of
  // its own promise.
  let answer: (reduced: boolean) => void = () => undefined;
  const cover = createOpeningCover({
    timers: { setTimeout, clearTimeout: (handle) => clearTimeout(handle as number) },
    afterFrame: (step) => {
      frames.push(step);
      return () => {
        frames = frames.filter((waiting) => waiting !== step);
      };
    },
    reduceMotion: () => new Promise((resolve) => (answer = resolve)),
    motion: {
      enter: () => calls.push('enter'),
      finalPose: () => calls.push('finalPose'),
      fade: (done) => {
        calls.push('fade');
        fadeDone = done;
      },
      stop: () => calls.push('stop'),
    },
  });
  return {
    cover,
    calls,
    frame() {
      // The list is detached before the steps run, so a step queued by one of them waits for the
      // next frame() call. The two-frame wait in the first test depends on this.
      const due = frames;
      frames = [];
      for (const step of due) step();
    },
    async answer(reduced) {
      answer(reduced);
      // One microtask turn lets the cover react to the answer before the test looks at the result.
      await Promise.resolve();
    },
    finishFade: () => fadeDone?.(),
  };
}

describe('createOpeningCover', () => {
  it('draws the brand once reduce motion answers, then mounts the content a frame after it', async () => {
    const { cover, calls, frame, answer } = harness();
    cover.show();
    expect(cover.getSnapshot()).toEqual({
      reducedMotion: null,
      stage: 'brand',
    });
    await answer(false);
    expect(calls).toEqual(['enter']);
    expect(cover.getSnapshot().reducedMotion).toBe(false);
    frame();
    expect(cover.getSnapshot().stage).toBe('brand');
    frame();
    expect(cover.getSnapshot().stage).toBe('beneath');
  });

  it.each([
    { name: 'ready by the minimum', ready: true, laidOutAt: 0, liftsAt: 1700 },
    { name: 'never ready', ready: false, laidOutAt: 0, liftsAt: 3200 },
    { name: 'laid out late', ready: true, laidOutAt: 3500, liftsAt: 3500 },
  ])('lifts $name at $liftsAt ms, fading before the cover goes', async (row) => {
    const { cover, calls, answer, finishFade } = harness();
    cover.show();
    await answer(false);
    cover.update({ ready: row.ready });
    if (row.laidOutAt === 0) cover.laidOut();
    // One millisecond short of the expected moment nothing may fade: 1699 ms when ready, 3199 ms
    // when never ready. In the last row time alone is not enough, because the content is not laid
    // out yet; the laidOut() call at 3500 ms starts the fade itself.
    jest.advanceTimersByTime(row.liftsAt - 1);
    expect(calls).not.toContain('fade');
    jest.advanceTimersByTime(1);
    if (row.laidOutAt !== 0) cover.laidOut();
    expect(calls.filter((call) => call === 'fade')).toHaveLength(1);
    // The content is there before the cover gives way, even with no frame drawn since.
    expect(cover.getSnapshot().stage).toBe('beneath');
    // Readiness flipping after the fade has begun must not start a second one.
    cover.update({ ready: false });
    cover.update({ ready: true });
    jest.advanceTimersByTime(4000);
    expect(calls.filter((call) => call === 'fade')).toHaveLength(1);
    finishFade();
    expect(cover.getSnapshot().stage).toBe('lifted');
  });

  it('under reduce motion takes the final pose and removes the cover without a fade', async () => {
    const { cover, calls, answer } = harness();
    cover.show();
    await answer(true);
    cover.laidOut();
    cover.update({ ready: true });
    jest.advanceTimersByTime(1700);
    expect(calls).toEqual(['finalPose']);
    expect(cover.getSnapshot()).toEqual({
      reducedMotion: true,
      stage: 'lifted',
    });
  });

  it('after unmount stops the motion and lets no late answer, frame or fade change it', async () => {
    const { cover, calls, frame, answer, finishFade } = harness();
    const unmount = cover.show();
    cover.laidOut();
    jest.advanceTimersByTime(3200);
    // The reduce-motion question is still unanswered here, so the 3200 ms limit starts the fade
    // without enter having run.
    expect(calls).toEqual(['fade']);
    unmount();
    expect(calls).toEqual(['fade', 'stop']);
    const before = cover.getSnapshot();
    await answer(false);
    frame();
    frame();
    finishFade();
    jest.advanceTimersByTime(4000);
    // Compared by identity: a new but equal snapshot object would already count as a change.
    expect(cover.getSnapshot()).toBe(before);
    expect(calls).toEqual(['fade', 'stop']);
  });
});

describe('openingReady', () => {
  type Status = Parameters<typeof openingReady>[0]['account']['status'];
  it.each<[string, boolean, Status, string | null, 'connecting' | 'ready', boolean]>([
    ['start-up work still pending', true, 'signed_out', null, 'ready', false],
    ['the account restoring', false, 'restoring', null, 'ready', false],
    ['a login under way', false, 'authenticating', null, 'ready', false],
    ['signed out with no computer', false, 'signed_out', null, 'connecting', true],
    ['the chosen computer connecting', false, 'authenticated', 'pc-1', 'connecting', false],
    ['the chosen computer past connecting', false, 'authenticated', 'pc-1', 'ready', true],
  ])('%s', (_name, pending, status, selectedHost, workspace, ready) => {
    const state = { account: { status }, selectedHost, workspace } as Parameters<
      typeof openingReady
    >[0];
    expect(openingReady(state, pending)).toBe(ready);
  });
});
