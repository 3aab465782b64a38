/*
 * Renders the welcome view over a controller double and checks its greeting, its rotating task
 * suggestions and what a tap writes to the draft. `setup` hands the double back, so a test can
 * seed the draft before a press and read it afterwards. The fallback for a missing name is checked
 * on `welcomeName` alone, then once through the rendered header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PcAppearanceProvider } from '../../ui';
import { DraftWelcome, WELCOME_SUGGESTIONS, welcomeName } from '../DraftWelcome';
import { DRAFT_KEY, createChatControllerDouble } from '@test-support/chatControllerDouble';

/**
 * Filters the flattened sets in their declared order, so a match proves which set is on screen but
 * not how it is arranged.
 */
const shown = () => WELCOME_SUGGESTIONS.flat().filter((text) => screen.queryByText(text) !== null);

describe('DraftWelcome', () => {
  const setup = (name = '小林') => {
    const double = createChatControllerDouble();
    render(
      <PcAppearanceProvider>
        <DraftWelcome controller={double.controller} draftKey={DRAFT_KEY} name={name} />
      </PcAppearanceProvider>,
    );
    return double;
  };

  it.each([
    [undefined, '欢迎回来'],
    [null, '欢迎回来'],
    ['  ', '欢迎回来'],
    [' 小林 ', '小林'],
  ])('greets display name %p as %p', (displayName, name) => {
    expect(welcomeName(displayName)).toBe(name);
  });

  it('greets by name and invites a task', () => {
    setup(welcomeName(undefined));
    expect(screen.getByRole('header')).toHaveTextContent('你好，欢迎回来');
    expect(screen.getByText('有什么任务需要电脑帮你完成？')).toBeTruthy();
  });

  it('turns through the two sets and back with "换一换"', () => {
    setup();
    const sets = [
      ['整理项目文档', '总结文件重点', '分析表格数据', '帮我起草一份报告'],
      ['梳理项目待办事项', '比较两份文档的差异', '检查代码并解释问题', '整理会议记录和行动项'],
    ];
    expect(shown()).toEqual(sets[0]);
    fireEvent.press(screen.getByLabelText('更换建议任务'));
    expect(shown()).toEqual(sets[1]);
    fireEvent.press(screen.getByLabelText('更换建议任务'));
    expect(shown()).toEqual(sets[0]);
  });

  it('puts a tapped task into the draft in place of its text, as an edit', () => {
    const double = setup();
    // Old text, revision 4 and a send notice make each effect of the tap visible: the text is
    // replaced, the revision becomes 5 and the notice is cleared.
    act(() => double.setDraft({ body: '已有的字', revision: 4, sendNotice: 'busy' }));
    fireEvent.press(screen.getByRole('button', { name: '总结文件重点' }));
    expect(double.draft()).toMatchObject({ body: '总结文件重点', revision: 5, sendNotice: null });
  });
});
