/*
 * Exercises the tabs presenter against a fake controller, a hand-made drawer and fake inputs, so
 * navigation is checked without rendering. Each test builds its own set through `setup`, calls the
 * presenter's operations, then reads the snapshot, the controller's recorded calls or the shared
 * log. Actions handed to the drawer wait until `runDrawer`, and promise work waits for `settle`,
 * so a test can change state in between. That gap is what the recent-session tests rely on.
 */
import { createWorkspaceTabs } from '../workspaceTabs';
import { createFakeAppController, signedInAccount } from '@test-support/fakeAppController';
import { settle } from '@test-support/promiseTurns';
import type { PcSessionSummary } from '../../protocol';
import type { DrawerHost } from '../navigationDrawer';

function setup() {
  const controller = createFakeAppController({
    account: signedInAccount(),
    selectedHost: 'pc-1',
    scopeId: 'project:a',
    scopes: [{ scopeId: 'project:a' }, { scopeId: 'project:b' }] as never,
  });
  // Drawer and blur calls share this one list, so their order relative to each other can be
  // asserted.
  const log: string[] = [];
  const drawer = {
    active: false,
    animate: (open: boolean) => {
      log.push(open ? 'drawer:open' : 'drawer:close');
      // As in the real drawer, `active` follows the target at once, not when the motion ends.
      drawer.active = open;
    },
    closeNow: () => {
      log.push('drawer:now');
      drawer.active = false;
    },
    pending: [] as (() => void)[],
    // The real drawer runs the action at once; this one queues it, which lets a test change the
    // host or unmount before or after it runs.
    closeThen: (action: () => void) => {
      drawer.active = false;
      drawer.pending.push(action);
    },
    isActive: () => drawer.active,
    update: (next: { width: number }) => log.push(`drawer:width:${next.width}`),
    showing: 0,
    // Counts runs: a missed stop leaves the count above 0, and a doubled one takes it below.
    show: () => {
      drawer.showing += 1;
      return () => (drawer.showing -= 1);
    },
  };
  let searchFocused = false;
  const inputs = {
    blurSearch: () => {
      log.push('blur:search');
      searchFocused = false;
    },
    blurComposer: () => log.push('blur:composer'),
    searchFocused: () => searchFocused,
    isOwnedInput: () => false,
  };
  let host: DrawerHost | null = null;
  const tabs = createWorkspaceTabs(
    {
      controller,
      drawer: (made) => {
        // Keeps the callbacks the presenter hands its drawer, so tests can speak as the drawer;
        // `host()` relies on this having run during creation.
        host = made;
        return drawer;
      },
      inputs,
    },
    { width: 300, reducedMotion: false },
  );
  // `splice(0)` empties the queue before running it, so a second call never repeats an earlier
  // action.
  const runDrawer = () => drawer.pending.splice(0).forEach((action) => action());
  return {
    tabs,
    controller,
    drawer,
    host: () => host!,
    log,
    runDrawer,
    focusSearch: () => (searchFocused = true),
  };
}

const session = (scopeId: string, sessionId: string) =>
  ({ scopeId, sessionId }) as PcSessionSummary;

