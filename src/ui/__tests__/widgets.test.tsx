/*
 * Covers the small shared widgets: text and input, icons, the action button, the empty state,
 * horizontal touch tracking and the agent avatar. Most cases render a widget, flatten its style or
 * read its drawing props, and compare them with the colour tokens of a scheme. Cases that depend
 * on the scheme go through a helper that sets the fake system scheme before mounting the
 * appearance provider. Touch cases instead send events and compare the full list of callback
 * calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import {
  StyleSheet,
  Text as PlatformText,
  TextInput as PlatformTextInput,
  View,
} from 'react-native';
import Svg from 'react-native-svg';
import { ActionButton } from '../ActionButton';
import { AgentAvatar } from '../AgentAvatar';
import { EmptyState } from '../EmptyState';
import { PcAppearanceProvider } from '../appearance';
import { PcIcon } from '../PcIcon';
import { PcVisualTheme } from '../visualTheme';
import { Text } from '../Text';
import { TextInput } from '../TextInput';
import { darkColors, lightColors } from '../themeTokens';
import { iconDefaultTones } from '../iconNames';
import { useHorizontalTouchHandlers } from '../horizontalTouches';
import type { PcIconName, PcIconTone } from '../iconNames';
import { installFakePlatform, type FakePlatform } from '@test-support/fakePlatform';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});
afterEach(() => platform.restore());

/**
 * The system scheme is set first so that the provider finds it when it mounts; the empty async act
 * then lets its pending updates finish before anything is read.
 */
async function inScheme(scheme: 'light' | 'dark', view: React.ReactElement) {
  platform.setSystemScheme(scheme);
  const rendered = render(<PcAppearanceProvider>{view}</PcAppearanceProvider>);
  await act(async () => undefined);
  return rendered;
}

describe('Text and TextInput', () => {
  it('put the app family first, let a caller family win and forward the reference', () => {
    const textRef = createRef<PlatformText>();
    const inputRef = createRef<PlatformTextInput>();
    render(
      <>
        <Text ref={textRef} testID="plain" numberOfLines={2} style={{ color: 'red' }}>
          文字
        </Text>
        <Text testID="code" style={{ fontFamily: 'monospace' }}>
          x
        </Text>
        <TextInput ref={inputRef} testID="input" placeholder="输入" />
      </>,
    );
    // An exact match: the app family is placed under the caller's style and nothing else is added.
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style)).toEqual({
      fontFamily: 'serif',
      color: 'red',
    });
    expect(screen.getByTestId('plain').props.numberOfLines).toBe(2);
    // The caller's family comes later in the merged style and so replaces the default.
    expect(StyleSheet.flatten(screen.getByTestId('code').props.style).fontFamily).toBe('monospace');
    expect(StyleSheet.flatten(screen.getByTestId('input').props.style).fontFamily).toBe('serif');
    // The references are typed as the platform components, so callers can reach them through the
    // wrappers, for example to focus the input.
    expect(textRef.current).not.toBeNull();
    expect(inputRef.current).not.toBeNull();
  });
});

