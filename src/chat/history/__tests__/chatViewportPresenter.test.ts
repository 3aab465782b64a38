/*
 * Drives a viewport presenter without a mounted React tree and checks when it scrolls and which
 * landing its snapshot shows. The harness plays the screen: its render call passes the inputs to
 * update, requested frames wait in a map until flush runs them, and the fake scroll view writes
 * each scroll to a list. A test therefore orders store changes, renders, shows, stops and frames
 * by hand, and can read the snapshot between two of them.
 */
import type { ScrollView, View } from 'react-native';
import { createStore } from '../../../controller';
import type { ChatController, ChatPromptIndexState } from '../../shared/sendReadiness';
import {
  createChatViewportPresenter,
  type ChatViewportInputs,
  type ChatViewportPresenter,
} from '../chatViewportPresenter';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { createManualTimers } from '@test-support/manualTimers';
import { historyItem, snapshot } from '@test-support/wireRecords';

const HISTORY = [
  historyItem('p0', { kind: 'user' }),
  historyItem('r0'),
  historyItem('p1', { kind: 'user' }),
];
/**
 * Made of the same account scope, project scope and session id as the harness's double; the
 * landings below carry it as their target.
 */
const SESSION = JSON.stringify(['own_account-a', 'pc-1', 'project:a', 'session-1']);

function harness() {
  const double = createChatControllerDouble({
    account: { accountScope: 'own_account-a', status: 'authenticated' },
    sessionId: 'session-1',
    workspace: 'ready',
    sessionSync: 'ready',
    snapshot: snapshot({ scopeId: 'project:a', snapshotId: 'cut-1', history: HISTORY }),
  });
  const index = createStore<ChatPromptIndexState>({ target: null, landing: null });
  const controller = {
    ...double.controller,
    promptIndex: { store: index },
  } as unknown as ChatController;
  const frames = new Map<number, () => void>();
  let handles = 0;
  const inputs: ChatViewportInputs = {
    controller,
    visible: true,
    covered: false,
    frames: {
      request: (run) => {
        handles += 1;
        frames.set(handles, run);
        return handles;
      },
      cancel: (handle) => frames.delete(handle),
    },
    timers: createManualTimers(),
    // No layout is ever reported as outstanding, so the frames alone decide when a step runs.
    layoutPending: () => false,
  };
  const scrolls: string[] = [];
  const presenter: ChatViewportPresenter = createChatViewportPresenter(inputs);
  // Nothing mounts here, so both refs are filled by hand before the first update.
  presenter.scrollRef.current = {
    scrollTo: ({ y }: { y: number }) => scrolls.push(`to:${y}`),
    scrollToEnd: () => scrolls.push('end'),
  } as unknown as ScrollView;
  presenter.contentRef.current = {} as View;
  return {
    presenter,
    index,
    store: double.controller.store,
    scrolls,
    frames,
    /** What the screen does after each render. */
    render: () => presenter.update(inputs),
    // Takes the waiting callbacks and empties the map before running them, so a frame requested by
    // one of them waits for the next flush.
    flush() {
      const due = [...frames.values()];
      frames.clear();
      due.forEach((run) => run());
    },
    // Stacks the rows 100 apart: p0 at 0, r0 at 100, p1 at 200. The expected scroll positions
    // follow from these tops.
    layRows() {
      HISTORY.forEach((entry, at) => {
        presenter.viewport.rows.onRowRef(entry.itemId, {} as View);
        presenter.viewport.rows.onRowLayout(entry.itemId, { y: at * 100, height: 100 });
      });
    },
  };
}

describe('the chat viewport presenter', () => {
  it('runs its steps again after a stop and a new show, as a remount under StrictMode does', () => {
    const h = harness();
    h.render();
    let stop = h.presenter.show();
    stop();
    // The opening's scroll to the end was dropped with the stop, and comes with the next show.
    h.flush();
    expect(h.scrolls).toEqual([]);
    stop = h.presenter.show();
    h.flush();
    expect(h.scrolls).toEqual(['end']);
    h.layRows();

    // A landing made while stopped is neither drawn nor carried out until the next show.
    stop();
    h.index.setState({ target: SESSION, landing: { itemId: 'p1', revision: 1 } });
    h.render();
    h.flush();
    expect(h.presenter.getSnapshot().landingItemId).toBeNull();
    stop = h.presenter.show();
    h.render();
    h.flush();
    expect(h.presenter.getSnapshot()).toMatchObject({ landingItemId: 'p1', activePromptId: 'p1' });
    // The top of p1 is at 200 and the scroll goes to 188, which leaves 12 above the row.
    expect(h.scrolls).toEqual(['end', 'to:188']);
    stop();
  });

  it('draws a change of what it follows first and takes its step after that render', () => {
    const h = harness();
    h.render();
    h.presenter.show();
    h.flush();
    h.layRows();
    h.index.setState({ target: SESSION, landing: { itemId: 'p0', revision: 1 } });
    // The list is to hold the row before the landing looks for it.
    expect(h.presenter.getSnapshot()).toMatchObject({ landingItemId: 'p0', activePromptId: null });
    h.render();
    expect(h.presenter.getSnapshot().activePromptId).toBe('p0');
    h.flush();
    // p0 lies at 0, where the same 12 would give -12; the expected position stops at 0.
    expect(h.scrolls).toEqual(['end', 'to:0']);

    // The same landing shown again, and renders that change nothing, take no step.
    h.index.setState({ target: SESSION, landing: { itemId: 'p0', revision: 1 } });
    h.render();
    h.render();
    h.flush();
    expect(h.scrolls).toEqual(['end', 'to:0']);
  });
});
