/*
 * Checks the two components that show an opened file: the lightbox frame around it and the
 * document reader inside a web view. The lightbox tests press and query the rendered tree, while
 * the reader tests mostly read the props handed to the web view and call its callbacks directly,
 * since no real page loads under Jest.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { DocumentReader } from '../DocumentReader';
import { FileLightbox } from '../FileLightbox';

// Jest lifts this call above the imports, so the factory loads the library's own mock itself
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

describe('FileLightbox', () => {
  it('calls close once for each of the backdrop, the close button, back and escape', () => {
    const close = jest.fn();
    render(
      <FileLightbox name="报告.pdf" close={close}>
        <Text>正文</Text>
      </FileLightbox>,
    );
    // The card is the accessibility modal, so the backdrop is hidden from assistive focus.
    const [backdrop, button] = screen.getAllByLabelText('关闭文件预览', {
      includeHiddenElements: true,
    });
    // The mock does not unmount anything, so all four ways out can be tried on one render. A
    // handler that fired twice, or one left unwired, would move the count away from 4.
    fireEvent.press(backdrop!);
    fireEvent.press(button!);
    // This finds the element by the identity of the callback, so close has to be passed on as it
    // is, not wrapped in another function.
    fireEvent(screen.UNSAFE_getByProps({ onRequestClose: close }), 'requestClose');
    fireEvent(screen.getByTestId('file-lightbox'), 'accessibilityEscape');
    expect(close).toHaveBeenCalledTimes(4);
  });

  it('keeps the extension of a long name in sight and labels the library close button', () => {
    // The name is 5 * 20 = 100 characters before its extension; cutting it in the middle leaves
    // ".docx" readable at the end.
    render(
      <FileLightbox name={'很长的名字'.repeat(20) + '.docx'} close={() => undefined} library>
        <Text>正文</Text>
      </FileLightbox>,
    );
    expect(screen.getByText(/\.docx$/).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'middle',
    });
    expect(screen.getByLabelText('返回目录')).toBeTruthy();
    // In library form one element keeps the closing label, against two in the test above, because
    // the button now reads as a return to the folder list.
    expect(screen.getAllByLabelText('关闭文件预览', { includeHiddenElements: true })).toHaveLength(
      1,
    );
  });

  it.each([
    [false, 'a scrolling body', true],
    [true, 'a plain area', false],
  ])('with viewport %s holds the body in %s', (viewport, _, scrolls) => {
    render(
      <FileLightbox name="a.txt" close={() => undefined} viewport={viewport}>
        <Text>正文</Text>
      </FileLightbox>,
    );
    // The query returns an empty list when nothing matches, so one comparison covers both rows of
    // the table.
    expect(screen.UNSAFE_queryAllByType(ScrollView).length > 0).toBe(scrolls);
  });
});

describe('DocumentReader in its web-view form', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  // Only the PNG and JPEG rows are wrapped in a page. The fourth row claims to be a PNG, but its
  // payload contains a quote that would end the src attribute, so it is handed over as a plain
  // URI, like the GIF and the saved file.
  it.each([
    ['a PNG data URI', png, true],
    ['a JPEG data URI', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a GIF data URI', 'data:image/gif;base64,R0lGODlh', false],
    ['a payload outside base64', 'data:image/png;base64,abc"><script>x</script>', false],
    ['a saved document', 'file:///data/files/a.pdf', false],
  ])('shows %s through the image page only when it is a checked image', (_, uri, paged) => {
    render(<DocumentReader uri={uri} />);
    const view = screen.getByTestId('web-view');
    if (paged) {
      expect(view.props.source.html).toContain(`<img src="${uri}"`);
      expect(view.props.source.html).toContain('maximum-scale=8');
    } else {
      expect(view.props.source).toEqual({ uri });
    }
    // Both settings are expected in either form, wrapped image or plain URI.
    expect(view.props.javaScriptEnabled).toBe(false);
    expect(view.props.setSupportMultipleWindows).toBe(false);
  });

  it('stays on its document and grants file access to that file alone', () => {
    const uri = 'file:///data/files/a.pdf';
    render(<DocumentReader uri={uri} />);
    const view = screen.getByTestId('web-view');
    // Calls the web view's navigation check by hand; the result says whether a load may go ahead.
    const go = (url: string): boolean => view.props.onShouldStartLoadWithRequest({ url });
    expect([go(uri), go('about:blank'), go('https://example.com/'), go('file:///etc/x')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The grant names the file itself, not the folder that holds it.
    expect(view.props.allowingReadAccessToURL).toBe(uri);
  });

  it('reports a load failure and a dead renderer as a failed preview', () => {
    const onError = jest.fn();
    render(<DocumentReader uri={png} onError={onError} />);
    const view = screen.getByTestId('web-view');
    // Both callbacks are called without an event, so the reader must not depend on one. Each
    // reports separately, hence two calls.
    view.props.onError();
    view.props.onRenderProcessGone();
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('replaces the view for a new URI', () => {
    const view = render(<DocumentReader uri={png} />);
    const first = screen.getByTestId('web-view');
    view.rerender(<DocumentReader uri="file:///data/files/b.pdf" />);
    // A different instance means the web view was mounted anew, not just given another source.
    expect(screen.getByTestId('web-view')).not.toBe(first);
  });
});
