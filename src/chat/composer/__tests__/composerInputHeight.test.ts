/*
 * Pins composerInputHeight between 36 and 116: an empty body ignores its measured 58, and 80.2
 * rounds up to 81.
 */
import { composerInputHeight } from '../composerInputHeight';

describe('the composer input height', () => {
  it.each([
    ['an empty body, whatever the placeholder measures', '', 58, 36],
    ['one line', '你好', 22.4, 36],
    ['three lines, rounded up', '一\n二\n三', 80.2, 81],
    ['more than fits, bounded', '长'.repeat(400), 400, 116],
  ])('%s', (_name, body, content, height) => {
    expect(composerInputHeight(body, content)).toBe(height);
  });
});
