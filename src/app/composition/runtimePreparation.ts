// What the relay assembly needs before it creates a runtime for a PC: the identity service's
// capabilities, a prepared control device, a live qualification for that PC, and the runtime
// request and keys stored for this exact identity session, device and credential version.

import type { ControlGrantManagement, DeviceProofPort, RuntimeProof } from '../../identity';
import { PcRequestError } from '../../protocol';
import type { PreparedRuntime } from '../../relay';
import type { ControlPreparation } from '../controlPreparation';
import type { RuntimeOperationsStore } from '../runtimeOperations';

const RUNTIME_REQUEST_VERSION = 'zarn-relay.runtime-session.v2';

export interface RuntimePreparationPorts {
  readonly environmentId: string;
  readonly grants: ControlGrantManagement;
  readonly proof: DeviceProofPort;
  readonly prepare: ControlPreparation;
  readonly runtimeOperations: RuntimeOperationsStore;
}

/** The scope that keys the runtime operations and the relay's connection records. */
export function recoveryScopeOf(environmentId: string, proof: RuntimeProof): string {
  const { identity } = proof;
  return JSON.stringify([
    environmentId,
    identity.issuer,
    identity.sub,
    identity.clientId,
    identity.sessionId,
    proof.caller.deviceProof.deviceId,
    proof.credentialVersion,
  ]);
}

export function createRuntimePreparation(
  ports: RuntimePreparationPorts,
): (peerDeviceId: string) => Promise<PreparedRuntime> {
  const { grants, proof, prepare, runtimeOperations, environmentId } = ports;
  return async (peerDeviceId) => {
    const { capabilities } = await grants.readCapabilities();
    if (capabilities['device-slot-binding.v1'] !== true || capabilities['checks.v3'] !== true) {
      throw new PcRequestError('capability_unavailable');
    }
    await prepare();
    const qualification = await grants.readQualification({ peerDeviceId });
    const context = qualification.context as unknown;
    if (!qualification.liveAllowed || context === null || context === undefined) {
      throw new PcRequestError(qualification.reason ?? 'control_grant_missing');
    }
    return proof.withRuntimeProof(async (prepared): Promise<PreparedRuntime> => {
      const recoveryScope = recoveryScopeOf(environmentId, prepared);
      const operations = await runtimeOperations.get(recoveryScope);
      const deviceId = prepared.caller.deviceProof.deviceId;
      const sessionId = prepared.identity.sessionId;
      const credentialVersion = prepared.credentialVersion;
      return {
        runtimeRequest: {
          version: RUNTIME_REQUEST_VERSION,
          deviceId,
          clientRuntimeHandle: operations.clientRuntimeHandle,
          stopOperationId: operations.stopOperationId,
        },
        runtimeKey: operations.runtimeKey,
        recoveryScope,
        withProof: (perform) =>
          proof.withRuntimeProof((fresh) => {
            // A relay call signed for another session, device or credential would act for a
            // runtime this preparation never made.
            if (
              fresh.identity.sessionId !== sessionId ||
              fresh.caller.deviceProof.deviceId !== deviceId ||
              fresh.credentialVersion !== credentialVersion
            ) {
              throw new PcRequestError('stale_generation');
            }
            return perform(fresh.headers);
          }),
      };
    });
  };
}
