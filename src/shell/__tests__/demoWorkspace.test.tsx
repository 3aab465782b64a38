/*
 * Checks that the demo wrapper shows its banner and exit button when the application carries a
 * demo handle, and adds neither without one. A probe rendered as the wrapper's child prints the
 * safe-area insets it receives as JSON, and the tests compare that text with the metrics given to
 * the provider at the root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppProvider } from '../AppProvider';
import { Text } from '../../ui';
import type { Application } from '../../services';
import { DemoWorkspace } from '../DemoWorkspace';
import { createFakeAppController, fakeApplication } from '@test-support/fakeAppController';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** A screen inside the workspace that keeps clear of the insets it is given. */
function InsetProbe() {
  const insets = useSafeAreaInsets();
  return <Text testID="insets">{JSON.stringify(insets)}</Text>;
}

async function mount(application: Application) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider application={application} disposeOnUnmount={false}>
        <DemoWorkspace>
          <InsetProbe />
        </DemoWorkspace>
      </AppProvider>
    </SafeAreaProvider>,
  );
  // Lets promise work started by mounting finish inside act, so the assertions see the updated
  // tree.
  await act(async () => undefined);
}

/**
 * The probe's text has one string child, so parsing it gives back the inset object.
 */
const shownInsets = () => JSON.parse(String(screen.getByTestId('insets').props.children));

describe('DemoWorkspace', () => {
  it('adds nothing outside the demo', async () => {
    await mount(fakeApplication(createFakeAppController()));
    expect(shownInsets()).toEqual(metrics.insets);
    expect(screen.queryByTestId('demo-exit')).toBeNull();
    expect(screen.queryByText('演示工作区 · 本地模拟')).toBeNull();
  });

  it('marks the demo, takes the top inset for its banner and leaves through the handle', async () => {
    const demo = { hostDeviceId: 'demo-pc', scopeId: 'demo-project', exit: jest.fn() };
    await mount(fakeApplication(createFakeAppController(), demo));
    expect(screen.getByText('演示工作区 · 本地模拟')).toBeTruthy();
    // The banner takes up the 47 points at the top, so the child gets 0 there and does not leave
    // the same gap twice; the bottom 34 and the sides pass through unchanged.
    expect(shownInsets()).toEqual({ ...metrics.insets, top: 0 });
    fireEvent.press(screen.getByTestId('demo-exit'));
    expect(demo.exit).toHaveBeenCalledTimes(1);
  });
});
