/*
 * Tests how a tapped notification is held until the app controller takes it. The fake source hands
 * its listener to tap, the controller records the offers and answers them from a queue, and the
 * tests change account, workspace or foreground state to see when another offer is made. A true
 * answer uses the tap up, while a false or rejected one keeps it for a later context. The last
 * group checks the real push port and tap source of this build.
 */
import { installNotificationClicks, subscribeNotificationClicks } from '../notificationClicks';
import { pcPushPort } from '../../platform';
import type { NotificationClickListener } from '../notificationClicks';
import {
  createFakeAppController,
  deferred,
  signedInAccount,
  type FakeAppController,
} from '@test-support/fakeAppController';
import { settle } from '@test-support/promiseTurns';

jest.useRealTimers();

const flush = settle;

let controller: FakeAppController;
let tap: NotificationClickListener;
let unsubscribed: number;
/**
 * Installing captures the listener for the tests to call, and the returned function counts how
 * often the subscription is let go.
 */
const source = (listener: NotificationClickListener) => {
  tap = listener;
  return () => {
    unsubscribed += 1;
  };
};
const offers = () => controller.calls.filter((call) => call.startsWith('openNotification'));

beforeEach(() => {
  controller = createFakeAppController({ account: signedInAccount() });
  unsubscribed = 0;
});

describe('installNotificationClicks', () => {
  it('offers only the latest of two taps, and a late true for the first keeps the second', async () => {
    const first = deferred<boolean>();
    controller.notificationAnswers.push(first, true);
    installNotificationClicks(controller, source);
    tap({ n: 1 });
    // The first offer is still unanswered, so this tap waits. An answer may clear the tap it was
    // given for, but not a newer one.
    tap({ n: 2 });
    expect(offers()).toEqual(['openNotification:{"n":1}']);
    first.resolve(true);
    await flush();
    expect(offers()).toEqual(['openNotification:{"n":1}', 'openNotification:{"n":2}']);
    await flush();
    // A context change would bring out a tap still held, so the unchanged count shows that the
    // second true used it up.
    controller.store.setState({ workspace: 'ready' });
    expect(offers()).toHaveLength(2);
  });

  it('waits while signed out and offers once the account is authenticated', async () => {
    controller.setAccount({ accountScope: null, status: 'signed_out' });
    installNotificationClicks(controller, source);
    tap({ n: 1 });
    expect(offers()).toEqual([]);
    controller.setAccount(signedInAccount());
    expect(offers()).toHaveLength(1);
  });

  it('after a false answer offers again only in a new context or after a return to the foreground', async () => {
    // The answers line up with four offers: the tap itself, workspace ready, the return to the
    // foreground and the other account. The final true ends it, so going back to connecting offers
    // nothing.
    controller.notificationAnswers.push(false, false, false, true);
    controller.store.setState({ selectedHost: 'pc-1', workspace: 'connecting' });
    const pump = installNotificationClicks(controller, source);
    tap({ n: 1 });
    await flush();
    controller.store.setState({ catalogSync: 'loading' });
    expect(offers()).toHaveLength(1);
    controller.store.setState({ workspace: 'ready' });
    await flush();
    expect(offers()).toHaveLength(2);
    pump.setForeground(false);
    pump.setForeground(true);
    await flush();
    expect(offers()).toHaveLength(3);
    controller.setAccount(signedInAccount('own_account-b'));
    await flush();
    expect(offers()).toHaveLength(4);
    controller.store.setState({ workspace: 'connecting' });
    await flush();
    expect(offers()).toHaveLength(4);
  });

  it('treats a rejected offer as false and never offers while in the background', async () => {
    controller.notificationAnswers.push(new Error('boom'));
    // The third argument starts it in the background, where the tap is kept and not lost.
    const pump = installNotificationClicks(controller, source, false);
    tap({ n: 1 });
    expect(offers()).toEqual([]);
    pump.setForeground(true);
    await flush();
    expect(offers()).toHaveLength(1);
    controller.store.setState({ workspace: 'ready' });
    await flush();
    expect(offers()).toHaveLength(2);
  });

  it('offers nothing after dispose and lets go of both subscriptions', async () => {
    const pump = installNotificationClicks(controller, source);
    pump.dispose();
    // The fake source still holds the listener, so a tap arriving after dispose has to be ignored
    // on the receiving side.
    tap({ n: 1 });
    pump.setForeground(true);
    controller.store.setState({ workspace: 'ready' });
    await flush();
    expect(offers()).toEqual([]);
    expect(unsubscribed).toBe(1);
  });
});

describe('the platform of this build', () => {
  it('delivers no taps and refuses push with "PUSH_UNAVAILABLE" on every call', async () => {
    const listener = jest.fn();
    subscribeNotificationClicks(listener)();
    expect(listener).not.toHaveBeenCalled();
    // The functions are taken off the port and called on their own, so they must not depend on
    // this.
    for (const ask of [
      pcPushPort.getNotificationPermission,
      pcPushPort.requestNotificationPermission,
      pcPushPort.registerForPushNotifications,
    ]) {
      await expect(ask()).rejects.toThrow('PUSH_UNAVAILABLE');
      await expect(ask()).rejects.toThrow('PUSH_UNAVAILABLE');
    }
    expect(pcPushPort.setVisibleNotificationConversation(null)).toBeUndefined();
    pcPushPort.subscribePushTokenChanges(listener)();
  });
});
