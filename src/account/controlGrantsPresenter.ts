// The paired-computers panel's own state and steps: the open sheet, the pairing attempt, the typed
// code, connect and revoke. The grant list itself stays the controller's; the panel is handed it on
// every change and derives its rows from it.

import { createStore } from '../controller';
import type { PcAppActions } from '../controller';
import { platformTimers } from '../protocol';
import type { TimerHandle, TimerPort } from '../protocol';
import {
  L2_LIMITS,
  PairingQrError,
  initialPairingState,
  pairingReducer,
  parsePairingQrPayload,
  rateLimitRemainingMs,
} from '../pairing';
import type { PairingEvent, PairingState, PairingVia } from '../pairing';
import { bannerRetires, connectionText, grantRows, orphanBlocks } from './controlGrantRows';
import type { GrantListState, GrantRow, PairedBanner } from './controlGrantRows';

/** The controller actions the panel calls. */
export type ControlGrantActions = Pick<
  PcAppActions,
  'refreshControlGrants' | 'consumePairing' | 'revokeControlGrant'
>;

export type GrantSheet = 'none' | 'add' | 'code' | 'detail';

export const CODE_DIGITS = L2_LIMITS.shortCodeDigits;
export const REVOKE_FAILED = '未能解除控制权限，请确认最新清单后重试。';
export const CONNECT_FAILED = '连接未成功，请重试。';

/**
 * What a pasted or typed code becomes: its digits, at most eight. The filter runs before the cut,
 * so "1234 5678" keeps all eight digits.
 */
export function pairingCodeFrom(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_DIGITS);
}

export interface RevokeConfirmation {
  readonly grantId: string;
  readonly revision: number;
}

export interface ControlGrantsSnapshot {
  readonly sheet: GrantSheet;
  readonly selectedGrantId: string | null;
  readonly diagnosticsExpanded: boolean;
  readonly connecting: boolean;
  readonly connectFailed: boolean;
  readonly revokeError: string | null;
  readonly confirmation: RevokeConfirmation | null;
  readonly pairing: PairingState;
  readonly code: string;
  readonly banner: PairedBanner | null;
  /** When the rate-limit wait was last evaluated. */
  readonly tick: number;
}

/** What the panel is handed on every render; read by the steps when they run and resume. */
export interface ControlGrantsInputs {
  readonly list: GrantListState;
  readonly actions: ControlGrantActions;
  readonly onConnect?: (deviceId: string) => Promise<unknown>;
  readonly isCurrent?: () => boolean;
  readonly now: () => number;
}

export interface ControlGrantsPanelPorts extends ControlGrantsInputs {
  readonly timers?: TimerPort;
}

export interface ControlGrantsPanelModel {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ControlGrantsSnapshot;
  /** Takes the latest inputs and retires what a new list no longer holds. */
  update(inputs: ControlGrantsInputs): void;
  /** Marks the panel shown; the returned operation marks it gone and drops every pending result. */
  show(): () => void;
  refresh(): Promise<void>;
  openAdd(): void;
  openCode(): void;
  openDetail(grantId: string): void;
  openDevice(deviceId: string): void;
  back(): void;
  startScan(): void;
  changeCode(text: string): void;
  submitCode(): Promise<void>;
  scanned(text: string): Promise<void>;
  connect(deviceId: string): Promise<void>;
  askRevoke(confirmation: RevokeConfirmation): void;
  cancelRevoke(): void;
  confirmRevoke(): Promise<void>;
  toggleDiagnostics(): void;
}

/** What the views draw, derived from the panel's snapshot and the list on every change. */
export interface ControlGrantsView {
  readonly rows: readonly GrantRow[];
  readonly orphans: ReturnType<typeof orphanBlocks>;
  readonly connectionText: string | null;
  readonly busy: boolean;
  readonly scanning: boolean;
  readonly wait: number;
  readonly submitDisabled: boolean;
  readonly selectedRow: GrantRow | undefined;
  readonly errorLine: string;
  readonly pairingVisible: boolean;
}

