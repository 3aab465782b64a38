// The paired-computers panel's own state and steps: the open sheet, the pairing attempt, the typed
// code, connect and revoke. The grant list itself stays the controller's; the panel is handed it on
// every change and derives its rows from it.

import { grantRows } from './controlGrantRows';
import { CLOSED, controlGrantsRecord } from './controlGrantsRecord';
import {
  CODE_DIGITS,
  type ControlGrantsPanelPorts,
  type ControlGrantsPanelPresenter,
} from './controlGrantsTypes';
import { grantSteps } from './grantSteps';
import { pairingSubmission } from './pairingSubmission';

export { CONNECT_FAILED, REVOKE_FAILED } from './grantSteps';
export { controlGrantsView, type ControlGrantsView } from './controlGrantsView';
export {
  CODE_DIGITS,
  type ControlGrantActions,
  type ControlGrantsInputs,
  type ControlGrantsPanelPorts,
  type ControlGrantsPanelPresenter,
  type ControlGrantsPanelSnapshot,
  type GrantConnect,
  type GrantSheet,
  type RevokeConfirmation,
} from './controlGrantsTypes';

/**
 * What a pasted or typed code becomes: its digits, at most eight. The filter runs before the cut,
 * so "1234 5678" keeps all eight digits.
 */
export function pairingCodeFrom(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_DIGITS);
}

export function createControlGrantsPanel(
  ports: ControlGrantsPanelPorts,
): ControlGrantsPanelPresenter {
  const record = controlGrantsRecord(ports);
  const { live, current, set, dispatch } = record;
  const pairing = pairingSubmission(record);
  const steps = grantSteps(record);

  /** A failed connect is forgotten on another sheet; a running one runs on. */
  const connectOnMove = () => (current().connect === 'failed' ? 'idle' : current().connect);
  const openDetail = (grantId: string) =>
    set({
      sheet: 'detail',
      selectedGrantId: grantId,
      confirmation: null,
      connect: connectOnMove(),
    });

  return {
    subscribe: record.store.subscribe,
    getSnapshot: current,
    update: record.take,
    show() {
      live.shown = true;
      record.scheduleWait();
      return () => {
        live.shown = false;
        live.epoch += 1;
        record.scheduleWait();
      };
    },
    async refresh() {
      try {
        await live.inputs.actions.refreshControlGrants();
      } catch {
        // The controller records list failures in controlGrantError, which the panel shows.
      }
    },
    openAdd: () => set({ sheet: 'add', selectedGrantId: null, confirmation: null }),
    openCode: () => set({ sheet: 'code' }),
    openDetail,
    openDevice(deviceId) {
      const rows = grantRows(live.inputs.list);
      const { banner } = current();
      const row =
        rows.find(
          ({ grant }) =>
            banner !== null &&
            grant.grantId === banner.grantId &&
            grant.controlledDeviceId === deviceId,
        ) ?? rows.find(({ grant }) => grant.controlledDeviceId === deviceId);
      if (row === undefined) set({ ...CLOSED, connect: connectOnMove() });
      else openDetail(row.grant.grantId);
    },
    back() {
      if (current().pairing.kind === 'scanning')
        dispatch({ type: 'cancel-scan' }, { sheet: 'add' });
      else if (current().sheet === 'code') set({ sheet: 'add', code: '' });
      else set(CLOSED);
    },
    startScan() {
      if (pairing.submitting() || record.waitNow() > 0) return;
      dispatch({ type: 'start-scan' }, { sheet: 'add' });
    },
    changeCode(text) {
      if (pairing.submitting()) return;
      const code = pairingCodeFrom(text);
      // During a server wait the notice that explains it stays.
      if (record.waitNow() > 0) set({ code });
      else dispatch({ type: 'edit-secret' }, { code });
    },
    submitCode() {
      const { code } = current();
      return code.length === CODE_DIGITS ? pairing.submit(code, 'code') : Promise.resolve();
    },
    scanned: (text) => pairing.submit(text, 'qr'),
    connect: steps.connect,
    askRevoke: (confirmation) => set({ confirmation }),
    cancelRevoke: () => set({ confirmation: null }),
    confirmRevoke: steps.confirmRevoke,
    toggleDiagnostics: () => set({ diagnosticsExpanded: !current().diagnosticsExpanded }),
  };
}
