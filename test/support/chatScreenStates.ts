// App states the chat screen's tests start from.

import type { PcAppState } from '../../src/controller';

/** Signed in, PC "pc-1" connected and read, project "project:a" chosen, no session open. */
export const CHAT_READY: Partial<PcAppState> = {
  account: { accountScope: 'own_account-a', status: 'authenticated' },
  selectedHost: 'pc-1',
  desired: true,
  workspace: 'ready',
  sessionSync: 'ready',
  recoveryLoaded: true,
  scopes: [{ scopeId: 'project:a', kind: 'project', name: '体验项目' }],
  scopeId: 'project:a',
};
