import type { ControllerCore } from '../core/core';

/** One operation per command id: a second caller returns at once without running its work. */
export async function withCommandOperation<T>(
  core: ControllerCore,
  commandId: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (core.runningCommands.has(commandId)) return undefined;
  core.runningCommands.add(commandId);
  try {
    return await work();
  } finally {
    core.runningCommands.delete(commandId);
  }
}
