/*
 * Checks which addresses MarkdownLink turns into a pressable link and what pressing does. Each
 * case renders the link with a fake clipboard and a spied system opener, then reads the effect
 * from those two. Web and mail addresses open on press and are copied on long press, while others
 * stay plain text. A refused opening shows up in the link's own text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PcIcon } from '../../ui';
import { ClipboardProvider } from '../clipboard';
import { MarkdownLink } from '../MarkdownLink';
import { defaultMarkdownStyles as styles } from '../styles';

const setText = jest.fn();

function draw(url: string, icon = false) {
  return render(
    <ClipboardProvider value={{ setText }}>
      <MarkdownLink url={url} styles={styles} icon={icon}>
        文档
      </MarkdownLink>
    </ClipboardProvider>,
  );
}

// Spying again on a method already spied returns the same spy, so the reset is what clears earlier
// calls. Opening succeeds unless a test overrides it.
beforeEach(() => {
  setText.mockReset();
  jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

describe('MarkdownLink', () => {
  // The scheme is matched without regard to case, and the address is passed on unchanged.
  it.each(['https://example.com/a', 'HTTP://EXAMPLE.COM', 'mailto:a@example.com'])(
    'opens %s in the system and copies it on long press',
    (url) => {
      draw(url);
      const link = screen.getByRole('link');
      expect(link).toHaveStyle(styles.link);
      fireEvent.press(link);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      fireEvent(link, 'longPress');
      expect(setText).toHaveBeenCalledWith(url);
    },
  );

  // Relative paths, fragments and other schemes must neither offer a link role nor reach the
  // system when pressed.
  it.each(['docs/readme.md', 'ftp://example.com', 'javascript:alert(1)', '#top'])(
    'draws %s as plain text that does nothing',
    (url) => {
      draw(url);
      expect(screen.queryByRole('link')).toBeNull();
      fireEvent.press(screen.getByText('文档'));
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('says so after the system could not open the link', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    draw('https://example.com');
    expect(screen.queryByText(/无法打开链接/)).toBeNull();
    // The async act waits for the rejected promise, after which the notice is added behind the
    // label.
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(screen.getByRole('link')).toHaveTextContent('文档（无法打开链接）');
  });

  it('starts with the link icon only in the workspace look', () => {
    draw('https://example.com', true);
    expect(screen.UNSAFE_getByType(PcIcon).props).toMatchObject({
      name: 'link',
      tone: 'emphasis',
      size: 15,
    });
    // The first tree is removed so that its icon cannot be mistaken for one in the second.
    screen.unmount();
    draw('https://example.com', false);
    expect(screen.UNSAFE_queryAllByType(PcIcon)).toEqual([]);
  });
});
