/*
 * Renders the skills picker over a controller double and checks what a user sees and can press:
 * the loading label, the joined list, the alert with its retry button, the empty note and the
 * selection. Replies go through fixtureCapture, which wraps them in act so the tree has redrawn
 * before the next query. The picker takes its selection and disabled state as props, and taps come
 * back through onSelect into the chosen array.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PcSkillEntry } from '../../../protocol';
import { PcAppearanceProvider } from '../../../ui';
import { PcSkillsPicker } from '../PcSkillsPicker';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { skill, skillsCapture } from '@test-support/skillsCapture';

/** The capture's replies, each let through to the drawn picker. */
function fixtureCapture() {
  const fixture = skillsCapture();
  return {
    capture: fixture.capture,
    requests: fixture.requests,
    async reply(skills: PcSkillEntry[], nextCursor: string | null) {
      // Without act, the state changes set off by the reply could still be waiting when the test
      // queries the screen.
      await act(async () => fixture.reply(skills, nextCursor));
    },
  };
}

describe('PcSkillsPicker', () => {
  const setup = (selected: PcSkillEntry[] = [], disabled = false) => {
    const double = createChatControllerDouble({ sessionId: null });
    const fixture = fixtureCapture();
    double.capture = fixture.capture;
    const chosen: PcSkillEntry[] = [];
    // Built anew for a rerender but with the same controller, so only the selection and the
    // disabled state differ between the two draws.
    const view = (picked: PcSkillEntry[], off: boolean) => (
      <PcAppearanceProvider>
        <PcSkillsPicker
          controller={double.controller}
          selected={picked}
          disabled={off}
          onSelect={(entry) => chosen.push(entry)}
        />
      </PcAppearanceProvider>
    );
    const rendered = render(view(selected, disabled));
    return {
      double,
      fixture,
      chosen,
      rerender: (picked: PcSkillEntry[], off = false) => rendered.rerender(view(picked, off)),
    };
  };
  // Collects the drawn skill names in tree order. The pattern is anchored at the start, so a
  // description such as 写周报 is not counted as a name.
  const names = () => screen.queryAllByText(/^技能·/).map((node) => node.props.children as string);

  it('reads every page in order into one list, 50 at a time', async () => {
    const { fixture } = setup();
    expect(screen.getByLabelText('正在读取技能')).toBeTruthy();
    await fixture.reply([skill('1'), skill('2')], 'c1');
    await fixture.reply([skill('3')], 'c2');
    await fixture.reply([skill('4', '写周报')], 'c3');
    // Four skills have arrived, but cursor c3 is still open, so none is drawn until the page with
    // the null cursor completes the list.
    expect(names()).toEqual([]);
    await fixture.reply([skill('5')], null);
    expect(names()).toEqual(['技能·1', '技能·2', '技能·3', '技能·4', '技能·5']);
    expect(screen.getByText('写周报')).toBeTruthy();
    expect(screen.queryByLabelText('正在读取技能')).toBeNull();
    expect(fixture.requests.map((request) => request.payload)).toEqual(
      [null, 'c1', 'c2', 'c3'].map((cursor) => ({
        scopeId: 'project:a',
        sessionId: null,
        cursor,
        limit: 50,
      })),
    );
  });

  it('fails on a cursor that comes back, and reads again on "重试"', async () => {
    const { fixture } = setup();
    await fixture.reply([skill('1')], 'c1');
    // The repeated cursor c1 fails the whole read: the alert replaces the list, and the skills of
    // both pages stay hidden.
    await fixture.reply([skill('2')], 'c1');
    expect(screen.getByRole('alert')).toHaveTextContent('技能未能读取，请重试');
    expect(names()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The alert goes as soon as the retry is pressed, before any new page has arrived.
    expect(screen.queryByRole('alert')).toBeNull();
    await fixture.reply([skill('1')], null);
    expect(names()).toEqual(['技能·1']);
  });

  it('shows the empty note for a read that completed empty', async () => {
    const { fixture } = setup();
    // An empty page with a null cursor is a completed read, which has to look different from a
    // failed one.
    await fixture.reply([], null);
    expect(screen.getByText('当前项目暂无可用技能，可在电脑端添加。')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports every tap, a selected skill again, and none while disabled', async () => {
    const { fixture, chosen, rerender } = setup([skill('2')]);
    await fixture.reply([skill('1'), skill('2')], null);
    expect(screen.getByRole('button', { name: '技能·2' })).toHaveProp('accessibilityState', {
      selected: true,
      disabled: false,
    });
    // Skill 2 is already selected, yet the tap is still reported: the picker leaves it to its
    // owner to decide whether that means removing it.
    fireEvent.press(screen.getByRole('button', { name: '技能·2' }));
    fireEvent.press(screen.getByRole('button', { name: '技能·1' }));
    expect(chosen).toEqual([skill('2'), skill('1')]);
    rerender([], true);
    fireEvent.press(screen.getByRole('button', { name: '技能·1' }));
    // Still the two taps from before; the press on the disabled picker added nothing.
    expect(chosen).toHaveLength(2);
  });
});
