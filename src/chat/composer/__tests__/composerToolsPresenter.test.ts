/*
 * Exercises the composer tools presenter without rendering anything: the inputs go in through
 * createComposerTools and update, and results are read from getSnapshot and the double's recorded
 * calls. Work starts with show, and the function it returns takes the tools away again. The tests
 * follow promises that settle late, after the session has changed or the tools have been hidden,
 * where stale results could leak into the snapshot.
 */
import { createComposerTools } from '../composerToolsPresenter';
import { createDouble } from '@test-support/composerToolsDouble';
import { deferred } from '@test-support/fakePorts';

function setup() {
  const double = createDouble();
  const tools = createComposerTools({
    controller: double.controller,
    visible: true,
    switching: false,
  });
  const stop = tools.show();
  return { double, tools, stop };
}

const settle = async () => {
  // Six microtask turns let short promise chains run to their end. No timer is advanced, so work
  // behind a timeout would not be seen here.
  for (let turn = 0; turn < 6; turn += 1) await Promise.resolve();
};

describe('the composer tools presenter', () => {
  it('asks for the models once per connected context, again for a new one', async () => {
    const h = setup();
    await settle();
    h.double.store.setState({ historyAvailable: true });
    // The update passes equal values in a new object, and the store change before it leaves the
    // context alone. Neither may count as a new context.
    h.tools.update({ controller: h.double.controller, visible: true, switching: false });
    await settle();
    expect(h.double.calls).toEqual(['refreshModels']);
    h.double.context = { ...h.double.context!, generation: 2 };
    h.double.store.setState({ historyAvailable: false });
    await settle();
    expect(h.double.calls).toEqual(['refreshModels', 'refreshModels']);
  });

  it('runs one action at a time and drops the failure of one whose target moved on', async () => {
    const h = setup();
    await settle();
    // The held pick keeps the presenter busy, so the image pick is dropped, not queued: it is
    // still missing from the calls after the first one settles.
    const held = deferred<unknown>();
    h.double.outcomes.pickAttachment = [held];
    h.tools.pick('file');
    h.tools.pick('image');
    expect(h.tools.getSnapshot().busy).toBe(true);
    // The session changes before the rejection arrives. The error then belongs to a target that is
    // no longer current, so busy clears while toolError stays null.
    h.double.store.setState({ sessionId: 'another' });
    held.reject(Object.assign(new Error('busy'), { code: 'busy' }));
    await settle();
    expect(h.double.calls.filter((call) => call.startsWith('pickAttachment'))).toEqual([
      'pickAttachment:file',
    ]);
    expect(h.tools.getSnapshot()).toMatchObject({ busy: false, toolError: null });

    // This failure arrives with the session unchanged and is kept, which shows that the null above
    // comes from the moved target and not from errors being dropped in general.
    h.double.outcomes.pickAttachment = [new Error('failed')];
    h.tools.pick('file');
    await settle();
    expect(h.tools.getSnapshot().toolError).not.toBeNull();
  });

  it('is not left busy by an action that settled while the tools were away', async () => {
    const h = setup();
    await settle();
    const held = deferred<unknown>();
    h.double.outcomes.pickAttachment = [held];
    h.tools.pick('file');
    // The pick resolves between stop and show, when the tools are away. The busy mark must still
    // be cleared, or each later pick would be refused; the image pick at the end proves that one
    // gets through.
    h.stop();
    held.resolve(undefined);
    await settle();
    h.tools.show();
    expect(h.tools.getSnapshot().busy).toBe(false);
    h.tools.pick('image');
    expect(h.double.calls).toContain('pickAttachment:image');
  });

  it('follows an unanswered configure once and offers a retry while it stays unanswered', async () => {
    const h = setup();
    h.double.modelsRead();
    await settle();
    const unknown = { commandId: 'c1', state: 'unknown', error: null } as never;
    h.double.parityStore.setState({ configure: unknown });
    // The second object is a copy with the same commandId, so the one-time query has to be tied to
    // the id and not to object identity. The retry marker then carries that id.
    h.double.parityStore.setState({ configure: { ...(unknown as object) } as never });
    await settle();
    expect(h.double.calls.filter((call) => call === 'queryConfigure')).toHaveLength(1);
    expect(h.tools.getSnapshot().retryMarker).toBe('c1');
  });
});
