// The speech service accepts the identity access token with this phone's device id.

import type { DeviceProofPort } from '../../identity';
import type { ControlPreparation } from '../controlPreparation';
import type { VoiceCredentialsProvider } from '../../voice';

const BEARER = 'Bearer ';

export function createVoiceCredentials(
  prepare: ControlPreparation,
  proof: DeviceProofPort,
): VoiceCredentialsProvider {
  return {
    async getCredentials() {
      await prepare();
      return proof.withRuntimeProof((current) => {
        const authorization = current.headers.Authorization;
        if (!authorization.startsWith(BEARER)) throw new Error('请重新登录后使用语音输入');
        return {
          token: authorization.slice(BEARER.length),
          deviceId: current.caller.deviceProof.deviceId,
        };
      });
    },
  };
}
