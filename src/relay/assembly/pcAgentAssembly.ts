// The phone's whole road to one PC at a time: a prepared runtime, the relay's bootstrap, the
// connection lifecycle up to an installed grant, the Centrifugo channel, and one connected
// `PcAgentAdapter` per connect. Afterwards it keeps the link: renews the grant at its refresh
// time, swaps renewed credentials into the live channel or builds a new channel under the same
// adapter, and closes the link when the credentials run out or the relay ends the connection.

import { createAssemblyCore } from './assemblyCore';
import { connect } from './assemblyConnect';
import { disconnect, dispose, logout } from './assemblyDisposal';
import type { PcAgentAssembly, PcAgentAssemblyOptions } from './assemblyTypes';

export { grantBinding } from './assemblyCore';
export type {
  BusinessUnavailableReason,
  PcAgentAssembly,
  PcAgentAssemblyOptions,
  PreparedRuntime,
} from './assemblyTypes';

export function createPcAgentAssembly(options: PcAgentAssemblyOptions): PcAgentAssembly {
  const core = createAssemblyCore(options);
  return {
    connect: (hostDeviceId) => connect(core, hostDeviceId),
    disconnect: () => disconnect(core),
    logout: () => logout(core),
    dispose: () => dispose(core),
  };
}
