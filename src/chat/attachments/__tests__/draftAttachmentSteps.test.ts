/*
 * Exercises the step runner for draft attachments against two mocked controller actions and reads
 * the outcome from its snapshot. Every removal waits on one shared deferred, so a test can inspect
 * the state mid-step and then reject it; retries resolve at once unless told otherwise. After each
 * settlement `settle()` lets the catch and finally callbacks run before the next assertion.
 */
import { PcRequestError } from '../../../protocol';
import { createDraftAttachmentSteps } from '../draftAttachmentSteps';
import { deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';

function setup() {
  const removal = deferred<void>();
  const actions = {
    removeAttachment: jest.fn((_uploadId: string) => removal.promise),
    retryAttachment: jest.fn((_uploadId: string) => Promise.resolve()),
  };
  const steps = createDraftAttachmentSteps({ actions });
  return { steps, actions, removal, shown: () => steps.getSnapshot() };
}

describe('createDraftAttachmentSteps', () => {
  it('sends one removal per attachment at a time, and keeps its failure as that attachment’s error', async () => {
    const { steps, actions, removal, shown } = setup();
    steps.remove('u1');
    steps.remove('u1');
    steps.remove('u2');
    // The second 'u1' returns early because that id is already in `removing`; the guard is per id,
    // so 'u2' still goes out.
    expect(actions.removeAttachment.mock.calls).toEqual([['u1'], ['u2']]);
    expect([...shown().removing]).toEqual(['u1', 'u2']);
    // Both removals hold this same promise, so one rejection fails 'u1' and 'u2' together.
    removal.reject(new PcRequestError('busy'));
    await settle();
    expect(shown().removing.size).toBe(0);
    expect(shown().errors.get('u1')).toBe('电脑正在处理，请稍后再试');
    expect(shown().errors.get('u2')).toBe('电脑正在处理，请稍后再试');
  });

  it('clears an attachment’s error when its next step starts, and keeps a failed retry', async () => {
    const { steps, actions, removal, shown } = setup();
    steps.remove('u1');
    removal.reject(new PcRequestError('busy'));
    await settle();
    steps.retry('u1');
    // Checked before settling: the old error is cleared as the step starts, not when it succeeds.
    expect(shown().errors.has('u1')).toBe(false);
    await settle();
    expect(actions.retryAttachment).toHaveBeenCalledWith('u1');
    actions.retryAttachment.mockRejectedValueOnce(new PcRequestError('stale_generation'));
    steps.retry('u1');
    await settle();
    expect(shown().errors.get('u1')).toBe('连接已变化，原附件已保留，请移除后重新选择');
  });

  it('acts through the controller it was last given', async () => {
    const { steps } = setup();
    const next = {
      removeAttachment: jest.fn(() => Promise.resolve()),
      retryAttachment: jest.fn(() => Promise.resolve()),
    };
    // Steps look up the controller when they run, so replacing it redirects the next retry.
    steps.update({ actions: next });
    steps.retry('u1');
    await settle();
    expect(next.retryAttachment).toHaveBeenCalledWith('u1');
  });
});
