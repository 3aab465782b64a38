/*
 * Checks how libraryDisplay turns an app state, a number, a chosen project and an earlier
 * remembered value into a key. Each case patches a fresh fixture state, so the patched fields
 * account for a null key.
 */
import { createFixtureLibraryController } from '@test-support/fixtureLibraryController';
import type { PcAppState } from '../../controller';
import { libraryDisplay } from '../libraryDisplay';

const state = (patch: Partial<PcAppState> = {}): PcAppState => ({
  ...createFixtureLibraryController().store.getState(),
  ...patch,
});

describe('libraryDisplay', () => {
  it.each([
    ['signed out', { account: { accountScope: null, status: 'signed_out' } }],
    ['not wanted', { desired: false }],
    ['no PC', { selectedHost: null }],
    ['a blocked PC', { edgeStates: { 'pc-1': 'control_grant_revoked' } }],
    ['a revoked grant', { connectionFault: { code: 'control_grant_revoked', status: 0 } }],
    ['an ended session', { connectionFault: { code: 'peer_session_stopped', status: 0 } }],
  ] as const)('shows nothing when %s', (_, patch) => {
    expect(libraryDisplay(state(patch as Partial<PcAppState>), 0, null, null).key).toBeNull();
  });

  it('follows the chosen project when listed, else the current one', () => {
    // The key is JSON text with the project id as its second element. 'scope-2' is listed and
    // wins; 'gone' is not, so the current 'scope-1' is used.
    const own = libraryDisplay(state(), 0, 'scope-2', null);
    expect(JSON.parse(own.key!)[1]).toBe('scope-2');
    expect(JSON.parse(libraryDisplay(state(), 0, 'gone', null).key!)[1]).toBe('scope-1');
  });

  it('keeps the remembered project through a reconnect of the same account, owner and PC only', () => {
    const { key, remembered } = libraryDisplay(state(), 0, null, null);
    const gap = state({ scopeId: null, workspace: 'connecting' });
    expect(libraryDisplay(gap, 0, null, remembered).key).toBe(key);
    // Only the number differs from the call above, 1 instead of 0, and that alone drops the
    // remembered project.
    expect(libraryDisplay(gap, 1, null, remembered).key).toBeNull();
    // A ready workspace without a project is not a reconnect, so nothing is carried over.
    expect(libraryDisplay({ ...gap, workspace: 'ready' }, 0, null, remembered).key).toBeNull();
  });
});
