/*
 * Exercises the parity runtime built by createParityHarness: what a reset drops or keeps, when a
 * configure is refused, and what releaseSent takes out of a draft. Tests act through
 * runtime.actions or the runtime's own methods, then read the outcome from h.runtime.store or
 * h.drafts.store. Cases that configure a session call refreshModels first, because a configure is
 * judged against the advertisement read from the PC.
 */
import { track } from '@test-support/promiseTurns';
import { createNodeAttachmentFiles, nodeAttachmentPort } from '@test-support/nodeAttachmentFiles';
import { advance, flush } from '@test-support/fakeControllerHarness';
import { createParityHarness, type ParityHarness } from '@test-support/parityHarness';
import { commandId } from '@test-support/wireRecords';
import { type DraftAttachment } from '../../core/draftAttachment';
import { INITIAL_PARITY_STATE } from '../../core/parityState';
import { waitExistingModels } from '../parityWait';
import { PARITY_ACTION_ORDER } from '@test-support/parityActionOrder';
import type { PcSendIntent } from '../../core/chatDrafts';

/**
 * Leaves the runtime with a configure whose outcome is unknown. The PC stays silent, flush lets
 * the request go out, and 5000 ms runs out the wait for its reply. The action is not awaited,
 * because it cannot settle until the clock moves.
 */
async function withUnknownConfigure(h: ParityHarness): Promise<void> {
  await h.runtime.actions.refreshModels();
  h.pc.handle('session.configure', () => ({ silent: true }));
  void h.runtime.actions.configureSession({ permissionMode: 'full' });
  await flush();
  await advance(5000);
}

describe('resets', () => {
  it('returns to the initial state when the drafts owner changes, and forgets work in flight', async () => {
    const h = createParityHarness();
    await withUnknownConfigure(h);
    h.runtime.store.setState({ picker: { draftKey: h.key(), state: 'failed', error: 'x' } });
    // Holding the PC keeps the models read unanswered, so the waiter below is still pending when
    // the owner changes.
    h.pc.hold();
    void h.runtime.actions.refreshModels();
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    const wait = track(waitExistingModels(h.core, ctx));

    h.drafts.reset();
    await flush();
    expect(h.runtime.store.getState()).toEqual(INITIAL_PARITY_STATE);
    expect(wait.error()).toMatchObject({ code: 'stale_generation' });
    // The forgotten command is not shown again for the same target.
    h.pc.release();
    await h.runtime.actions.refreshModels();
    expect(h.runtime.store.getState().configure).toBeNull();
  });

  it('keeps the configure, error and picker through a retired PC run', async () => {
    const h = createParityHarness();
    await withUnknownConfigure(h);
    const picker = { draftKey: h.key(), state: 'failed', error: 'x' } as const;
    h.runtime.store.setState({ picker, error: 'busy' });
    // Taken before the run is retired, so the comparison proves that this configure is carried
    // over while the unlisted fields fall back to their initial values.
    const { configure } = h.runtime.store.getState();
    h.runtime.retireRuntime();
    expect(h.runtime.store.getState()).toEqual({
      ...INITIAL_PARITY_STATE,
      configure,
      error: 'busy',
      picker,
    });
    expect(h.runtime.modelReadContext()?.status).toBe('idle');
  });

  it('ends every wait on dispose and closes the attachment files', async () => {
    const native = createNodeAttachmentFiles();
    const close = jest.spyOn(native, 'close');
    const h = createParityHarness({ files: nodeAttachmentPort(native) });
    h.pc.hold();
    void h.runtime.actions.refreshModels();
    const ctx = h.context();
    if (ctx === null) throw new Error('no context');
    const wait = track(waitExistingModels(h.core, ctx));
    await h.runtime.dispose();
    expect(wait.error()).toMatchObject({ code: 'stale_generation' });
    expect(close).toHaveBeenCalledTimes(1);
    native.remove();
  });
});

