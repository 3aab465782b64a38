/*
 * Runs the Mermaid block through its inline preview and its full-screen viewer. The tests find the
 * LocalDiagram elements by component type and call their onRendered and onFailed props by hand, so
 * each test decides when a drawing succeeds or fails. What the block then shows (source text,
 * opener state, modal, copy label) is read back from the screen. Diagrams are looked up again
 * after each step, because a redraw can hand over new props or remove the viewer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Appearance, Modal } from 'react-native';
import { PcAppearanceProvider } from '../../ui';
import { ClipboardProvider, type ClipboardPort } from '../clipboard';
import { LocalDiagram } from '../LocalDiagram';
import { MermaidBlock } from '../MermaidBlock';

// The library's own Jest mock stands in for the native safe-area module; the factory has to return
// its default export, which holds the mocked components and hooks.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const SOURCE = 'graph TD\n A-->B';

/**
 * The clipboard stays the same across redraws and the tree keeps its shape, so `redraw` updates
 * the mounted block and its state survives. A fresh mount would lose the copy mark that the tests
 * follow.
 */
function draw(source = SOURCE, clipboard: ClipboardPort = { setText: jest.fn() }) {
  const tree = (next: string) => (
    <ClipboardProvider value={clipboard}>
      <MermaidBlock source={next} />
    </ClipboardProvider>
  );
  const view = render(tree(source));
  return { clipboard, redraw: (next: string) => view.rerender(tree(next)) };
}

const diagrams = () => screen.UNSAFE_getAllByType(LocalDiagram);
const preview = () => diagrams().find((d) => d.props.mode === 'preview')!;
/**
 * Undefined while no viewer is drawn. The lookup itself does not throw then, since the preview is
 * still there for UNSAFE_getAllByType to find.
 */
const viewer = () => diagrams().find((d) => d.props.mode === 'viewer');
const opener = () => screen.getByLabelText('查看完整图表');

/**
 * Leaving the height out means the drawing failed. The async act also lets state updates that land
 * in a microtask finish before the next assertion.
 */
async function answer(diagram: ReturnType<typeof preview>, height?: number) {
  await act(async () =>
    height === undefined ? diagram.props.onFailed() : diagram.props.onRendered(height),
  );
}

describe('MermaidBlock', () => {
  it('shows the source above a closed preview until the diagram is drawn', async () => {
    draw();
    expect(screen.getByText('Mermaid')).toBeTruthy();
    expect(screen.getByText(SOURCE)).toBeTruthy();
    expect(preview().props).toMatchObject({
      source: SOURCE,
      dark: false,
      mode: 'preview',
      height: 220,
    });
    expect(opener()).toBeDisabled();
    expect(screen.queryByText('点击查看图表')).toBeNull();
    await answer(preview(), 313);
    expect(screen.queryByText(SOURCE)).toBeNull();
    expect(preview().props.height).toBe(313);
    expect(opener()).toBeEnabled();
    expect(opener().props.accessibilityHint).toBe('打开后可双指缩放和拖动');
    expect(screen.getByText('点击查看图表')).toBeTruthy();
    // A failure after a success has to undo it: the source comes back and the opener is disabled
    // again.
    await answer(preview());
    expect(screen.getByText(SOURCE)).toBeTruthy();
    expect(opener()).toBeDisabled();
  });

  it('opens a full-screen viewer that falls back to the source and tries again on reopening', async () => {
    draw();
    await answer(preview(), 200);
    fireEvent.press(opener());
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, animationType: 'fade' });
    expect(viewer()?.props.mode).toBe('viewer');
    expect(viewer()?.props).not.toHaveProperty('height');
    // Only the viewer's diagram fails here. The modal stays open with the source in it, and the
    // preview's own success still keeps the opener enabled for the second press.
    await answer(viewer()!);
    expect(viewer()).toBeUndefined();
    expect(within(modal).getByText(SOURCE)).toBeTruthy();
    fireEvent.press(within(modal).getByLabelText('复制图表源码'));
    expect(within(modal).getByText('已复制')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭图表'));
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
    fireEvent.press(opener());
    expect(viewer()).toBeDefined();
    // React Native calls onRequestClose for the Android back button, so this path must close the
    // modal just as the close button does.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
  });

  it('copies the source and reads "已复制" until the source changes', () => {
    const { clipboard, redraw } = draw();
    fireEvent.press(screen.getByLabelText('复制图表源码'));
    expect(clipboard.setText).toHaveBeenCalledWith(SOURCE);
    expect(screen.getByText('已复制')).toBeTruthy();
    // An equal source must not clear the mark; only a different one does.
    redraw(SOURCE);
    expect(screen.getByText('已复制')).toBeTruthy();
    redraw('graph LR\n A-->C');
    expect(screen.getByText('复制源码')).toBeTruthy();
    expect(preview().props.source).toBe('graph LR\n A-->C');
  });

  it('keeps "复制源码" when the copy fails', () => {
    draw(SOURCE, {
      setText: () => {
        throw new Error('no clipboard');
      },
    });
    fireEvent.press(screen.getByLabelText('复制图表源码'));
    expect(screen.getByText('复制源码')).toBeTruthy();
  });

  it('draws for the dark scheme', () => {
    // The scheme has to be mocked before the render, which is when the provider is mounted.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <PcAppearanceProvider ephemeral>
        <MermaidBlock source={SOURCE} />
      </PcAppearanceProvider>,
    );
    expect(preview().props.dark).toBe(true);
  });
});
