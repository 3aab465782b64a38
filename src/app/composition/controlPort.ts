// The pairing and grant port that the controller is given: this phone's grants as controller,
// pairing after the control device is prepared, and the grant operations unchanged.

import type { ControlGrantSummary, ControlPort, PairingResult } from '../../controller';
import type { ControlGrantManagement } from '../../identity';
import { PcRequestError } from '../../protocol';
import type { ControlPreparation } from '../controlPreparation';

const PAGE_LIMIT = 50;

export function createControlPort(
  grants: ControlGrantManagement,
  prepare: ControlPreparation,
): ControlPort {
  return {
    async list() {
      const { capabilities } = await grants.readCapabilities();
      if (capabilities['device-pairing.v1'] !== true) {
        throw new PcRequestError('capability_unavailable');
      }
      await prepare();
      const summaries: ControlGrantSummary[] = [];
      const seen = new Set<string>();
      let cursor: string | null = null;
      do {
        const page = await grants.list({
          role: 'controller',
          limit: PAGE_LIMIT,
          ...(cursor !== null && { cursor }),
        });
        for (const grant of page.items) {
          summaries.push({
            grantId: grant.grantId,
            revision: grant.revision,
            controllerDeviceId: grant.controllerDeviceId,
            controlledDeviceId: grant.controlledDeviceId,
            peerName: grant.peerDisplayName,
            peerPlatform: grant.peerPlatform,
            origin: grant.origin,
            createdAt: grant.createdAt,
          });
        }
        cursor = page.nextCursor;
        if (cursor !== null) {
          if (seen.has(cursor)) throw new Error('invalid_response');
          seen.add(cursor);
        }
      } while (cursor !== null);
      return summaries;
    },

    async consumePairing(submission) {
      await prepare();
      const consumed = await grants.consumePairing(submission);
      const result: PairingResult = {
        grantId: consumed.grantId,
        controlledDeviceId: consumed.controlledDevice.deviceId,
        peerName: consumed.controlledDevice.displayName,
        peerPlatform: consumed.controlledDevice.platform,
        createdAt: consumed.createdAt,
      };
      return result;
    },

    readQualification: (request) => grants.readQualification(request),
    revoke: (request) => grants.revoke(request),
    readRevokeOperation: (request) => grants.readRevokeOperation(request),
  };
}
