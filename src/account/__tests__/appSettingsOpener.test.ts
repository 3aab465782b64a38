/*
 * Checks that a failed attempt to open the system settings leaves a notice, that the next attempt
 * clears it, and that a failure arriving after the view has gone is ignored.
 */
import { deferred, type Deferred } from '@test-support/fakePorts';
import { settle } from '@test-support/promiseTurns';
import { createAppSettingsOpener } from '../appSettingsOpener';

const FAILED = '无法打开系统设置';

function opener() {
  // Each open call adds its own deferred, so opens[1] is the second attempt and the test decides
  // when each one settles.
  const opens: Deferred<void>[] = [];
  const presenter = createAppSettingsOpener(
    {
      openAppSettings: () => {
        const open = deferred<void>();
        opens.push(open);
        return open.promise;
      },
    },
    { failedNotice: FAILED },
  );
  return { presenter, opens, notice: () => presenter.getSnapshot().notice };
}

describe('opening the system settings', () => {
  it('shows a failure until the next try', async () => {
    const { presenter, opens, notice } = opener();
    presenter.show();
    presenter.open();
    opens[0]!.reject(new Error('no activity'));
    await settle();
    expect(notice()).toBe(FAILED);
    presenter.open();
    // Cleared as soon as the new attempt starts, before its outcome is known.
    expect(notice()).toBeNull();
    opens[1]!.resolve();
    await settle();
    expect(notice()).toBeNull();
  });

  it('changes nothing for a failure that comes after the view went', async () => {
    const { presenter, opens, notice } = opener();
    const stop = presenter.show();
    presenter.open();
    stop();
    opens[0]!.reject(new Error('no activity'));
    await settle();
    expect(notice()).toBeNull();
  });
});
