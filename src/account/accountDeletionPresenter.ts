// The account deletion sheet's state and steps. The port keeps the deletion record; the sheet
// runs one step of it at a time and shows the record as the port last gave it.

import type {
  AccountDeletion,
  AccountDeletionOutcome,
  AccountDeletionRecord,
  DemoHandle,
} from '../services';
import { createStore } from '../controller';
import { platformTimers } from '../protocol';
import type { TimerHandle, TimerPort } from '../protocol';
import { DELETION_TEXTS, deletionFailureCopy } from './deletionCopy';
import type { ViewPresenter } from '../ui';

export type AccountDeletionPort = Pick<
  AccountDeletion,
  'load' | 'sendCode' | 'submit' | 'checkResult'
>;

export interface AccountDeletionSheetSnapshot {
  readonly open: boolean;
  /** A step is running; every control of the sheet is off. */
  readonly busy: boolean;
  readonly record: AccountDeletionRecord | null;
  readonly error: string;
  readonly code: string;
  readonly outcome: AccountDeletionOutcome | null;
  /** Wall-clock milliseconds before which no new code may be asked for. */
  readonly resendAt: number;
  /** The wall clock as of the countdown's last tick. */
  readonly now: number;
}

/** What the sheet is handed on every render; a step reads the port and clock when it runs. */
export interface AccountDeletionInputs {
  readonly port: AccountDeletionPort;
  /** The current account scope. */
  readonly account: string;
  readonly demo?: Pick<DemoHandle, 'exit'>;
  readonly now: () => number;
}

export interface AccountDeletionSheetPorts extends AccountDeletionInputs {
  readonly timers?: TimerPort;
}

/**
 * The sheet's steps resolve once they end and never reject: each failure becomes its text. Its
 * `update` takes the latest inputs; another account drops everything of the previous one's deletion.
 */
export interface AccountDeletionSheetPresenter extends ViewPresenter<
  AccountDeletionInputs,
  AccountDeletionSheetSnapshot
> {
  /** Marks the sheet mounted; the returned operation drops every later result. */
  show(): () => void;
  present(): Promise<void>;
  sendCode(): Promise<void>;
  changeCode(code: string): void;
  submit(): Promise<void>;
  query(): Promise<void>;
  close(): void;
}

const SIX_DIGITS = /^[0-9]{6}$/;
const TICK_MS = 1000;

const RESET = {
  open: false,
  busy: false,
  record: null,
  error: '',
  code: '',
  outcome: null,
  resendAt: 0,
} satisfies Partial<AccountDeletionSheetSnapshot>;

/** What the sheet draws, derived from the snapshot on every change. */
export interface AccountDeletionView {
  readonly completed: boolean;
  readonly unknown: boolean;
  readonly challenge: AccountDeletionRecord['challenge'];
  /** Seconds until a new code may be asked for; 0 once it may. */
  readonly remaining: number;
  readonly submitDisabled: boolean;
  readonly completedText: string;
  readonly sendLabel: string;
}

export function accountDeletionView(
  snapshot: AccountDeletionSheetSnapshot,
  demo: boolean,
): AccountDeletionView {
  const { outcome, record, busy } = snapshot;
  const remaining = Math.max(0, Math.ceil((snapshot.resendAt - snapshot.now) / 1000));
  const challenge = record?.challenge;
  return {
    completed: outcome?.completed === true,
    unknown: record?.unknown === true,
    challenge,
    remaining,
    submitDisabled: busy || !SIX_DIGITS.test(snapshot.code),
    completedText:
      outcome?.localCleanup === 'unknown'
        ? DELETION_TEXTS.completedCleanupUnknown
        : demo
          ? DELETION_TEXTS.completedDemo
          : DELETION_TEXTS.completed,
    sendLabel:
      remaining > 0
        ? DELETION_TEXTS.resendIn(remaining)
        : challenge
          ? DELETION_TEXTS.resend
          : DELETION_TEXTS.firstSend,
  };
}

type Step = (account: string, live: () => boolean) => Promise<void>;

export function createAccountDeletionSheet(
  ports: AccountDeletionSheetPorts,
): AccountDeletionSheetPresenter {
  const timers = ports.timers ?? platformTimers;
  let inputs: AccountDeletionInputs = ports;
  const store = createStore<AccountDeletionSheetSnapshot>({ ...RESET, now: ports.now() });
  const current = store.getState;
  let mounted = true;
  // Set and read synchronously, so a second tap before busy has been drawn is ignored.
  let inFlight = false;
  let countdown: TimerHandle | null = null;

  const set = (change: Partial<AccountDeletionSheetSnapshot>) => store.setState(change);

  const stopCountdown = () => {
    if (countdown !== null) timers.clearTimeout(countdown);
    countdown = null;
  };
  // Ticks once a second while the sheet is open and a new code may not yet be asked for.
  const runCountdown = () => {
    stopCountdown();
    if (!mounted || !current().open || current().now >= current().resendAt) return;
    countdown = timers.setTimeout(() => {
      countdown = null;
      set({ now: inputs.now() });
      runCountdown();
    }, TICK_MS);
  };

  /** One step at a time; a failure shows its text and the record as the port now keeps it. */
  async function run(step: Step): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    const startedFor = inputs.account;
    const live = () => mounted && inputs.account === startedFor;
    set({ busy: true, error: '' });
    try {
      await step(startedFor, live);
    } catch (failure) {
      if (live()) {
        set({ error: deletionFailureCopy(failure) });
        try {
          const reloaded = await inputs.port.load(startedFor);
          if (live()) set({ record: reloaded });
        } catch {
          // The failure's own text is shown; the last record stays.
        }
      }
    } finally {
      inFlight = false;
      if (live()) set({ busy: false });
    }
  }

  const complete = (outcome: AccountDeletionOutcome, live: () => boolean) => {
    if (live()) set({ outcome });
  };

  return {
    subscribe: store.subscribe,
    getSnapshot: current,
    update(next) {
      const changed = next.account !== inputs.account;
      inputs = next;
      if (!changed) return;
      stopCountdown();
      set(RESET);
    },
    show() {
      mounted = true;
      runCountdown();
      return () => {
        mounted = false;
        stopCountdown();
      };
    },
    present() {
      set({ open: true, code: '', outcome: null, now: inputs.now() });
      runCountdown();
      return run(async (account, live) => {
        const loaded = await inputs.port.load(account);
        if (live()) set({ record: loaded });
      });
    },
    sendCode: () =>
      run(async (account, live) => {
        const sent = await inputs.port.sendCode(account);
        if (!live()) return;
        const at = inputs.now();
        const wait = (sent.challenge?.resendAfterSeconds ?? 0) * 1000;
        set({ record: sent, code: '', now: at, resendAt: at + wait });
        runCountdown();
      }),
    changeCode: (code) => set({ code }),
    submit() {
      const typed = current().code;
      return run(async (account, live) => {
        complete(await inputs.port.submit(account, typed), live);
      });
    },
    query: () =>
      run(async (account, live) => {
        const result = await inputs.port.checkResult(account);
        complete(result, live);
        if (!result.completed && live()) set({ error: DELETION_TEXTS.notFound });
      }),
    close() {
      if (inFlight) return;
      stopCountdown();
      set({ open: false });
      if (current().outcome?.completed === true) inputs.demo?.exit();
    },
  };
}
