/*
 * Checks that a level choice blocks further ones while it is being saved, and that its failure
 * notice lasts until the next choice.
 */
import { createLevelChoice } from '../levelChoice';
import { deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';

describe('createLevelChoice', () => {
  it('takes one choice at a time, and says a failed one was not saved until the next', async () => {
    const saving = deferred<void>();
    const chooseLevel = jest.fn((_level: string) => saving.promise);
    const choice = createLevelChoice({ chooseLevel });
    choice.choose('off');
    // Ignored rather than queued: off is still being saved, and enhanced is not sent later.
    choice.choose('enhanced');
    expect(chooseLevel.mock.calls).toEqual([['off']]);
    expect(choice.getSnapshot()).toEqual({ busy: true, notice: null });
    saving.reject(new Error('offline'));
    await settle();
    expect(choice.getSnapshot()).toEqual({ busy: false, notice: '设置暂未保存，请重试。' });

    // Needed because the default mock would hand back the promise that has already been rejected.
    chooseLevel.mockResolvedValueOnce(undefined);
    choice.choose('standard');
    expect(choice.getSnapshot().notice).toBeNull();
    await settle();
    expect(choice.getSnapshot()).toEqual({ busy: false, notice: null });
  });
});