describe('the workspace tabs', () => {
  it('step back one layer at a time, top first, then leave the press to the system', () => {
    const { tabs, drawer, focusSearch } = setup();
    tabs.chooseLibrary();
    tabs.showSession('s-1');
    tabs.openAccount();
    drawer.active = true;
    focusSearch();
    const steps = [];
    // Each row is the state after one handled press; the loop ends at the first false. The last
    // two rows look equal because the view is not among the compared values.
    while (tabs.back()) steps.push({ ...tabs.getSnapshot(), drawer: drawer.active });
    expect(
      steps.map(({ drawer: open, accountOpen, chatOpen }) => [open, accountOpen, chatOpen]),
    ).toEqual([
      [false, true, true],
      [false, false, true],
      [false, false, false],
      [false, false, false],
    ]);
    expect(tabs.getSnapshot().view).toBe('sessions');
  });

  it('open a session in the chat unless it is already open and ready', async () => {
    const { tabs, controller } = setup();
    tabs.showSession('s-1');
    expect(tabs.getSnapshot()).toMatchObject({ view: 'sessions', chatOpen: true });
    // With the session marked ready, the second `showSession` must add no call: two requests, one
    // `open:s-1`.
    controller.store.setState({
      snapshot: {} as never,
      sessionSync: 'ready',
      workspace: 'ready',
    });
    tabs.closeChat();
    tabs.showSession('s-1');
    await settle();
    expect(controller.calls.filter((call) => call.startsWith('open'))).toEqual(['open:s-1']);
  });

  it('without a computer open the chat only for command records to review', () => {
    const { tabs, controller } = setup();
    controller.store.setState({ selectedHost: null });
    tabs.showDraft();
    tabs.showCurrent();
    expect(tabs.getSnapshot().chatOpen).toBe(false);
    tabs.settleChat();
    expect(tabs.getSnapshot().chatOpen).toBe(false);
  });

  it('make a recent session’s project current, then show it, but only for the list the user saw', async () => {
    const { tabs, controller, runDrawer } = setup();
    // The current project is `project:a`, so the switch must be recorded before the open.
    tabs.tapRecent(session('project:b', 's-2'));
    runDrawer();
    await settle();
    expect(controller.calls).toEqual(['selectScope:project:b', 'open:s-2']);
    expect(tabs.getSnapshot().chatOpen).toBe(true);

    tabs.closeChat();
    tabs.tapRecent(session('project:a', 's-3'));
    // The computer changes between tap and action, so the queued action must do nothing.
    controller.store.setState({ selectedHost: 'pc-2' });
    runDrawer();
    // This project is not in the controller's list, so neither a switch nor an open may follow.
    tabs.tapRecent(session('project:gone', 's-4'));
    runDrawer();
    await settle();
    expect(controller.calls).toEqual(['selectScope:project:b', 'open:s-2']);
  });

  it('change nothing when a recent session’s project switch fails or ends after unmount', async () => {
    const { tabs, controller, runDrawer } = setup();
    controller.actions.selectScope = () => Promise.reject(new Error('offline'));
    tabs.tapRecent(session('project:b', 's-2'));
    runDrawer();
    await settle();
    expect(tabs.getSnapshot().chatOpen).toBe(false);

    const late = setup();
    const unmount = late.tabs.show();
    late.tabs.tapRecent(session('project:b', 's-2'));
    late.runDrawer();
    // Stops the tabs after the switch was requested but before its promise is settled, so no open
    // may follow.
    unmount();
    await settle();
    expect(late.controller.calls).toEqual(['selectScope:project:b']);
    expect(late.tabs.drawerGate().mounted).toBe(false);
  });

  it('run their drawer while shown, again after a stop, and hand it the screen and their own steps', () => {
    const { tabs, drawer, host, log } = setup();
    const stop = tabs.show();
    stop();
    const again = tabs.show();
    expect([drawer.showing, tabs.isMounted()]).toEqual([1, true]);
    tabs.update({ width: 420, reducedMotion: true });
    expect(log).toContain('drawer:width:420');
    host().setLayer('covering');
    tabs.openAccount();
    expect(tabs.getSnapshot().drawerLayer).toBe('covering');
    expect(host().gate().sheetOpen).toBe(true);
    again();
    expect([drawer.showing, host().gate().mounted]).toEqual([0, false]);
  });

  it('gate the drawer on the sheet, a held touch and the app in the foreground', () => {
    const { tabs, log } = setup();
    // `show` has not run here, yet the gate reads mounted; only a stop turns it false.
    expect(tabs.drawerGate()).toEqual({
      mounted: true,
      appActive: true,
      sheetOpen: false,
      locked: false,
    });
    tabs.openAccount();
    tabs.setInteractionLock(true);
    tabs.appActivity(false);
    expect(tabs.drawerGate()).toEqual({
      mounted: true,
      appActive: false,
      sheetOpen: true,
      locked: true,
    });
    expect(log).toContain('drawer:now');
  });

  it('give way to a notification: drawer closed, sheet and computers folded, the chat in front', () => {
    const { tabs, log } = setup();
    tabs.chooseLibrary();
    tabs.toggleComputers();
    tabs.openAccount();
    tabs.followNotification();
    // The library stays mounted although the view has returned to the sessions.
    expect(tabs.getSnapshot()).toMatchObject({
      view: 'sessions',
      chatOpen: true,
      accountOpen: false,
      expanded: false,
      libraryMounted: true,
    });
    // Being last in the log also proves that no animation or blur came after the immediate close.
    expect(log.at(-1)).toBe('drawer:now');
  });
});
