// The speech service accepts the identity access token with this phone's device id.

import type { DeviceProofPort } from '../../identity';
import type { ControlPreparation } from '../controlPreparation';
import type { VoiceCredentialsProvider } from '../../voice';
import { APP_TEXTS } from '../copy';

const BEARER = 'Bearer ';

export function createVoiceCredentials(
  prepare: ControlPreparation,
  proof: DeviceProofPort,
): VoiceCredentialsProvider {
  return {
    async getCredentials() {
      // Awaited before the proof is asked for, so when preparation fails the call rejects here and
      // no header is read.
      await prepare();
      return proof.withRuntimeProof((current) => {
        const authorization = current.headers.Authorization;
        // The prefix ends in a space, so "Bearer abc" gives the token "abc"; a header of another
        // form rejects with the sign-in text.
        if (!authorization.startsWith(BEARER)) throw new Error(APP_TEXTS.signInForVoice);
        return {
          token: authorization.slice(BEARER.length),
          deviceId: current.caller.deviceProof.deviceId,
        };
      });
    },
  };
}
