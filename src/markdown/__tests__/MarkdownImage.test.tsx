/*
 * Follows MarkdownImage from address to picture with a fake fetch and hand-driven timers. Each
 * request is filed under its address, so a test decides when it is answered and can inspect its
 * abort signal. The content type then selects the path: SVG text is checked and drawn directly,
 * while other answers go to the native image view, whose own load and error events finish the job.
 * Between these steps the loading, failure and name lines show which state the component is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { createManualTimers, type ManualTimers } from '@test-support/manualTimers';
import { deferred, type Deferred } from '@test-support/fakePorts';
import type { ImageFetch, ImageResponse } from '../imageLoad';
import { MarkdownImage } from '../MarkdownImage';
import { RemoteImageProvider } from '../remoteImagePorts';
import { defaultMarkdownStyles as styles } from '../styles';

/**
 * The size attributes, one with a unit and one without, give 120 / 40, the aspect ratio of 3
 * expected below.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120px" height="40"><rect width="1" height="1"/></svg>';

/**
 * Builds a successful answer with just the parts the loader reads. Header lookup answers to the
 * lower-case name, and a null type stands for a missing header.
 */
function response(type: string | null, body = ''): ImageResponse {
  return {
    status: 200,
    headers: { get: (name) => (name === 'content-type' ? type : null) },
    text: () => Promise.resolve(body),
  };
}

let timers: ManualTimers;
let answers: Map<string, Deferred<ImageResponse>>;
let signals: Map<string, AbortSignal>;
const fetchImage: jest.MockedFunction<ImageFetch> = jest.fn();

// Fresh timers and maps keep a request or a deadline of one test from reaching the next.
beforeEach(() => {
  timers = createManualTimers();
  answers = new Map();
  signals = new Map();
  // Records the signal and returns a promise the test settles later. A second request for the same
  // address would replace the first in both maps.
  fetchImage.mockReset().mockImplementation((url, init) => {
    signals.set(url, init.signal);
    const answer = deferred<ImageResponse>();
    answers.set(url, answer);
    // Real fetch rejects when its signal is aborted, so the fake does too; otherwise an aborted
    // request would stay pending.
    init.signal.addEventListener('abort', () => answer.reject(new Error('aborted')));
    return answer.promise;
  });
  jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

function draw(url: string, alt?: string) {
  // One ports object serves the first draw and the redraws, so a redraw changes nothing but the
  // address.
  const ports = { fetch: fetchImage, timers };
  const tree = (next: string) => (
    <RemoteImageProvider value={ports}>
      <MarkdownImage url={next} alt={alt} styles={styles} />
    </RemoteImageProvider>
  );
  const view = render(tree(url));
  return { redraw: (next: string) => view.rerender(tree(next)) };
}

/**
 * Resolves inside an async act so that the promise steps and state updates that follow are done
 * before the test goes on. An address never requested is silently ignored.
 */
async function answer(url: string, value: ImageResponse): Promise<void> {
  await act(async () => answers.get(url)?.resolve(value));
}

describe('MarkdownImage', () => {
  // Addresses other than http and https end as text with no request and no link. An empty
  // description counts as a missing one, hence the short form in the last row.
  it.each([
    ['ftp://example.com/a.png', '图', '[图片：图]'],
    ['data:image/png;base64,AAAA', undefined, '[图片]'],
    ['images/a.png', '', '[图片]'],
  ])('names %s in the text and sends nothing', (url, alt, text) => {
    draw(url, alt);
    expect(screen.getByText(text)).toBeTruthy();
    expect(fetchImage).not.toHaveBeenCalled();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('draws SVG markup at its own aspect ratio and opens the address when tapped', async () => {
    // The upper-case scheme must be accepted, yet the address is fetched and opened exactly as
    // written.
    draw('HTTPS://example.com/a.svg', '图表');
    expect(screen.getByText('图片加载中…')).toBeTruthy();
    await answer('HTTPS://example.com/a.svg', response('image/svg+xml', SVG));
    expect(screen.queryByText('图片加载中…')).toBeNull();
    const svg = screen.UNSAFE_getByType(SvgXml);
    expect(svg.props).toMatchObject({ width: '100%', height: '100%', accessibilityLabel: '图表' });
    expect(svg.props.xml).toContain('<rect');
    expect(screen.getByTestId('image-svg-box')).toHaveStyle({ aspectRatio: 3 });
    fireEvent.press(screen.getByRole('link'));
    expect(Linking.openURL).toHaveBeenCalledWith('HTTPS://example.com/a.svg');
    // The deadline has to be disarmed after success, or it would still fire later.
    expect(timers.armed()).toEqual([]);
  });

  it('lets the image view load a raster picture and takes its natural aspect', async () => {
    draw('https://example.com/a.png');
    await answer('https://example.com/a.png', response('image/png'));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props).toMatchObject({
      source: { uri: 'https://example.com/a.png' },
      resizeMode: 'contain',
    });
    // A good answer to the fetch is not enough for a raster picture: the loading line stays until
    // the image view reports its load, which also brings the size, here 800 / 600 = 4 / 3.
    expect(screen.getByText('图片加载中…')).toBeTruthy();
    await act(async () =>
      image.props.onLoad({ nativeEvent: { source: { width: 800, height: 600 } } }),
    );
    expect(screen.queryByText('图片加载中…')).toBeNull();
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style).aspectRatio).toBeCloseTo(
      4 / 3,
    );
    expect(screen.getByLabelText('查看图片')).toBeTruthy();
  });

  // The HTML answer is passed on to the image view and fails with its error event. The two SVG
  // answers fail from their text alone, so no event is fired for them.
  it.each([
    ['a page the image view cannot draw', response('text/html', '<html>hi</html>'), true],
    ['a body that is no svg after all', response('image/svg+xml', '<html/>'), false],
    ['malformed markup', response('image/svg+xml', '<svg><g><g></svg>'), false],
  ])('shows the failure line for %s', async (_case, value, viaImageView) => {
    draw('https://example.com/x', '示意');
    await answer('https://example.com/x', value);
    if (viaImageView) await act(async () => screen.UNSAFE_getByType(Image).props.onError({}));
    expect(screen.getByText('图片加载失败：示意')).toBeTruthy();
  });

  it('fails once no answer came within 15 s, aborting the request', async () => {
    draw('https://example.com/slow.png');
    // One millisecond short of the limit the request is still waiting; the next step reaches
    // 15000.
    await act(async () => timers.advance(14999));
    expect(screen.getByText('图片加载中…')).toBeTruthy();
    await act(async () => timers.advance(1));
    expect(signals.get('https://example.com/slow.png')?.aborted).toBe(true);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
  });

  // The redraw aborts the first request, which rejects it. Neither that rejection nor the late
  // answer may disturb the second address, whose picture is drawn at the end.
  it('abandons the request of a changed address; its late answer never shows', async () => {
    const { redraw } = draw('https://example.com/first.svg');
    redraw('https://example.com/second.png');
    expect(signals.get('https://example.com/first.svg')?.aborted).toBe(true);
    expect(screen.getByText('图片加载中…')).toBeTruthy();
    await answer('https://example.com/first.svg', response('image/svg+xml', SVG));
    expect(screen.UNSAFE_queryAllByType(SvgXml)).toEqual([]);
    await answer('https://example.com/second.png', response('image/png'));
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'https://example.com/second.png',
    });
  });
});
