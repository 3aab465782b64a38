/*
 * Pins the key order of the controller and its actions against two lists. Each test builds a
 * harness, compares the object's keys with the list narrowed to the keys present, requires two
 * keys by name, and disposes the controller.
 */
import { createHarness } from '@test-support/fakeControllerHarness';

/** Every member and action of the controller, in order; entries not built yet are left out. */
const MEMBERS = [
  'selectedComputer',
  'store',
  'promptIndex',
  'chatDrafts',
  'draftKey',
  'localDrafts',
  'isSessionUnread',
  'markVisibleSessionRead',
  'attachmentSelectionEpoch',
  'parityStore',
  'captureMessageAttachmentRead',
  'isAutoReconnecting',
  'observeLibraryTree',
  'recordVisibleHistory',
  'writeReady',
  'modelReadContext',
  'normalRenewalContext',
  'retainWorkspace',
  'isPickerReturnRecovery',
  'sendReadiness',
  'captureLibrary',
  'createVoiceInput',
  'setControlPort',
  'isDirectorySynchronized',
  'receiveEvent',
  'transportUnavailable',
  'transportAvailable',
  'resync',
  'captureQueryExit',
  'approvalDecisionState',
  'captureScreenStep',
  'actions',
  'dispose',
];

const OWN_ACTIONS = [
  'queryRecovered',
  'dismissRecovered',
  'refreshControlGrants',
  'refreshDirectory',
  'setDirectoryVisible',
  'cancelDirectoryRead',
  'consumePairing',
  'revokeControlGrant',
  'queryRevoke',
  'restore',
  'openNotification',
  'selectHost',
  'refreshClock',
  'createProject',
  'deleteSession',
  'selectScope',
  'open',
  'showLatestHistory',
  'newDraft',
  'resumeDraft',
  'send',
  'querySend',
  'dismissSend',
  'loadMoreHistory',
  'loadNewerHistory',
  'readItem',
  'readApproval',
  'decide',
  'stop',
  'queryCommands',
  'listArtifacts',
  'previewArtifact',
  'disconnect',
  'logout',
  'setAppVisibility',
];

describe('the controller record', () => {
  it('holds its members in their order and nothing else', async () => {
    const { controller } = createHarness();
    const keys = Object.keys(controller);
    // The list is narrowed to what exists, so a listed member may be absent, but an unlisted or
    // misplaced one fails: keys `store, x` would be compared with `store` alone.
    expect(keys).toEqual(MEMBERS.filter((name) => keys.includes(name)));
    // Names that must exist, since the comparison above accepts their absence.
    expect(keys).toEqual(expect.arrayContaining(['promptIndex', 'markVisibleSessionRead']));
    await controller.dispose();
  });

  it('holds its own actions after the parity runtime’s, in their order', async () => {
    const { controller } = createHarness();
    // The parity runtime's actions take the first 13 places. One more of them would shift into
    // `own`, match no name in the list and fail the next comparison, so this count changes with
    // them.
    const own = Object.keys(controller.actions).slice(13);
    expect(own).toEqual(OWN_ACTIONS.filter((name) => own.includes(name)));
    expect(own).toEqual(expect.arrayContaining(['createProject', 'deleteSession']));
    await controller.dispose();
  });
});
