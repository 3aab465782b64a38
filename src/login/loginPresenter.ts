// The sign-in form's own state and steps: the typed number, code and password, the method, the
// resend wait and its countdown, and the login steps against the identity service, one at a time.

import { createStore } from '../controller';
import { platformTimers } from '../protocol';
import type { TimerHandle, TimerPort } from '../protocol';
import type { AuthPort } from '../services';
import { authFailureNotice, describeAuthFailure } from './authFailure';
import { MAINLAND_PHONE_NOTICE, normalizeMainlandPhone } from './mainlandPhone';
import type { PolicyDocument } from './policyDocuments';
import type { ViewPresenter } from '../ui';
import { LOGIN_TEXTS } from './copy';

export type LoginMethod = 'sms' | 'password';

export const LOGIN_NOTICE = {
  sent: LOGIN_TEXTS.codeSent,
  tooFrequent: LOGIN_TEXTS.codeTooFrequent,
  expired: LOGIN_TEXTS.authorizationExpired,
  challengeGone: LOGIN_TEXTS.challengeGone,
  cancelled: LOGIN_TEXTS.cancelled,
} as const;

/** A wait the service named, in seconds, when it is one that can start a countdown. */
function usableWait(source: unknown): number | null {
  if (typeof source !== 'object' || source === null) return null;
  const seconds: unknown = (source as { retryAfterSeconds?: unknown }).retryAfterSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

const isBlank = (text: string) => text.trim() === '';

export interface LoginFormSnapshot {
  /** The number as shown: the eleven digits once it reads as a mainland number. */
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly method: LoginMethod;
  readonly busy: boolean;
  /** A login was started with the service and not yet cancelled or expired. */
  readonly started: boolean;
  /** The number the last code was sent to. */
  readonly smsPhone: string | null;
  readonly notice: string | null;
  /** Seconds until a code may be sent again. */
  readonly countdown: number;
  readonly openDocument: PolicyDocument | null;
}

export interface LoginFormInputs {
  readonly blocked: boolean;
  /** Told when a cancel could not confirm its clean-up; the shell checks it, also after the form. */
  readonly onCancelUnknown?: () => void;
}

export interface LoginFormPorts {
  readonly auth: AuthPort;
  readonly timers?: TimerPort;
  readonly now?: () => number;
}

/** What the form's controls allow, derived from its snapshot. */
export interface LoginFormView {
  readonly locked: boolean;
  readonly sendDisabled: boolean;
  readonly loginDisabled: boolean;
  readonly cancelDisabled: boolean;
}

export function loginFormView(snapshot: LoginFormSnapshot, blocked: boolean): LoginFormView {
  const { busy, phone, code, password, method, smsPhone, countdown, started } = snapshot;
  const codeReady = smsPhone !== null && smsPhone === normalizeMainlandPhone(phone);
  return {
    locked: busy || blocked,
    sendDisabled: busy || blocked || countdown > 0 || isBlank(phone),
    loginDisabled:
      busy ||
      blocked ||
      (method === 'sms' ? !codeReady || isBlank(code) : isBlank(phone) || password === ''),
    cancelDisabled: !started || busy || blocked,
  };
}

export interface LoginFormPresenter extends ViewPresenter<LoginFormInputs, LoginFormSnapshot> {
  /** Marks the form shown; the returned operation marks it gone and stops its countdown. */
  show(): () => void;
  changePhone(text: string): void;
  changeCode(text: string): void;
  changePassword(text: string): void;
  toggleMethod(): void;
  sendCode(): Promise<void>;
  login(): Promise<void>;
  cancel(): Promise<void>;
  openDocument(document: PolicyDocument): void;
  closeDocument(): void;
}

const INITIAL: LoginFormSnapshot = {
  phone: '',
  code: '',
  password: '',
  method: 'sms',
  busy: false,
  started: false,
  smsPhone: null,
  notice: null,
  countdown: 0,
  openDocument: null,
};

export function createLoginForm(
  ports: LoginFormPorts,
  initial: LoginFormInputs,
): LoginFormPresenter {
  const { auth } = ports;
  const timers = ports.timers ?? platformTimers;
  const now = ports.now ?? Date.now;
  const store = createStore<LoginFormSnapshot>(INITIAL);
  const set = (change: Partial<LoginFormSnapshot>) => store.setState(change);
  let inputs = initial;
  // Read synchronously by the steps: a second press in the same frame sees the first one.
  let inFlight = false;
  let shown = true;
  let resendDeadline = 0;
  let tick: TimerHandle | null = null;

  const remainingSeconds = () => Math.max(0, Math.ceil((resendDeadline - now()) / 1000));

  function stopCountdown() {
    if (tick !== null) timers.clearTimeout(tick);
    tick = null;
  }

  // Counts down once a second, from the latest start of a wait.
  function countDown() {
    stopCountdown();
    const countdown = remainingSeconds();
    set({ countdown });
    if (countdown > 0 && shown) tick = timers.setTimeout(countDown, 1000);
  }

  /** Starts (or lengthens) the resend wait; false when the seconds cannot start one. */
  function startResendWait(seconds: number | null): boolean {
    if (seconds === null) return false;
    resendDeadline = Math.max(resendDeadline, now() + 1000 * seconds);
    countDown();
    return true;
  }

  function onFailure(error: unknown, send: boolean) {
    const failure = describeAuthFailure(error);
    if (failure.code === 'native_authorization_expired') {
      set({ started: false, smsPhone: null, code: '', password: '', notice: LOGIN_NOTICE.expired });
      return;
    }
    if (failure.code === 'sms_challenge_required') {
      set({ smsPhone: null, code: '', notice: LOGIN_NOTICE.challengeGone });
      return;
    }
    if (
      send &&
      (failure.status === 429 || failure.code === 'rate_limited') &&
      startResendWait(usableWait(error))
    ) {
      set({ notice: LOGIN_NOTICE.tooFrequent });
      return;
    }
    set({ notice: authFailureNotice(error) });
  }

  /** Runs one login step, starting the login first when none is; false when it was refused. */
  async function runStep(
    step: () => Promise<void>,
    { send, phoneCheck }: { send: boolean; phoneCheck: boolean },
  ): Promise<boolean> {
    if (inFlight || inputs.blocked) return false;
    if (send && resendDeadline > now()) return false;
    if (phoneCheck && normalizeMainlandPhone(store.getState().phone) === null) {
      set({ notice: MAINLAND_PHONE_NOTICE });
      return false;
    }
    inFlight = true;
    set({ busy: true, notice: null });
    try {
      if (!store.getState().started) {
        set({ smsPhone: null });
        await auth.startLogin();
        if (!shown) return true;
        set({ started: true });
      }
      await step();
    } catch (error) {
      if (shown) onFailure(error, send);
    } finally {
      inFlight = false;
      if (shown) set({ busy: false });
    }
    return true;
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getState,
    update(next) {
      inputs = next;
    },
    show() {
      shown = true;
      if (remainingSeconds() > 0) countDown();
      return () => {
        shown = false;
        stopCountdown();
      };
    },
    changePhone(text) {
      const { phone } = store.getState();
      const next = normalizeMainlandPhone(text);
      // Another number needs its own code.
      if (next !== normalizeMainlandPhone(phone)) set({ smsPhone: null, code: '', notice: null });
      set({ phone: next === null ? text : next.slice(3) });
    },
    changeCode: (code) => set({ code }),
    changePassword: (password) => set({ password }),
    toggleMethod: () => set({ method: store.getState().method === 'sms' ? 'password' : 'sms' }),
    async sendCode() {
      const target = normalizeMainlandPhone(store.getState().phone);
      await runStep(
        async () => {
          if (target === null) return;
          const answer = await auth.sendSms({ phone: target });
          if (!shown) return;
          set({ smsPhone: target });
          if (startResendWait(usableWait(answer))) set({ notice: LOGIN_NOTICE.sent });
        },
        { send: true, phoneCheck: true },
      );
    },
    async login() {
      const typed = store.getState();
      if (loginFormView(typed, inputs.blocked).loginDisabled) return;
      const usePassword = typed.method === 'password';
      const ran = await runStep(
        async () => {
          if (!usePassword) {
            await auth.verifySms({ code: typed.code });
            return;
          }
          const target = normalizeMainlandPhone(typed.phone);
          if (target !== null)
            await auth.verifyPassword({ phone: target, password: typed.password });
        },
        { send: false, phoneCheck: usePassword },
      );
      // A password is never kept past the attempt it was typed for.
      if (ran && shown) set({ password: '' });
    },
    async cancel() {
      if (inFlight || inputs.blocked) return;
      inFlight = true;
      set({ smsPhone: null, busy: true });
      try {
        const answer = (await auth.cancelLogin()) as { local?: unknown } | null | undefined;
        const confirmed = answer?.local === 'confirmed';
        if (shown) {
          set({ started: false });
          if (confirmed) {
            resendDeadline = 0;
            stopCountdown();
            set({ code: '', password: '', countdown: 0, notice: LOGIN_NOTICE.cancelled });
          }
        }
        if (!confirmed) inputs.onCancelUnknown?.();
      } catch {
        // A refused cancel leaves the clean-up unknown: the shell checks it.
        if (shown) set({ started: false });
        inputs.onCancelUnknown?.();
      } finally {
        inFlight = false;
        if (shown) set({ busy: false });
      }
    },
    openDocument: (document) => set({ openDocument: document }),
    closeDocument: () => set({ openDocument: null }),
  };
}
