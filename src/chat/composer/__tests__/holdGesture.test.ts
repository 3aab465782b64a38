/*
 * Checks the hold gesture as a table of finger and clock steps against the ordered list of
 * callbacks they cause. The run function feeds the steps to a fresh gesture on manual timers, so
 * time moves only through wait steps and no real delay is involved. The three tables cover when a
 * hold counts, which view's lift or cancel is obeyed, and how a release is told apart from a tap.
 */
import { HOLD_MS, createHoldGesture, type HoldGesture } from '../holdGesture';
import { createManualTimers } from '@test-support/manualTimers';

/** One step of a finger, or of the clock. */
type Step =
  | readonly ['begin', 'input' | 'press', number, number]
  | readonly ['press']
  | readonly ['move', number, number]
  | readonly ['wait', number]
  | readonly ['end' | 'cancel', ('input' | 'press')?]
  | readonly ['release']
  | readonly ['dispose'];

/**
 * Returns the calls in the order they happened, plus the timers still armed after the last step,
 * so a test can also catch a timer left behind.
 */
function run(steps: readonly Step[]) {
  const calls: string[] = [];
  const timers = createManualTimers();
  const gesture: HoldGesture = createHoldGesture(
    {
      start: () => calls.push('start'),
      stop: () => calls.push('stop'),
      cancel: () => calls.push('cancel'),
      onEnd: () => calls.push('end'),
    },
    timers,
  );
  for (const step of steps) {
    switch (step[0]) {
      case 'begin':
        gesture.begin({ x: step[2], y: step[3] }, step[1]);
        break;
      case 'press':
        gesture.press();
        break;
      case 'move':
        gesture.move({ x: step[1], y: step[2] });
        break;
      case 'wait':
        timers.advance(step[1]);
        break;
      case 'end':
        // The source may be left out of the step. It then arrives as undefined, the unnamed end
        // that applies to whichever touch is active.
        gesture.end(step[1]);
        break;
      case 'cancel':
        gesture.cancel(step[1]);
        break;
      case 'release':
        // The result is pushed after release returns. In the expected lists, stop and end come
        // before the tap entry, which shows that the callbacks run inside release.
        calls.push(`tap:${String(gesture.release())}`);
        break;
      case 'dispose':
        gesture.dispose();
        break;
    }
  }
  return { calls, armed: timers.armed() };
}

describe('a hold', () => {
  // The first row sits just inside both limits: a move of 8 and 8.9 is about 11.97 px, under 12,
  // and HOLD_MS - 1 plus 1 reaches the full wait exactly. Drifting 13 px ends the attempt for
  // good, even if the finger comes back to where it began. In the restart row 600 ms pass in
  // total, but only 300 since the second begin, so nothing starts.
  it.each<[string, Step[], string[]]>([
    [
      'that stays within 12 px for 380 ms starts, and stops when lifted',
      [
        ['begin', 'input', 100, 100],
        ['wait', HOLD_MS - 1],
        ['move', 108, 108.9],
        ['wait', 1],
        ['end', 'input'],
      ],
      ['start', 'stop', 'end'],
    ],
    [
      'that drifts 13 px never starts',
      [
        ['begin', 'input', 0, 0],
        ['move', 13, 0],
        ['move', 0, 0],
        ['wait', 1000],
      ],
      [],
    ],
    [
      'that drifts after it started goes on recording',
      [['begin', 'input', 0, 0], ['wait', HOLD_MS], ['move', 40, 0], ['end']],
      ['start', 'stop', 'end'],
    ],
    [
      'cancelled before it counts drops the dictation and never starts',
      [
        ['begin', 'input', 0, 0],
        ['cancel', 'input'],
        ['wait', 1000],
      ],
      ['cancel'],
    ],
    [
      'begun again restarts the wait',
      [
        ['begin', 'input', 0, 0],
        ['wait', 300],
        ['begin', 'input', 0, 0],
        ['wait', 300],
      ],
      [],
    ],
    [
      'whose owner goes away never starts',
      [['begin', 'input', 0, 0], ['dispose'], ['wait', 1000]],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).calls).toEqual(expected);
  });

  // Both the input and a press view can report the end of a touch. When the press view holds it,
  // an end or cancel named input is ignored, so recording goes on after start; otherwise a stray
  // event from the input would cut it short.
  it.each<[string, Step[], string[]]>([
    ['a lift with no touch begun on the input', [['end', 'input']], []],
    [
      'a lift of the input while a press view holds the touch',
      [['press'], ['end', 'input'], ['cancel', 'input']],
      ['start'],
    ],
    [
      'a lift of the input after its touch began there',
      [
        ['begin', 'input', 0, 0],
        ['wait', HOLD_MS],
        ['end', 'input'],
      ],
      ['start', 'stop', 'end'],
    ],
    ['an unnamed end, whatever began', [['press'], ['end']], ['start', 'stop', 'end']],
  ])('acts on %s only as its own', (_name, steps, expected) => {
    expect(run(steps).calls).toEqual(expected);
  });

  // A press lifted early still calls stop and end although start never ran, so the owner's stop
  // has to tolerate having nothing to stop. A tap needs both a short time and little movement: the
  // 20 px drift gives false without any hold.
  it.each<[string, Step[], string[]]>([
    [
      'a press lifted at once is a tap and records nothing',
      [['begin', 'press', 0, 0], ['wait', 100], ['release']],
      ['stop', 'end', 'tap:true'],
    ],
    [
      'a press held 380 ms is no tap',
      [['begin', 'press', 0, 0], ['wait', HOLD_MS], ['release']],
      ['start', 'stop', 'end', 'tap:false'],
    ],
    [
      'a press that drifted is no tap',
      [['begin', 'press', 0, 0], ['move', 20, 0], ['release']],
      ['stop', 'end', 'tap:false'],
    ],
    [
      'a pad pressed starts at once',
      [['press'], ['release']],
      ['start', 'stop', 'end', 'tap:false'],
    ],
    ['a pad press cancelled', [['press'], ['cancel']], ['start', 'cancel']],
  ])('on a view of its own, %s', (_name, steps, expected) => {
    const { calls, armed } = run(steps);
    expect(calls).toEqual(expected);
    // No timer may outlive the touch, or a start could fire after the finger has left.
    expect(armed).toEqual([]);
  });
});