export function controlGrantsView(
  snapshot: ControlGrantsSnapshot,
  list: GrantListState,
  connectionError: string | null | undefined,
): ControlGrantsView {
  const rows = grantRows(list);
  const busy = snapshot.pairing.kind === 'submitting';
  const wait = rateLimitRemainingMs(snapshot.pairing, snapshot.tick);
  return {
    rows,
    orphans: orphanBlocks(list),
    connectionText: connectionText(connectionError, list.connectionFault),
    busy,
    scanning: snapshot.pairing.kind === 'scanning',
    wait,
    submitDisabled: busy || snapshot.code.length !== CODE_DIGITS || wait > 0,
    selectedRow: rows.find((row) => row.grant.grantId === snapshot.selectedGrantId),
    errorLine: [snapshot.revokeError, list.controlGrantError].filter(Boolean).join(' '),
    pairingVisible: snapshot.sheet === 'add' || snapshot.sheet === 'code',
  };
}

const CLOSED: Pick<ControlGrantsSnapshot, 'sheet' | 'selectedGrantId' | 'confirmation' | 'code'> = {
  sheet: 'none',
  selectedGrantId: null,
  confirmation: null,
  code: '',
};

export function createControlGrantsPanel(ports: ControlGrantsPanelPorts): ControlGrantsPanelModel {
  const timers = ports.timers ?? platformTimers;
  let inputs: ControlGrantsInputs = ports;
  const store = createStore<ControlGrantsSnapshot>({
    ...CLOSED,
    diagnosticsExpanded: false,
    connecting: false,
    connectFailed: false,
    revokeError: null,
    pairing: initialPairingState,
    banner: null,
    tick: ports.now(),
  });
  const current = store.getState;
  // Raised by every change of the open sheet and when the panel goes, so a late submission or
  // connect closes or marks only the sheet it began under.
  let epoch = 0;
  let shown = true;
  let submitting = false;
  let connectRunning = false;
  let revokeRunning = false;
  let waitTimer: TimerHandle | null = null;

  const live = () => shown && (inputs.isCurrent ? inputs.isCurrent() : true);
  const rowsOf = () => grantRows(inputs.list);
  const waitNow = () => rateLimitRemainingMs(current().pairing, inputs.now());

  // Re-evaluates a running wait at least once a second, and just after it ends.
  const scheduleWait = () => {
    if (waitTimer !== null) timers.clearTimeout(waitTimer);
    waitTimer = null;
    const wait = rateLimitRemainingMs(current().pairing, current().tick);
    if (!shown || wait <= 0) return;
    waitTimer = timers.setTimeout(
      () => {
        waitTimer = null;
        set({ tick: inputs.now() });
        // The same reading leaves the wait as it was; it is still running, so look again.
        if (waitTimer === null) scheduleWait();
      },
      Math.min(wait + 50, 1000),
    );
  };

  function commit(next: ControlGrantsSnapshot): void {
    const previous = current();
    const settled = upkeep(next);
    if (settled.sheet !== previous.sheet) epoch += 1;
    store.setState(() => settled);
    if (settled.pairing !== previous.pairing || settled.tick !== previous.tick) scheduleWait();
  }
  const set = (change: Partial<ControlGrantsSnapshot>) => commit({ ...current(), ...change });

  const dispatch = (event: PairingEvent, change: Partial<ControlGrantsSnapshot> = {}) =>
    set({ ...change, pairing: pairingReducer(current().pairing, event, inputs.now) });

  /** What the list retires: a banner whose computer is blocked or gone, a detail or confirmation. */
  function upkeep(next: ControlGrantsSnapshot): ControlGrantsSnapshot {
    let result = next;
    const { list } = inputs;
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

  const openDetail = (grantId: string) =>
    set({ sheet: 'detail', selectedGrantId: grantId, confirmation: null, connectFailed: false });

  async function submit(text: string, via: PairingVia): Promise<void> {
    if (!live() || submitting || waitNow() > 0) return;
    let secret = text;
    if (via === 'qr') {
      const parsed = parsePairingQrPayload(text);
      if (!parsed.ok) {
        dispatch({
          type: 'failed',
          error: new PairingQrError(parsed.reason),
          timeMs: inputs.now(),
        });
        return;
      }
      secret = parsed.secret;
    }
    const startedIn = epoch;
    submitting = true;
    dispatch({ type: 'submit', secret, via });
    try {
      const result = await inputs.actions.consumePairing({ secret, via });
      if (!live()) return;
      if (result === null) {
        set({ pairing: initialPairingState });
        return;
      }
      const banner: PairedBanner = {
        grantId: result.grantId,
        deviceId: result.controlledDeviceId,
        text: `已获得「${result.peerName}」的控制权。`,
      };
      const close = epoch === startedIn ? CLOSED : { code: '' };
      dispatch(
        { type: 'paired', grantId: result.grantId, peerName: result.peerName },
        { ...close, banner },
      );
    } catch (error) {
      if (!live()) return;
      const t = inputs.now();
      dispatch({ type: 'failed', error, timeMs: t }, { tick: t });
    } finally {
      submitting = false;
    }
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: current,
    update(next) {
      const listChanged = next.list !== inputs.list;
      inputs = next;
      if (!listChanged) return;
      const kept = upkeep(current());
      if (kept !== current()) commit(kept);
    },
    show() {
      shown = true;
      scheduleWait();
      return () => {
        shown = false;
        epoch += 1;
        scheduleWait();
      };
    },
    async refresh() {
      try {
        await inputs.actions.refreshControlGrants();
      } catch {
        // The controller records list failures in controlGrantError, which the panel shows.
      }
    },
    openAdd: () => set({ sheet: 'add', selectedGrantId: null, confirmation: null }),
    openCode: () => set({ sheet: 'code' }),
    openDetail,
    openDevice(deviceId) {
      const rows = rowsOf();
      const { banner } = current();
      const row =
        rows.find(
          ({ grant }) =>
            banner !== null &&
            grant.grantId === banner.grantId &&
            grant.controlledDeviceId === deviceId,
        ) ?? rows.find(({ grant }) => grant.controlledDeviceId === deviceId);
      if (row === undefined) set({ ...CLOSED, connectFailed: false });
      else openDetail(row.grant.grantId);
    },
    back() {
      if (current().pairing.kind === 'scanning')
        dispatch({ type: 'cancel-scan' }, { sheet: 'add' });
      else if (current().sheet === 'code') set({ sheet: 'add', code: '' });
      else set(CLOSED);
    },
    startScan() {
      if (submitting || waitNow() > 0) return;
      dispatch({ type: 'start-scan' }, { sheet: 'add' });
    },
    changeCode(text) {
      if (submitting) return;
      const code = pairingCodeFrom(text);
      // During a server wait the notice that explains it stays.
      if (waitNow() > 0) set({ code });
      else dispatch({ type: 'edit-secret' }, { code });
    },
    submitCode() {
      const { code } = current();
      return code.length === CODE_DIGITS ? submit(code, 'code') : Promise.resolve();
    },
    scanned: (text) => submit(text, 'qr'),
    async connect(deviceId) {
      const run = inputs.onConnect;
      // A second tap while the first connect runs would race it and fail its clean-up.
      if (!live() || run === undefined || connectRunning) return;
      connectRunning = true;
      const startedIn = epoch;
      set({ connecting: true, connectFailed: false });
      let change: Partial<ControlGrantsSnapshot> = {};
      try {
        await run(deviceId);
        if (shown && epoch === startedIn) change = CLOSED;
      } catch {
        if (shown && epoch === startedIn) change = { connectFailed: true };
      } finally {
        connectRunning = false;
        if (shown) set({ ...change, connecting: false });
      }
    },
    askRevoke: (confirmation) => set({ confirmation }),
    cancelRevoke: () => set({ confirmation: null }),
    async confirmRevoke() {
      const { confirmation } = current();
      if (!live() || confirmation === null || revokeRunning) return;
      revokeRunning = true;
      set({ confirmation: null, revokeError: null });
      try {
        await inputs.actions.revokeControlGrant(confirmation.grantId, confirmation.revision);
      } catch {
        if (shown) set({ revokeError: REVOKE_FAILED });
      } finally {
        revokeRunning = false;
      }
    },
    toggleDiagnostics: () => set({ diagnosticsExpanded: !current().diagnosticsExpanded }),
  };
}
