// The panel's record and how it changes: what a new list retires, the sheet epoch that late
// results check, and the rate-limit wait that is looked at again while it runs.

import { createStore } from '../controller';
import { platformTimers, type TimerHandle } from '../protocol';
import {
  initialPairingState,
  pairingReducer,
  rateLimitRemainingMs,
  type PairingEvent,
} from '../pairing';
import { bannerRetires } from './controlGrantRows';
import type {
  ControlGrantsInputs,
  ControlGrantsPanelPorts,
  ControlGrantsPanelSnapshot,
} from './controlGrantsTypes';

type Snapshot = ControlGrantsPanelSnapshot;

export const CLOSED: Pick<Snapshot, 'sheet' | 'selectedGrantId' | 'confirmation' | 'code'> = {
  sheet: 'none',
  selectedGrantId: null,
  confirmation: null,
  code: '',
};

export type ControlGrantsRecord = ReturnType<typeof controlGrantsRecord>;

export function controlGrantsRecord(ports: ControlGrantsPanelPorts) {
  const timers = ports.timers ?? platformTimers;
  const live = {
    inputs: ports as ControlGrantsInputs,
    shown: true,
    // Raised by every change of the open sheet and when the panel goes, so a late submission or
    // connect closes or marks only the sheet it began under.
    epoch: 0,
  };
  const store = createStore<Snapshot>({
    ...CLOSED,
    diagnosticsExpanded: false,
    connect: 'idle',
    revokeError: null,
    pairing: initialPairingState,
    banner: null,
    tick: ports.now(),
  });
  const current = store.getState;
  let waitTimer: TimerHandle | null = null;

  // Re-evaluates a running wait at least once a second, and just after it ends.
  const scheduleWait = () => {
    if (waitTimer !== null) timers.clearTimeout(waitTimer);
    waitTimer = null;
    const wait = rateLimitRemainingMs(current().pairing, current().tick);
    if (!live.shown || wait <= 0) return;
    waitTimer = timers.setTimeout(
      () => {
        waitTimer = null;
        set({ tick: live.inputs.now() });
        // The same reading leaves the wait as it was; it is still running, so look again.
        if (waitTimer === null) scheduleWait();
      },
      Math.min(wait + 50, 1000),
    );
  };

  /** What the list retires: a banner whose computer is blocked or gone, a detail or confirmation. */
  function upkeep(next: Snapshot): Snapshot {
    let result = next;
    const { list } = live.inputs;
    if (result.banner !== null && bannerRetires(result.banner, list)) {
      const { grantId } = result.banner;
      const paired = result.pairing.kind === 'paired' && result.pairing.grantId === grantId;
      result = { ...result, banner: null, pairing: paired ? initialPairingState : result.pairing };
    }
    const selected = list.controlGrants.find((grant) => grant.grantId === result.selectedGrantId);
    if (result.sheet === 'detail' && selected === undefined) {
      result = { ...result, sheet: 'none', selectedGrantId: null };
    }
    const { confirmation } = result;
    if (
      confirmation !== null &&
      (selected === undefined || selected.revision !== confirmation.revision)
    ) {
      result = { ...result, confirmation: null };
    }
    return result;
  }

  function commit(next: Snapshot): void {
    const previous = current();
    const settled = upkeep(next);
    if (settled.sheet !== previous.sheet) live.epoch += 1;
    store.setState(() => settled);
    if (settled.pairing !== previous.pairing || settled.tick !== previous.tick) scheduleWait();
  }
  const set = (change: Partial<Snapshot>) => commit({ ...current(), ...change });

  return {
    store,
    live,
    current,
    set,
    dispatch: (event: PairingEvent, change: Partial<Snapshot> = {}) =>
      set({ ...change, pairing: pairingReducer(current().pairing, event, live.inputs.now) }),
    /** The shown panel, for the computer it was made for. */
    isLive: () => live.shown && (live.inputs.isCurrent ? live.inputs.isCurrent() : true),
    waitNow: () => rateLimitRemainingMs(current().pairing, live.inputs.now()),
    /** Takes the latest inputs; a new list retires what it no longer holds. */
    take(next: ControlGrantsInputs): void {
      const listChanged = next.list !== live.inputs.list;
      live.inputs = next;
      if (!listChanged) return;
      const kept = upkeep(current());
      if (kept !== current()) commit(kept);
    },
    scheduleWait,
  };
}
