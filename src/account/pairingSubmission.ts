// A pairing attempt from the panel: a typed code or a scanned QR payload, consumed once; its
// result closes only the sheet it began under.

import {
  PairingQrError,
  initialPairingState,
  parsePairingQrPayload,
  type PairingVia,
} from '../pairing';
import type { PairedBanner } from './controlGrantRows';
import { CLOSED, type ControlGrantsRecord } from './controlGrantsRecord';
import { GRANTS_TEXTS } from './copy';

export function pairingSubmission(record: ControlGrantsRecord) {
  const { live, dispatch, set } = record;
  let submitting = false;

  async function submit(text: string, via: PairingVia): Promise<void> {
    // These checks and the flag set below run before the first await, so a second scan arriving
    // during a submission is dropped.
    if (!record.isLive() || submitting || record.waitNow() > 0) return;
    let secret = text;
    if (via === 'qr') {
      const parsed = parsePairingQrPayload(text);
      if (!parsed.ok) {
        // A bad QR payload fails before `submitting` is raised, so nothing is consumed and the
        // next scan can go ahead.
        dispatch({
          type: 'failed',
          error: new PairingQrError(parsed.reason),
          timeMs: live.inputs.now(),
        });
        return;
      }
      secret = parsed.secret;
    }
    const startedIn = live.epoch;
    submitting = true;
    dispatch({ type: 'submit', secret, via });
    try {
      const result = await live.inputs.actions.consumePairing({ secret, via });
      if (!record.isLive()) return;
      // A null result resets the pairing but leaves the sheet and the typed code as they are.
      if (result === null) {
        set({ pairing: initialPairingState });
        return;
      }
      const banner: PairedBanner = {
        grantId: result.grantId,
        deviceId: result.controlledDeviceId,
        text: GRANTS_TEXTS.paired(result.peerName),
      };
      // Begun at epoch 3 and still at 3, the sheet closes. If the user moved and it is now 4, the
      // new sheet stays and only the code is cleared.
      const close = live.epoch === startedIn ? CLOSED : { code: '' };
      dispatch(
        { type: 'paired', grantId: result.grantId, peerName: result.peerName },
        { ...close, banner },
      );
    } catch (error) {
      if (!record.isLive()) return;
      // One clock reading serves both the failure time and the tick, so a wait is measured from
      // the moment it began.
      const t = live.inputs.now();
      dispatch({ type: 'failed', error, timeMs: t }, { tick: t });
    } finally {
      submitting = false;
    }
  }

  return {
    submit,
    // A function, because a plain value would stay at the false it had on creation.
    submitting: () => submitting,
  };
}
