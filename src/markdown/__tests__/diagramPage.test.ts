/*
 * Covers both directions of the exchange with the diagram page: the script that passes a call in,
 * and the reading of the message that comes back. The answer must repeat source, dark and mode of
 * the call, which is how late answers are told apart from current ones.
 */
import {
  diagramScript,
  MAX_DIAGRAM_HEIGHT,
  readDiagramAnswer,
  type DiagramCall,
} from '../diagramPage';

const call: DiagramCall = { source: 'graph TD\n A-->B', dark: false, mode: 'preview' };
const answer = (fields: Record<string, unknown>): string => JSON.stringify({ ...call, ...fields });

describe('diagramScript', () => {
  it('hands the call over as JSON, keys in order, separators escaped', () => {
    // The source holds both Unicode line separators, a quote that would end the string, and a
    // closing script tag.
    const source = 'a\u2028b\u2029c"); alert(1); ("</script>';
    const script = diagramScript({ mode: 'viewer', dark: true, source });
    expect(script).not.toMatch(/[\u2028\u2029]/);
    // The call above lists its keys in reverse, so this shows that the script sets its own order.
    expect(script.startsWith('window.renderDiagram({"source":')).toBe(true);
    expect(script.endsWith('"dark":true,"mode":"viewer"}); true;')).toBe(true);
    const received: unknown[] = [];
    // Running the script against a fake window proves that the escapes decode back to the exact
    // source.
    new Function('window', script)({ renderDiagram: (c: unknown) => received.push(c) });
    expect(received).toEqual([{ source, dark: true, mode: 'viewer' }]);
  });
});

describe('readDiagramAnswer', () => {
  it.each([
    [answer({ type: 'rendered', height: 312.4 }), { kind: 'rendered', height: 313 }],
    [answer({ type: 'rendered', height: 120 }), { kind: 'rendered', height: 120 }],
    [answer({ type: 'rendered', height: 1e9 }), { kind: 'rendered', height: MAX_DIAGRAM_HEIGHT }],
    [answer({ type: 'error' }), { kind: 'failed' }],
    [answer({ type: 'rendered', height: 0 }), null],
    [answer({ type: 'rendered', height: -5 }), null],
    [answer({ type: 'rendered', height: '300' }), null],
    [answer({ type: 'rendered' }), null],
    [answer({ type: 'rendered', height: 10, source: 'old' }), null],
    [answer({ type: 'rendered', height: 10, dark: true }), null],
    [answer({ type: 'error', mode: 'viewer' }), null],
    [answer({ type: 'other', height: 10 }), null],
    [answer({ type: 'rendered', height: 1 }).replace('"height":1', '"height":1e999'), null],
    ['not json', null],
    ['null', null],
    ['[1]', null],
  ])('%s', (data, expected) => {
    // Heights round up, 312.4 to 313, and stop at MAX_DIAGRAM_HEIGHT. 1e999 parses as Infinity and
    // is refused, not capped; it is patched into the text because JSON.stringify would write null
    // for it.
    expect(readDiagramAnswer(data, call)).toEqual(expected);
  });
});
