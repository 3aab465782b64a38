/*
 * Drives PcSkillsPicker through a hand-answered capture: it renders the picker with a chat
 * controller double, then settles each page request from the test and checks what the screen
 * shows. Requests queue up in one fixture, and replies go to the newest, so a test answers pages
 * in the order the picker asks for them. The fixture's live flag stands for the connection and can
 * be flipped between replies. The cases cover paging, cursor loops, failures, session changes,
 * lost connections and selection.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { LibraryCapture } from '../../controller';
import { PcRequestError, type PcSkillEntry, type PcSkillPage } from '../../protocol';
import { PcAppearanceProvider } from '../../ui';
import { PcSkillsPicker } from '../PcSkillsPicker';
import { createChatControllerDouble, deferred } from '../../../test/support/chatControllerDouble';
import type { Deferred } from '../../../test/support/fakePorts';

/**
 * The name is built from the id, so skill('1') reads "技能·1" on screen; names() depends on that
 * prefix to find rows.
 */
const skill = (id: string, description = ''): PcSkillEntry => ({
  id,
  name: `技能·${id}`,
  description,
});

interface SkillsRequest {
  readonly payload: {
    scopeId: string;
    sessionId: string | null;
    cursor: string | null;
    limit: number;
  };
  readonly signal: AbortSignal | undefined;
  readonly answer: Deferred<PcSkillPage>;
}

/** A capture whose "skills.list" replies the test gives, one request at a time. */
function fixtureCapture() {
  // Kept in the order asked, so index 0 is the first read and the last entry is the one still
  // waiting.
  const requests: SkillsRequest[] = [];
  const fixture = {
    requests,
    live: true,
    capture: {
      scopeId: 'project:a',
      // Looks the flag up at each call instead of copying it, so setting fixture.live = false
      // takes effect for a read already in flight.
      current: () => fixture.live,
      // Records the request before returning its promise, so a test can inspect payload and signal
      // as soon as the picker has asked.
      request: (_operation: string, payload: SkillsRequest['payload'], signal?: AbortSignal) => {
        const answer = deferred<PcSkillPage>();
        requests.push({ payload, signal, answer });
        return answer.promise;
      },
    } as unknown as LibraryCapture,
    /** Answers the latest request. */
    async reply(skills: PcSkillEntry[], nextCursor: string | null) {
      // Settling inside an async act lets the picker's promise callbacks and the next page request
      // run before the test goes on. That is why consecutive replies walk along the cursors. With
      // no request made yet, this throws.
      await act(async () => requests[requests.length - 1]!.answer.resolve({ skills, nextCursor }));
    },
    async fail(code: string) {
      await act(async () => requests[requests.length - 1]!.answer.reject(new PcRequestError(code)));
    },
  };
  return fixture;
}

