/*
 * Tests preparing and peeling the launch cover through a fake effects module. A module that fails
 * leads to a quiet result, false or a cancelled transition, and under reduced motion neither call
 * reaches the module.
 */
import { peelPcLaunch, preparePcLaunch } from '../launchCover';
import {
  installFakePlatform,
  installFakeVisualEffects,
  type FakePlatform,
  type FakeVisualEffects,
} from '@test-support/fakePlatform';

let platform: FakePlatform;
let effects: FakeVisualEffects;

beforeEach(() => {
  platform = installFakePlatform();
  effects = installFakeVisualEffects();
});

afterEach(() => {
  effects.uninstall();
  platform.restore();
});

describe('the launch cover', () => {
  it('is prepared only with motion allowed and a module that answers true', async () => {
    const prepareLaunch = jest.fn((_color: string): Promise<unknown> => Promise.resolve(true));
    Object.assign(effects.module, { prepareLaunch });
    await expect(preparePcLaunch()).resolves.toBe(true);
    expect(prepareLaunch).toHaveBeenCalledWith('#4B67B4');
    prepareLaunch.mockRejectedValueOnce(new Error('no window'));
    await expect(preparePcLaunch('#000000')).resolves.toBe(false);
    platform.setReduceMotion(true);
    await expect(preparePcLaunch()).resolves.toBe(false);
    // Still two: the call under reduced motion was answered without reaching the module.
    expect(prepareLaunch).toHaveBeenCalledTimes(2);
    // Motion is allowed again afterwards, so the last false comes from the missing module and not
    // from the setting.
    effects.uninstall();
    platform.setReduceMotion(false);
    await expect(preparePcLaunch()).resolves.toBe(false);
  });

  it('cancels the transition when peeling fails', async () => {
    const peelLaunch = jest.fn((_color: string): Promise<unknown> =>
      Promise.reject(new Error('stuck')),
    );
    Object.assign(effects.module, { peelLaunch });
    await peelPcLaunch();
    // The rejection is absorbed: the awaited peel resolves, and the cancel is the one visible
    // trace of the failure.
    expect(effects.module.cancelTransition).toHaveBeenCalledTimes(1);
    platform.setReduceMotion(true);
    await peelPcLaunch();
    expect(peelLaunch).toHaveBeenCalledTimes(1);
  });
});
