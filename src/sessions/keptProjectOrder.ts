// The order the user dragged the projects into, kept per account and PC in the preferences.

import { ignoreFailure } from '../controller';
import { parseProjectOrder, projectOrderKey, storedProjectOrder } from './projectOrder';
import type { SessionsCore } from './sessionsTypes';

export function keptProjectOrder(core: SessionsCore) {
  const { controller, ports } = core;
  let touched = false;
  let reading = 0;
  return {
    /** Starts from the saved order of this account and PC, once it is read. */
    read(accountScope: string | null, host: string | null): void {
      touched = false;
      core.set({ savedOrder: [] });
      const read = ++reading;
      if (!core.live.inputs.persistOrder || accountScope === null || host === null) return;
      ports.preferences.read(projectOrderKey(accountScope, host)).then(
        (text) => {
          if (read !== reading || touched || !core.live.shown) return;
          const parsed = parseProjectOrder(text);
          if (parsed === null) return;
          core.set({ savedOrder: parsed });
          core.sync();
        },
        () => undefined, // A missing or unreadable preference leaves the catalogue order.
      );
    },
    /** A read under way is not applied. */
    drop(): void {
      reading += 1;
    },
    report(reported: string[]): void {
      const stored = storedProjectOrder(reported, core.live.own.savedOrder);
      touched = true;
      core.set({ savedOrder: stored });
      core.sync();
      const { accountScope } = controller.store.getState().account;
      const host = controller.store.getState().selectedHost;
      if (core.live.inputs.persistOrder && accountScope !== null && host !== null)
        // A failed write keeps the order for this run only.
        ignoreFailure(
          ports.preferences.write(projectOrderKey(accountScope, host), JSON.stringify(stored)),
          'bestEffort',
        );
    },
  };
}
