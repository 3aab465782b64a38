import type { CommandsState } from '../core/commandState';

/** One operation per command id: a second caller returns at once without running its work. */
export async function withCommandOperation<T>(
  commands: Pick<CommandsState, 'running'>,
  commandId: string,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (commands.running.has(commandId)) return undefined;
  commands.running.add(commandId);
  try {
    return await work();
  } finally {
    commands.running.delete(commandId);
  }
}