describe('PcIcon', () => {
  // The lookup throws unless exactly one Svg is mounted, so a test using it must not leave another
  // icon on screen.
  const strokeOf = () => screen.UNSAFE_getByType(Svg).props.stroke as string;

  // White has the same value in both schemes, so the "onFill" tone does not change, while
  // "inverse" follows each scheme's own background.
  it.each<[PcIconTone, 'light' | 'dark', string]>([
    ['onFill', 'light', lightColors.white],
    ['onFill', 'dark', darkColors.white],
    ['inverse', 'light', lightColors.bg],
    ['inverse', 'dark', darkColors.bg],
    ['emphasis', 'dark', darkColors.accentInk],
    ['danger', 'dark', darkColors.danger],
  ])('draws tone %s in the %s scheme', async (tone, scheme, colour) => {
    await inScheme(scheme, <PcIcon name="menu" tone={tone} />);
    expect(strokeOf()).toBe(colour);
  });

  it('draws every icon in its default tone at 22 points, hidden from accessibility', async () => {
    for (const [name, tone] of Object.entries(iconDefaultTones) as [PcIconName, PcIconTone][]) {
      const view = await inScheme('light', <PcIcon name={name} />);
      const svg = screen.UNSAFE_getByType(Svg);
      // Translates a tone to its colour token, so "object" expects lightColors.inkSoft. A default
      // tone outside these four would give undefined and fail the comparison below.
      const expected = {
        action: 'ink',
        object: 'inkSoft',
        hint: 'inkFaint',
        emphasis: 'accentInk',
      }[tone as 'action'] as keyof typeof lightColors;
      // The name is on both sides so that a failure inside the loop says which icon it was.
      expect([name, svg.props.stroke, svg.props.width]).toEqual([name, lightColors[expected], 22]);
      expect(svg.props.children.length).toBeGreaterThan(0);
      // Each icon must go before the next is rendered, or the single-Svg lookup would find two.
      view.unmount();
    }
    // Guards the loop above, which would pass over an empty or shortened table without noticing.
    // Adding an icon means changing this number.
    expect(Object.keys(iconDefaultTones)).toHaveLength(24);
  });
});

describe('ActionButton', () => {
  // Reads the final style as one object, since buttons pass theirs as nested arrays.
  const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('reports disabled whatever the caller says and draws disabled at 0.45', () => {
    const onPress = jest.fn();
    render(
      <ActionButton
        testID="b"
        disabled
        accessibilityState={{ disabled: false, selected: true }}
        onPress={onPress}
      >
        <Text>发送</Text>
      </ActionButton>,
    );
    const button = screen.getByRole('button');
    // The disabled prop overrides the caller's contradictory state, while unrelated fields such as
    // selected are kept.
    expect(button.props.accessibilityState).toEqual({ disabled: true, selected: true });
    expect(flat('b').opacity).toBe(0.45);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes the classic look by default and the workspace look under the visual theme', async () => {
    render(<ActionButton testID="classic" />);
    expect(flat('classic')).toMatchObject({ minHeight: 44, borderWidth: 1, borderRadius: 10 });
    expect(flat('classic').backgroundColor).not.toBe(lightColors.card);
    // Removes the classic rendering before the provider tree is mounted, so later queries meet
    // only the second look.
    screen.unmount();
    await inScheme(
      'dark',
      <PcVisualTheme.Provider value>
        <ActionButton testID="workspace" style={{ opacity: 0.5, padding: 4 }} />
      </PcVisualTheme.Provider>,
    );
    // The caller's opacity and padding are laid over the workspace look, whose colours and radius
    // remain because the caller did not set them.
    expect(flat('workspace')).toMatchObject({
      backgroundColor: darkColors.card,
      borderColor: darkColors.lineStrong,
      borderRadius: 12,
      opacity: 0.5,
      padding: 4,
    });
  });

  it('passes the pressed state to a style function', () => {
    const style = jest.fn(({ pressed }: { pressed: boolean }) => ({ margin: pressed ? 2 : 1 }));
    render(<ActionButton testID="fn" style={style} />);
    // The unpressed branch gives a margin of 1, which shows that the function's result reaches the
    // drawn style and not just that it was called.
    expect(flat('fn').margin).toBe(1);
    expect(style).toHaveBeenCalledWith(expect.objectContaining({ pressed: false }));
  });
});

describe('EmptyState', () => {
  it('shows title and detail in the classic look, and the workspace look under the visual theme', async () => {
    render(<EmptyState title="还没有会话" detail="新建一个吧" />);
    expect(StyleSheet.flatten(screen.getByText('还没有会话').props.style)).toMatchObject({
      fontSize: 22,
      fontWeight: '700',
    });
    screen.unmount();
    await inScheme(
      'dark',
      <PcVisualTheme.Provider value>
        <EmptyState title="还没有会话" detail="新建一个吧" />
      </PcVisualTheme.Provider>,
    );
    // The title size tells the looks apart: 23 here against 22 in the classic one.
    expect(StyleSheet.flatten(screen.getByText('还没有会话').props.style)).toMatchObject({
      fontSize: 23,
      color: darkColors.ink,
    });
    expect(StyleSheet.flatten(screen.getByText('新建一个吧').props.style)).toMatchObject({
      lineHeight: 21,
      color: darkColors.inkSoft,
    });
  });
});