describe('gates', () => {
  it('refuses an operation the PC does not list even while the connection is ready', async () => {
    const h = createParityHarness();
    h.pc.advertisement.capabilities = { ...h.pc.advertisement.capabilities, operations: [] };
    await h.runtime.actions.refreshModels();
    // The read succeeded, so the refusal below comes from the empty operations list and not from a
    // missing advertisement.
    expect(h.runtime.store.getState().modelsStatus).toBe('ready');
    await expect(
      h.runtime.actions.configureSession({ permissionMode: 'full' }),
    ).rejects.toMatchObject({ code: 'capability_unconfirmed' });
  });

  it('refuses an advertisement read over another connection', async () => {
    const h = createParityHarness();
    await h.runtime.actions.refreshModels();
    // No second refreshModels follows, so the runtime still holds the advertisement of the earlier
    // connection, which does not count for the new one.
    h.reconnect();
    await expect(
      h.runtime.actions.configureSession({ permissionMode: 'full' }),
    ).rejects.toMatchObject({ code: 'capability_unconfirmed' });
  });

  it('orders the thirteen actions as the controller spreads them', () => {
    // Object.keys follows insertion order, so a reordered action fails here as well as an added or
    // missing one.
    expect(Object.keys(createParityHarness().runtime.actions)).toEqual([...PARITY_ACTION_ORDER]);
  });
});

describe('releasing what a started send carried', () => {
  const attachment = (uploadId: string, attachmentRef: string | null): DraftAttachment => ({
    uploadId,
    name: uploadId,
    mediaType: 'text/plain',
    kind: 'file',
    size: 1,
    sizeKnown: true,
    recoverable: false,
    previewUri: '',
    state: attachmentRef === null ? 'staged' : 'ready',
    confirmedBytes: 1,
    attachmentRef,
    error: null,
  });
  // Without refs the payload leaves out draftId and attachmentRefs instead of sending an empty
  // list. The cast through unknown hides type errors, so a change to PcSendIntent must be followed
  // here by hand.
  const intent = (id: string, refs?: string[]): PcSendIntent =>
    ({
      commandId: id,
      revision: 0,
      adoptedSessionId: null,
      payload: {
        scopeId: 'scope-1',
        sessionId: 'session-1',
        commandId: id,
        expectedProcessEpoch: 'e',
        content: 'hi',
        ...(refs === undefined ? {} : { draftId: 'session-1', attachmentRefs: refs }),
      },
    }) as unknown as PcSendIntent;

  it('drops the sent attachments of the sending draft, without a revision change', () => {
    const h = createParityHarness();
    const sent = commandId(1);
    // The 0 is the drafts owner this update is made for. Attachment a is named in the intent's
    // refs, b is ready but not named there, and c has no ref yet, so releasing the command removes
    // a alone.
    h.drafts.update(h.key(), 0, (draft) => ({
      ...draft,
      pcIntent: intent(sent, ['ref-a']),
      attachments: [attachment('a', 'ref-a'), attachment('b', 'ref-b'), attachment('c', null)],
    }));
    h.runtime.releaseSent(sent);
    const draft = h.drafts.store.getState().entries.get(h.key());
    expect(draft?.attachments?.map((entry) => entry.uploadId)).toEqual(['b', 'c']);
    expect(draft?.revision).toBe(0);
  });

  // In the first row the released id differs from the intent's commandId(1). In the second it
  // matches, but the payload names no refs to drop.
  it.each([
    ['another command', commandId(2), ['ref-a']],
    ['a send without attachment refs', commandId(1), undefined],
  ])('changes nothing for %s', (_name, released, refs) => {
    const h = createParityHarness();
    h.drafts.update(h.key(), 0, (draft) => ({
      ...draft,
      pcIntent: intent(commandId(1), refs),
      attachments: [attachment('a', 'ref-a')],
    }));
    const before = h.drafts.store.getState();
    h.runtime.releaseSent(released);
    // toBe compares identity, so even a write that produced an equal copy of the state would fail.
    expect(h.drafts.store.getState()).toBe(before);
  });
});
