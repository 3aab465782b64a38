/*
 * Tests the model between a diagram component and the page that draws for it, without any page.
 * Calls go out through a recording send function, and answers come in as JSON strings that repeat
 * the call they belong to. Nothing is sent before `loaded`, and an answer counts only if it
 * matches the current call.
 */
import { createDiagramChannel, type DiagramChannelInputs } from '../diagramChannel';
import type { DiagramCall } from '../diagramPage';

function channel(fields: Partial<DiagramChannelInputs> = {}) {
  const sent: DiagramCall[] = [];
  const told: string[] = [];
  const inputs: DiagramChannelInputs = {
    source: 'graph TD',
    dark: false,
    mode: 'preview',
    onRendered: (height) => told.push(`rendered ${height}`),
    onFailed: () => told.push('failed'),
    ...fields,
  };
  const model = createDiagramChannel((call) => sent.push(call), inputs);
  // Answers echo the default inputs unless a field overrides them, so they go stale as soon as a
  // test updates the source.
  const answer = (fields: Record<string, unknown>) =>
    model.message(JSON.stringify({ source: 'graph TD', dark: false, mode: 'preview', ...fields }));
  return { model, sent, told, inputs, answer };
}

describe('the diagram channel', () => {
  it('sends the latest call once loaded, and again for a new call or width only', () => {
    const { model, sent, inputs } = channel();
    model.layout(300.4);
    model.update({ ...inputs, dark: true });
    expect(sent).toEqual([]);
    model.loaded();
    model.loaded();
    model.layout(299.6);
    model.update({ ...inputs, dark: true, onFailed: () => undefined });
    // One send for all of the above: the early layout and update wait for the load, the second
    // load repeats nothing, 299.6 rounds to the same 300 as 300.4, and a new callback is not part
    // of the call.
    expect(sent).toEqual([{ source: 'graph TD', dark: true, mode: 'preview' }]);
    // A new width sends the same call again, as the diagram must be laid out anew.
    model.layout(320);
    model.update({ ...inputs, mode: 'viewer' });
    expect(sent.slice(1)).toEqual([
      { source: 'graph TD', dark: true, mode: 'preview' },
      { source: 'graph TD', dark: false, mode: 'viewer' },
    ]);
  });

  it('draws on a rendered answer and hides again on a failure', () => {
    const { model, told, answer } = channel();
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.getSnapshot().drawn));
    model.loaded();
    answer({ type: 'rendered', height: 10.2 });
    answer({ type: 'rendered', height: 0 });
    answer({ type: 'error' });
    answer({ type: 'rendered', height: 12 });
    model.failed();
    expect(told).toEqual(['rendered 11', 'failed', 'rendered 12', 'failed']);
    // The zero height changes nothing and wakes no subscriber, so four of the five steps after
    // loading appear here.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('takes no answer to an earlier call, and sends again after a load that follows a failure', () => {
    const { model, sent, told, inputs, answer } = channel();
    model.loaded();
    model.update({ ...inputs, source: 'graph LR' });
    // This answer still names `graph TD`, but the current call is `graph LR`, so it is dropped and
    // nothing is told.
    answer({ type: 'rendered', height: 40 });
    model.failed();
    model.loaded();
    expect(told).toEqual(['failed']);
    expect(sent.map((call) => call.source)).toEqual(['graph TD', 'graph LR', 'graph LR']);
  });
});