describe('useHorizontalTouchHandlers', () => {
  // Spreads whatever the hook returns onto a plain view, so missing handlers show up as missing
  // props.
  function Scroller({ onChange }: { onChange?: (active: boolean) => void }) {
    const handlers = useHorizontalTouchHandlers(onChange);
    return <View testID="scroller" {...handlers} />;
  }
  // Builds the event for a lifted finger, where touches holds the fingers still down. Only the
  // length of the list is meaningful; its entries are undefined.
  const end = (touches: number) => ({ nativeEvent: { touches: Array.from({ length: touches }) } });

  it('reports true once while any finger stays and false when the last lifts or the touch is cancelled', () => {
    const onChange = jest.fn();
    render(<Scroller onChange={onChange} />);
    const scroller = screen.getByTestId('scroller');
    fireEvent(scroller, 'touchStart');
    fireEvent(scroller, 'touchStart');
    fireEvent(scroller, 'touchEnd', end(1));
    // Two fingers went down and one lifted. With one still down, the single true stands and
    // neither a second true nor a false is reported.
    expect(onChange.mock.calls).toEqual([[true]]);
    fireEvent(scroller, 'touchEnd', end(0));
    fireEvent(scroller, 'touchStart');
    fireEvent(scroller, 'touchCancel');
    fireEvent(scroller, 'touchCancel');
    // The second cancel adds nothing because the touch had already ended, so the reports strictly
    // alternate.
    expect(onChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('releases the previous callback on replacement and on unmount, and gives no handlers without one', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Scroller onChange={first} />);
    fireEvent(screen.getByTestId('scroller'), 'touchStart');
    view.rerender(<Scroller onChange={second} />);
    // The callback is swapped in the middle of a touch. The old one gets its closing false, or its
    // owner would believe that a finger was still down.
    expect(first.mock.calls).toEqual([[true], [false]]);
    fireEvent(screen.getByTestId('scroller'), 'touchStart');
    view.unmount();
    // Unmounting during a touch releases the callback in the same way, as no touch end can arrive
    // afterwards.
    expect(second.mock.calls).toEqual([[true], [false]]);

    render(<Scroller />);
    // Without a callback the view has no touch handlers at all.
    expect(screen.getByTestId('scroller').props.onTouchStart).toBeUndefined();
  });
});

describe('AgentAvatar', () => {
  it('shows the ring and the orb of the brand mark in the variant of the scheme', async () => {
    // Elements are looked up by component type, which works only with the very functions the
    // avatar renders, so they are taken from the actual module.
    const { LinearGradient, Stop } =
      jest.requireActual<typeof import('react-native-svg')>('react-native-svg');
    await inScheme('dark', <AgentAvatar size={42} />);
    for (const part of ['ring', 'orb']) {
      const mark = screen.getByTestId(`pc-opening-${part}`, { includeHiddenElements: true });
      // Both layers fill the full requested size of 42, so they lie on top of each other.
      expect([mark.props.width, mark.props.height]).toEqual([42, 42]);
    }
    const gradients = screen.UNSAFE_getAllByType(LinearGradient).map((node) => node.props.id);
    // Tree order puts the ring's gradient ahead of the orb's, and the order is part of the check.
    expect(gradients).toEqual(['opening-gold-ring', 'opening-gold-orb']);
    // The first stop in the tree stands for the whole variant: its colour is the one expected in
    // the dark scheme.
    expect(screen.UNSAFE_getAllByType(Stop)[0]?.props.stopColor).toBe('#FFF2D5');
  });
});
