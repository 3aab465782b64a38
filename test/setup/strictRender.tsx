// Screens render under StrictMode on the page and in the phone's dev build, so every screen test
// does too: an effect that cannot stop and start again fails here, not on a user's second mount.
import { StrictMode } from 'react';
import type { ComponentType, ReactNode } from 'react';

type Wrapper = ComponentType<{ children: ReactNode }>;
type MockOptions = { wrapper?: Wrapper } | undefined;

/** The caller's options with its wrapper, if any, inside StrictMode. */
function mockStrictOptions<O extends MockOptions>(options: O): O & { wrapper: Wrapper } {
  const Inner = options?.wrapper;
  return {
    ...(options as O),
    wrapper: function Strict({ children }: { children: ReactNode }) {
      return <StrictMode>{Inner ? <Inner>{children}</Inner> : children}</StrictMode>;
    },
  };
}

jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const render: typeof actual.render = (ui, options) =>
    actual.render(ui, mockStrictOptions(options));
  const renderAsync: typeof actual.renderAsync = (ui, options) =>
    actual.renderAsync(ui, mockStrictOptions(options));
  const renderHook = ((hook: Parameters<typeof actual.renderHook>[0], options?: MockOptions) =>
    actual.renderHook(hook, mockStrictOptions(options))) as typeof actual.renderHook;
  // The library's exports are getters (`screen` follows the latest render): keep them as they are.
  const descriptors = Object.getOwnPropertyDescriptors(actual);
  const replaced = { render, renderAsync, renderHook };
  for (const [name, value] of Object.entries(replaced))
    descriptors[name] = { value, enumerable: true, configurable: true, writable: false };
  return Object.defineProperties({}, descriptors) as typeof actual;
});
