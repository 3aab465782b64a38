// Ending the link on the user's request, at logout (which also stops the relay runtime session)
// and at dispose, after which every connect is refused.

import { closeLink, forgetRoad, type AssemblyCore } from './assemblyCore';
import { cancelConnect } from './assemblyConnect';

export async function disconnect(core: AssemblyCore): Promise<void> {
  cancelConnect(core);
  core.epoch += 1;
  core.target = null;
  closeLink(core, 'user_closed', true);
  // The lifecycle stays for the next connect; whether the relay confirmed the end is not used.
  await core.road.lifecycle?.closeSelection('user_closed');
}

export async function logout(core: AssemblyCore): Promise<'effective' | 'unknown'> {
  const { road } = core;
  cancelConnect(core);
  core.epoch += 1;
  core.target = null;
  closeLink(core, 'logout', true);
  road.lifecycle?.dispose();
  const stopping = road.client;
  const session = road.runtimeSession;
  forgetRoad(road);
  if (stopping === null || session === null) return 'unknown';
  try {
    const stop = await stopping.stopRuntime(session);
    return stop.state === 'effective' ? 'effective' : 'unknown';
  } catch {
    // The relay's answer is unknown, and so is whether the runtime session stopped.
    return 'unknown';
  }
}

export function dispose(core: AssemblyCore): void {
  cancelConnect(core);
  core.disposed = true;
  core.epoch += 1;
  core.target = null;
  closeLink(core, 'disposed', true);
  core.road.lifecycle?.dispose();
  forgetRoad(core.road);
}
