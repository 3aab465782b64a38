/*
 * Drives LocalDiagram through a fake web view, in both directions. Scripts that the component
 * injects are collected in a shared array and decoded back into calls, while page events are
 * simulated by invoking the web view's handler props. A page message repeats the source, dark flag
 * and mode of the call it answers, which lets the tests tell a current answer from an outdated
 * one. The remaining cases pin the navigation filter and the web view's settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as webView from 'react-native-webview';
import { LocalDiagram, type LocalDiagramProps } from '../LocalDiagram';

// The web view stand-in records what the host injects.
const { injectedScripts } = webView as unknown as { injectedScripts: string[] };

const URI = 'file:///android_asset/zarn-mermaid/index.html';
const SOURCE = 'graph TD\n A-->B';

/**
 * Renders with preview defaults and returns helpers bound to that render. The web view is looked
 * up again on each use, so events reach the handlers of the latest render.
 */
function setup(overrides: Partial<LocalDiagramProps> = {}) {
  const props: LocalDiagramProps = {
    source: SOURCE,
    dark: false,
    mode: 'preview',
    height: 220,
    onRendered: jest.fn(),
    onFailed: jest.fn(),
    ...overrides,
  };
  const view = render(<LocalDiagram {...props} />);
  const web = () => screen.getByTestId('web-view');
  // Calling the prop inside act flushes the state updates it causes, and an exception from the
  // handler rejects the returned promise, which the host-fault test relies on.
  const fire = async (name: string, event: unknown = {}) => {
    await act(() => web().props[name](event));
  };
  // Answers the default call unless fields override it, so after a change to dark the plain form
  // is an outdated answer.
  const post = (fields: Record<string, unknown>) =>
    fire('onMessage', {
      nativeEvent: {
        data: JSON.stringify({ source: SOURCE, dark: false, mode: 'preview', ...fields }),
      },
    });
  // The changes are laid over the props given to setup, not over those of an earlier rerender.
  const rerender = (next: Partial<LocalDiagramProps>) =>
    view.rerender(<LocalDiagram {...props} {...next} />);
  return { props, web, fire, post, rerender };
}

/**
 * Strips the 21 characters of the opening "window.renderDiagram(" and the 8 of the closing ");
 * true;", leaving the JSON argument. A change to the script's wrapping must change both numbers.
 */
const calls = () => injectedScripts.map((script) => JSON.parse(script.slice(21, -8)));

beforeEach(() => {
  // The array belongs to the mocked module, so it is emptied in place; a new array would not be
  // the one the web view writes to.
  injectedScripts.length = 0;
});

describe('LocalDiagram', () => {
  it('calls the page once loaded, and again when the call or the width changes', async () => {
    const { fire, rerender } = setup();
    expect(injectedScripts).toEqual([]);
    await fire('onLoad');
    expect(calls()).toEqual([{ source: SOURCE, dark: false, mode: 'preview' }]);
    // Equal props must not inject a second script, since that would draw the same diagram again.
    rerender({});
    expect(injectedScripts).toHaveLength(1);
    // The new width alone causes the second call, whose arguments equal those of the first.
    fireEvent(screen.getByTestId('web-view').parent as never, 'layout', {
      nativeEvent: { layout: { width: 359.6, height: 220 } },
    });
    rerender({ dark: true });
    expect(calls()).toEqual([
      { source: SOURCE, dark: false, mode: 'preview' },
      { source: SOURCE, dark: false, mode: 'preview' },
      { source: SOURCE, dark: true, mode: 'preview' },
    ]);
    expect(injectedScripts[0]).toBe(
      `window.renderDiagram(${JSON.stringify({ source: SOURCE, dark: false, mode: 'preview' })}); true;`,
    );
  });

  it('passes on answers to the latest call only, with the height rounded up', async () => {
    const { props, fire, post, rerender } = setup();
    await fire('onLoad');
    await post({ type: 'rendered', height: 312.4 });
    expect(props.onRendered).toHaveBeenCalledWith(313);
    // From here the awaited answer carries dark true. The next two messages still say false, so
    // neither the height nor the error may reach the host.
    rerender({ dark: true });
    await post({ type: 'rendered', height: 100 });
    await post({ type: 'error' });
    expect(props.onRendered).toHaveBeenCalledTimes(1);
    expect(props.onFailed).not.toHaveBeenCalled();
    await post({ type: 'error', dark: true });
    expect(props.onFailed).toHaveBeenCalledTimes(1);
  });

  it('swallows a fault of the host callback', async () => {
    const { fire, post } = setup({
      onRendered: () => {
        throw new Error('host fault');
      },
    });
    await fire('onLoad');
    await expect(post({ type: 'rendered', height: 10 })).resolves.toBeUndefined();
  });

  // After each of these events the page can no longer be relied on to hold the diagram, so the
  // next load has to inject the call afresh.
  it.each(['onError', 'onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'counts %s as a failed diagram and calls again after the next load',
    async (event) => {
      const { props, fire } = setup();
      await fire('onLoad');
      await fire(event, { nativeEvent: {} });
      expect(props.onFailed).toHaveBeenCalledTimes(1);
      await fire('onLoad');
      expect(injectedScripts).toHaveLength(2);
    },
  );

  it('refuses every navigation but the page itself, without handing any to the system', () => {
    const { web } = setup();
    const allow = web().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    // The library hands addresses outside the whitelist to the system. Admitting every origin
    // sends them to the callback instead, which then refuses them.
    expect(web().props.originWhitelist).toEqual(['*']);
    expect(allow({ url: URI })).toBe(true);
    // The comparison is exact: a sibling file in the same folder and the page's own address with a
    // fragment are both refused.
    for (const url of [
      'https://example.com/',
      'http://127.0.0.1/',
      'javascript:alert(1)',
      'file:///android_asset/zarn-mermaid/other.html',
      'file:///data/data/app/secret',
      `${URI}#x`,
      'intent://x#Intent;end',
    ]) {
      expect(allow({ url })).toBe(false);
    }
  });

  // Scrolling and zooming are on in the viewer and off in the preview; the file, storage and
  // window settings are the same in both modes.
  it.each([
    ['preview', false],
    ['viewer', true],
  ] as const)('sets the %s web view up as a locked local page', (mode, interactive) => {
    const { web } = setup({ mode });
    expect(web().props).toMatchObject({
      source: { uri: URI },
      allowingReadAccessToURL: 'file:///android_asset/zarn-mermaid/',
      javaScriptEnabled: true,
      domStorageEnabled: false,
      nestedScrollEnabled: false,
      scrollEnabled: interactive,
      setBuiltInZoomControls: interactive,
      scalesPageToFit: interactive,
      setDisplayZoomControls: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
    });
  });
});
