/*
 * Renders an expandable region, its header and chevron, and a sheet surface, then moves Jest's
 * clock and reads the flattened style at chosen moments. The test renderer computes no layout, so
 * a content height has to be reported by hand through a layout event on the measuring view before
 * an opening height can animate. A typical case therefore renders, flushes pending work with an
 * empty async act, measures, changes the props and advances time, which needs fake timers to be
 * on. The fake platform installed for each test holds the reduce-motion setting and is restored
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { PcDisclosure } from '../PcDisclosure';
import { PcDisclosureChevron } from '../PcDisclosureChevron';
import { PcDisclosureContent } from '../PcDisclosureContent';
import { PcSheetSurface } from '../PcSheetSurface';
import { Text } from '../Text';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

// The renderer cannot see values that the native driver moves; the JS driver runs the same animation.
jest.mock('../animationDriver', () => ({ useNativeDriver: false }));

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => platform.restore());

/**
 * A collapsed region is hidden from accessibility, and queries skip hidden elements unless this
 * option is given.
 */
const hidden = { includeHiddenElements: true };
/**
 * Flattening merges nested style arrays in order, so this reads the height that wins.
 */
const heightOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, hidden).props.style).height;
const measure = (height: number) =>
  fireEvent(screen.getByTestId('d-measure', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
/**
 * The async act also flushes promises and state updates that the timers cause. The default of 220
 * ms is expected to carry a height change to its end, while shorter waits look inside it.
 */
const settle = async (ms = 220) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

function Disclosure({ expanded }: { expanded: boolean }) {
  return (
    <PcDisclosureContent testID="d" expanded={expanded}>
      <Text>内容</Text>
    </PcDisclosureContent>
  );
}

describe('PcDisclosureContent', () => {
  it('opens from 0 once measured, grows with its content and ignores sub-point changes', async () => {
    const view = render(<Disclosure expanded />);
    await act(async () => undefined);
    // Expanded from the first render, yet the height is 0 because no content height has been
    // reported.
    expect(heightOf('d')).toBe(0);
    measure(120);
    await settle(100);
    const midway = heightOf('d') as number;
    // Strict bounds on both sides show that the height travels: after 100 ms it has left 0 but has
    // not reached 120.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(120);
    await settle();
    expect(heightOf('d')).toBe(120);
    measure(160);
    await settle();
    expect(heightOf('d')).toBe(160);
    // 160.3 is only 0.3 away from the current 160, so the height must stay at exactly 160 and not
    // follow the rounding noise of a layout pass.
    measure(160.3);
    await settle(1);
    expect(heightOf('d')).toBe(160);
    view.rerender(<Disclosure expanded={false} />);
    await settle();
    expect(heightOf('d')).toBe(0);
  });

  it('takes no touches and hides its content while collapsed, keeping the children mounted', async () => {
    const view = render(<Disclosure expanded={false} />);
    await act(async () => undefined);
    const region = screen.getByTestId('d', hidden);
    expect(region.props.pointerEvents).toBe('none');
    expect(region.props.importantForAccessibility).toBe('no-hide-descendants');
    // Finding the text while collapsed shows that the children stay mounted, so their state can
    // survive a close.
    expect(screen.getByText('内容', hidden)).toBeTruthy();
    view.rerender(<Disclosure expanded />);
    // This lookup omits the hidden option, so it also requires the region to be exposed to
    // accessibility again.
    expect(screen.getByTestId('d').props.pointerEvents).toBe('auto');
  });

  it('opens and closes at once under reduce motion', async () => {
    platform.setReduceMotion(true);
    const view = render(<Disclosure expanded={false} />);
    await act(async () => undefined);
    measure(80);
    view.rerender(<Disclosure expanded />);
    // One frame of 16 ms is far less than the 220 ms used elsewhere, so reaching 80 here means
    // that no gradual opening took place.
    await settle(16);
    expect(heightOf('d')).toBe(80);
  });
});

describe('PcDisclosure', () => {
  it('toggles from its header, which reports the expanded state', async () => {
    const onToggle = jest.fn();
    render(
      <PcDisclosure testID="more" expanded={false} onToggle={onToggle} title={<Text>更多</Text>}>
        <Text>详情</Text>
      </PcDisclosure>,
    );
    await act(async () => undefined);
    const header = screen.getByTestId('more');
    expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(header);
    // The press only calls back. The parent owns the expanded value and has to pass the new one
    // down.
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Ids build on one another: "more" gives "more-content" for the region, which gives
    // "more-content-measure" for the measuring view.
    expect(screen.getByTestId('more-content', hidden)).toBeTruthy();
    expect(screen.getByTestId('more-content-measure', hidden)).toBeTruthy();
  });
});

describe('PcDisclosureChevron', () => {
  // Takes the first view in the tree with a transform and reads that transform's first entry, so
  // the rotation has to come first in the list.
  const rotation = () => {
    const views = screen.UNSAFE_getAllByType(View);
    const turned = views.find((node) => StyleSheet.flatten(node.props.style)?.transform);
    return (StyleSheet.flatten(turned?.props.style).transform as { rotate: string }[])[0]?.rotate;
  };

  it('turns 180 degrees when expanded, at once under reduce motion', async () => {
    const view = render(<PcDisclosureChevron expanded />);
    await act(async () => undefined);
    expect(rotation()).toBe('180deg');
    // The setting changes after mounting, so the chevron must notice a live change and not just
    // the value it started with.
    act(() => platform.setReduceMotion(true));
    view.rerender(<PcDisclosureChevron expanded={false} />);
    await act(async () => undefined);
    await settle(16);
    expect(rotation()).toBe('0deg');
  });
});

describe('PcSheetSurface', () => {
  // Reads only the first transform entry. The case below passes a scale of its own and still
  // expects the surface's vertical offset in that place.
  const offsetOf = () =>
    (
      StyleSheet.flatten(screen.getByTestId('sheet').props.style).transform as {
        translateY: number;
      }[]
    )[0]?.translateY;

  it('springs up from 28 points below into place', async () => {
    render(<PcSheetSurface testID="sheet" style={{ transform: [{ scale: 2 }] }} />);
    expect(offsetOf()).toBe(28);
    await settle(1000);
    // A spring nears its rest value without having to land on it exactly; one decimal of precision
    // accepts anything within 0.05 of 0.
    expect(offsetOf()).toBeCloseTo(0, 1);
  });

  it('is shown in place under reduce motion', async () => {
    platform.setReduceMotion(true);
    render(<PcSheetSurface testID="sheet" />);
    await act(async () => undefined);
    expect(offsetOf()).toBe(0);
  });
});
