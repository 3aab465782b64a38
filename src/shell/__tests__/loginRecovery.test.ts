/*
 * Tests the blocked state that follows a cancel with an unknown outcome, and the recovery that
 * clears it. A real store holds the account status, while the harness scripts the answers to
 * cancel and the status in which a restore ends, and records the order of both calls. The recovery
 * follows the store from show until the function returned by show is called, so the tests call
 * show before they report an unknown cancel.
 */
import { createStore } from '../../controller';
import type { PcAppState } from '../../controller';
import { createLoginRecovery } from '../loginRecovery';

type Status = PcAppState['account']['status'];

interface Gate {
  open(): void;
  promise: Promise<void>;
}

function gate(): Gate {
  let open = () => undefined as void;
  // The executor runs during construction, so open is already the real resolver when the object is
  // returned.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { open, promise };
}

/** The controller's account status in a real store, a restore that ends in a chosen status. */
function harness(cancelAnswers: unknown[] = []) {
  const store = createStore({ account: { status: 'signed_out' as Status } });
  const calls: string[] = [];
  let restoreEndsWith: Status = 'signed_out';
  let hold: Gate | null = null;
  const recovery = createLoginRecovery({
    auth: {
      cancelLogin: () => {
        calls.push('cancel');
        // Answers are used up in order, and an Error in the queue becomes a rejected promise.
        const answer = cancelAnswers.shift();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    controller: {
      store: store as unknown as Parameters<typeof createLoginRecovery>[0]['controller']['store'],
      actions: {
        restore: async () => {
          calls.push('restore');
          // The gate is read when restore is called, so holdRestore has to come before the recover
          // it should delay. The status changes only after the gate opens.
          if (hold) await hold.promise;
          store.setState({ account: { status: restoreEndsWith } });
        },
      },
    },
  });
  return {
    recovery,
    calls,
    setStatus: (status: Status) => store.setState({ account: { status } }),
    endWith: (status: Status) => (restoreEndsWith = status),
    holdRestore: () => (hold = gate()),
  };
}

describe('createLoginRecovery', () => {
  // The account status at the moment of the report decides: the two settled states block, and the
  // two in which work is still running do not.
  it.each<[Status, boolean]>([
    ['signed_out', true],
    ['temporarily_unavailable', true],
    ['authenticating', false],
    ['restoring', false],
  ])('an unconfirmed cancel while %s blocks: %s', (status, blocked) => {
    const { recovery, setStatus } = harness();
    recovery.show();
    setStatus(status);
    recovery.cancelUnknown();
    expect(recovery.getSnapshot().blocked).toBe(blocked);
  });

  // The calls column fixes the order. A requested cancel has to be confirmed before restore runs,
  // so an unknown or rejected answer leaves just the cancel. The awaited recover resolves even in
  // the row where the cancel rejects.
  it.each<[string, boolean, unknown[], Status, boolean, string[]]>([
    ['a restore that ends signed out unblocks', false, [], 'signed_out', false, ['restore']],
    [
      'a restore that ends unavailable stays blocked',
      false,
      [],
      'temporarily_unavailable',
      true,
      ['restore'],
    ],
    [
      'a confirmed new cancel and a restore unblock',
      true,
      [{ local: 'confirmed' }],
      'signed_out',
      false,
      ['cancel', 'restore'],
    ],
    [
      'a new cancel still unknown stays blocked unrestored',
      true,
      [{ local: 'unknown' }],
      'signed_out',
      true,
      ['cancel'],
    ],
    [
      'a rejected new cancel stays blocked',
      true,
      [new Error('offline')],
      'signed_out',
      true,
      ['cancel'],
    ],
  ])('%s', async (_name, withCancel, answers, endsWith, stillBlocked, calls) => {
    const run = harness(answers);
    run.recovery.show();
    run.recovery.cancelUnknown();
    run.endWith(endsWith);
    await run.recovery.recover(withCancel);
    expect(run.calls).toEqual(calls);
    expect(run.recovery.getSnapshot()).toEqual({ blocked: stillBlocked, recovering: false });
  });

  it('runs one recovery at a time and refuses a second meanwhile', async () => {
    const run = harness([{ local: 'confirmed' }]);
    run.recovery.show();
    run.recovery.cancelUnknown();
    const hold = run.holdRestore();
    const first = run.recovery.recover(false);
    expect(run.recovery.getSnapshot().recovering).toBe(true);
    // Returns without using the queued answer, so no cancel appears in the calls.
    await run.recovery.recover(true);
    expect(run.calls).toEqual(['restore']);
    hold.open();
    await first;
    expect(run.recovery.getSnapshot()).toEqual({ blocked: false, recovering: false });
  });

  it('unblocks when the account signs in, and changes nothing once unmounted', async () => {
    const run = harness();
    const unmount = run.recovery.show();
    run.recovery.cancelUnknown();
    run.setStatus('authenticated');
    expect(run.recovery.getSnapshot().blocked).toBe(false);
    run.setStatus('signed_out');
    run.recovery.cancelUnknown();
    const hold = run.holdRestore();
    const late = run.recovery.recover(false);
    unmount();
    hold.open();
    await late;
    // The restore still finishes in the store, but the snapshot stays as it was at unmount,
    // recovering included.
    expect(run.recovery.getSnapshot()).toEqual({ blocked: true, recovering: true });
    run.recovery.cancelUnknown();
    run.setStatus('authenticated');
    expect(run.recovery.getSnapshot()).toEqual({ blocked: true, recovering: true });
  });
});
