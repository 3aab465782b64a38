/*
 * Checks the code-to-text lookup and the status line that draws on it. The first block calls the
 * lookup functions directly, while the second renders the component inside the appearance provider
 * and reads the text from the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { PcAppearanceProvider } from '../../../ui';
import { PARITY_ERROR_COPY, failureCode, parityErrorCopy } from '../parityErrorCopy';
import { PcPickerStatus } from '../PcPickerStatus';

describe('parityErrorCopy', () => {
  it('has the thirty rows and their texts whatever fallback is passed', () => {
    // A code entered twice would collapse into one map entry, so the count also catches
    // duplicates.
    expect(PARITY_ERROR_COPY.size).toBe(30);
    expect(parityErrorCopy('busy', '别的')).toBe('电脑正在处理，请稍后再试');
    expect(parityErrorCopy('attachment_selection_limit')).toBe(
      '一次最多选择 8 个附件，请减少选择后重试',
    );
  });

  // The last two names exist on every plain object's prototype; a map lookup misses them, so the
  // fallback still applies.
  it.each(['connection_ended', 'resource_not_found', '', 'constructor', '__proto__'])(
    'gives the fallback for %p',
    (code) => {
      expect(parityErrorCopy(code)).toBe('操作未完成，原草稿已保留，请重试或重新读取');
      expect(parityErrorCopy(code, '附件信息尚未读取成功，请重新读取')).toBe(
        '附件信息尚未读取成功，请重新读取',
      );
    },
  );

  it('takes a caught failure by its message and anything else as the empty code', () => {
    expect(failureCode(new Error('busy'))).toBe('busy');
    expect(failureCode('busy')).toBe('');
  });
});

describe('PcPickerStatus', () => {
  const show = (picker: Parameters<typeof PcPickerStatus>[0]['picker']) =>
    render(
      <PcAppearanceProvider>
        <PcPickerStatus picker={picker} />
      </PcAppearanceProvider>,
    );

  // With a null error the lookup finds no row, and the status passes its own fallback, so the
  // third case ends in the reconnect text, not the default one.
  it.each([
    [{ draftKey: 'k', state: 'selecting', error: null }, '正在选择附件…'],
    [
      { draftKey: 'k', state: 'failed', error: 'attachment_picker_busy' },
      '这次附件未能添加：系统文件选择器正在使用，请先完成当前选择',
    ],
    [{ draftKey: 'k', state: 'failed', error: null }, '这次附件未能添加：请重新连接后选择附件'],
  ] as const)('%p', (picker, text) => {
    show(picker);
    expect(screen.getByTestId('pc-picker-status')).toHaveTextContent(text);
  });

  it('marks a failure as an alert and shows nothing without a record', () => {
    show({ draftKey: 'k', state: 'failed', error: 'busy' });
    expect(screen.getByRole('alert')).toBeTruthy();
    // The screen object follows the latest render, so the query below looks at this empty tree.
    show(null);
    expect(screen.queryByTestId('pc-picker-status')).toBeNull();
  });
});