describe('PcSkillsPicker', () => {
  const setup = (selected: PcSkillEntry[] = [], disabled = false) => {
    const double = createChatControllerDouble({ sessionId: null });
    const fixture = fixtureCapture();
    // Must be set before the render below, since the picker starts its first read when it mounts.
    double.capture = fixture.capture;
    const chosen: PcSkillEntry[] = [];
    // Both renders share one controller and one chosen array, so a rerender changes just the
    // selection and the disabled flag.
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
  // Uses queryAll so that an empty list gives [] instead of throwing; the result keeps screen
  // order.
  const names = () => screen.queryAllByText(/^技能·/).map((node) => node.props.children as string);

  it('reads every page in order into one list, 50 at a time', async () => {
    const { fixture } = setup();
    expect(screen.getByLabelText('正在读取技能')).toBeTruthy();
    await fixture.reply([skill('1'), skill('2')], 'c1');
    await fixture.reply([skill('3')], 'c2');
    await fixture.reply([skill('4', '写周报')], 'c3');
    // Four skills from three pages have arrived, yet none is listed: the list appears once a page
    // comes with a null cursor.
    expect(names()).toEqual([]);
    await fixture.reply([skill('5')], null);
    expect(names()).toEqual(['技能·1', '技能·2', '技能·3', '技能·4', '技能·5']);
    expect(screen.getByText('写周报')).toBeTruthy();
    expect(screen.queryByLabelText('正在读取技能')).toBeNull();
    // Each request carries the cursor returned by the page before it: null first, then c1, c2 and
    // c3. The null cursor of the last page ends the chain, so there is no fifth request.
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
    // This page was asked for with c1 and names c1 again; following it would repeat the same
    // request without end.
    await fixture.reply([skill('2')], 'c1');
    expect(screen.getByRole('alert')).toHaveTextContent('技能未能读取，请重试');
    // Skills 1 and 2 did arrive, but a failed reading shows no partial list.
    expect(names()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The alert goes at the press itself, before the new read is answered.
    expect(screen.queryByRole('alert')).toBeNull();
    await fixture.reply([skill('1')], null);
    expect(names()).toEqual(['技能·1']);
  });

  it('says a failed read failed', async () => {
    const { fixture } = setup();
    await fixture.fail('busy');
    expect(screen.getByRole('alert')).toHaveTextContent('技能未能读取，请重试');
  });

  it('aborts a reading whose session changed and ignores its late page', async () => {
    const { double, fixture } = setup();
    // Held by hand because reply() would answer the newer request once the session has changed.
    const first = fixture.requests[0]!;
    act(() => double.controller.store.setState({ sessionId: 'session-2' }));
    expect(first.signal?.aborted).toBe(true);
    expect(fixture.requests[1]?.payload.sessionId).toBe('session-2');
    // A null cursor would finish the reading if this page were accepted, so the loading label
    // still showing proves it was ignored.
    await act(async () => first.answer.resolve({ skills: [skill('old')], nextCursor: null }));
    expect(screen.getByLabelText('正在读取技能')).toBeTruthy();
    await fixture.reply([skill('new')], null);
    expect(names()).toEqual(['技能·new']);
  });

  it('shows the empty note for a read that completed empty', async () => {
    const { fixture } = setup();
    await fixture.reply([], null);
    expect(screen.getByText('当前项目暂无可用技能，可在电脑端添加。')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'a page arrives after the connection went',
      async (fixture: ReturnType<typeof fixtureCapture>) => {
        // Flipped before the reply, so current() is already false when the picker handles the
        // page.
        fixture.live = false;
        await fixture.reply([skill('1')], 'c1');
      },
    ],
    [
      'the request fails with the connection gone',
      async (fixture: ReturnType<typeof fixtureCapture>) => {
        fixture.live = false;
        await fixture.fail('stale_generation');
      },
    ],
  ])('shows the connection failure with "重试" when %s', async (_case, lose) => {
    const { fixture } = setup();
    // One good page first, so the connection is lost in the middle of a reading and not at its
    // start.
    await fixture.reply([skill('0')], 'c0');
    await lose(fixture);
    expect(screen.getByRole('alert')).toHaveTextContent('连接电脑后选择技能');
    expect(screen.queryByText('当前项目暂无可用技能，可在电脑端添加。')).toBeNull();
    // Restored before the press, as the retry asks the same capture again.
    fixture.live = true;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await fixture.reply([skill('1')], null);
    expect(names()).toEqual(['技能·1']);
  });

  it('asks for a connection without a capture, and reads once one is there', async () => {
    const double = createChatControllerDouble();
    render(
      <PcAppearanceProvider>
        <PcSkillsPicker controller={double.controller} selected={[]} onSelect={() => undefined} />
      </PcAppearanceProvider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('连接电脑后选择技能');
    expect(screen.queryByLabelText('正在读取技能')).toBeNull();
    const fixture = fixtureCapture();
    // The capture appears after mounting; the press on "重试" is what this test uses to start the
    // read.
    double.capture = fixture.capture;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await fixture.reply([skill('1')], null);
    expect(names()).toEqual(['技能·1']);
  });

  it('reports every tap, a selected skill again, and none while disabled', async () => {
    const { fixture, chosen, rerender } = setup([skill('2')]);
    await fixture.reply([skill('1'), skill('2')], null);
    // The selected entry and the listed one are separate objects from two skill('2') calls, so the
    // match can't rest on object identity.
    expect(screen.getByRole('button', { name: '技能·2' })).toHaveProp('accessibilityState', {
      selected: true,
      disabled: false,
    });
    fireEvent.press(screen.getByRole('button', { name: '技能·2' }));
    fireEvent.press(screen.getByRole('button', { name: '技能·1' }));
    expect(chosen).toEqual([skill('2'), skill('1')]);
    // Clears the selection and disables the picker in one go; the count staying at 2 shows that
    // the tap was not reported.
    rerender([], true);
    fireEvent.press(screen.getByRole('button', { name: '技能·1' }));
    expect(chosen).toHaveLength(2);
  });
});
