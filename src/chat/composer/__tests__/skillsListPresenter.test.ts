/*
 * Drives the skills list with a controller double and a capture whose page replies the tests
 * release by hand. A test calls setup, which shows the list at once, then answers or fails the
 * pending request and reads the snapshot as it moves between reading, read and failed. The
 * requests recorded by the fixture show which cursor, session and limit were asked for and whether
 * a reading was aborted.
 */
import { createSkillsList } from '../skillsListPresenter';
import { createChatControllerDouble } from '@test-support/chatControllerDouble';
import { settle } from '@test-support/promiseTurns';
import { skill, skillsCapture, type SkillsCapture } from '@test-support/skillsCapture';

function setup(withCapture = true) {
  const double = createChatControllerDouble({ sessionId: null });
  const fixture = skillsCapture();
  if (withCapture) double.capture = fixture.capture;
  const list = createSkillsList(double.controller);
  const stop = list.show();
  // Answers the pending request, then lets the promise turns pass, so the presenter has handled
  // the page before the next assertion reads the snapshot.
  const reply = async (...page: Parameters<SkillsCapture['reply']>) => {
    fixture.reply(...page);
    await settle();
  };
  // Gives an empty array while reading or failed too, so an expected [] in mid-read checks that
  // pages already received are held back.
  const ids = () => {
    const shown = list.getSnapshot();
    return shown.status === 'read' ? shown.skills.map((entry) => entry.id) : [];
  };
  return { double, fixture, list, stop, reply, ids };
}

describe('createSkillsList', () => {
  it('reads every page in order into one list, 50 at a time', async () => {
    const { fixture, list, reply, ids } = setup();
    expect(list.getSnapshot()).toEqual({ status: 'reading' });
    await reply([skill('1'), skill('2')], 'c1');
    await reply([skill('3')], 'c2');
    expect(ids()).toEqual([]);
    await reply([skill('4')], null);
    expect(list.getSnapshot().status).toBe('read');
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(fixture.requests.map((request) => request.payload)).toEqual(
      [null, 'c1', 'c2'].map((cursor) => ({
        scopeId: 'project:a',
        sessionId: null,
        cursor,
        limit: 50,
      })),
    );
  });

  it('fails on a cursor that comes back, or a failed read, and reads again on retry', async () => {
    const { fixture, list, reply, ids } = setup();
    await reply([skill('1')], 'c1');
    // This page names c1 as its next cursor although c1 was just read. Following it would ask for
    // the same page again and again, so the read ends as failed and skill 1 is not shown.
    await reply([skill('2')], 'c1');
    expect(list.getSnapshot()).toEqual({ status: 'failed', error: '技能未能读取，请重试' });
    list.retry();
    expect(list.getSnapshot()).toEqual({ status: 'reading' });
    fixture.fail('busy');
    await settle();
    expect(list.getSnapshot()).toEqual({ status: 'failed', error: '技能未能读取，请重试' });
    list.retry();
    await reply([skill('1')], null);
    expect(ids()).toEqual(['1']);
  });

  it('aborts a reading whose session changed and ignores its late page', async () => {
    const { double, fixture, list, reply, ids } = setup();
    // Held from before the session change, because its answer is resolved by hand after a second
    // request has taken its place.
    const first = fixture.requests[0]!;
    double.controller.store.setState({ sessionId: 'session-2' });
    expect(first.signal?.aborted).toBe(true);
    expect(fixture.requests[1]?.payload.sessionId).toBe('session-2');
    // The null cursor marks a last page, so accepting it would turn the list to read with the old
    // session's skill in it.
    first.answer.resolve({ skills: [skill('old')], nextCursor: null });
    await settle();
    expect(list.getSnapshot()).toEqual({ status: 'reading' });
    await reply([skill('new')], null);
    expect(ids()).toEqual(['new']);
  });

  it('reads nothing again for a change outside its context, and nothing once stopped', async () => {
    const { double, fixture, stop } = setup();
    // The request carries scope, session, cursor and limit; the workspace state is none of these,
    // so the count stays at one.
    double.controller.store.setState({ workspace: 'ready' });
    expect(fixture.requests).toHaveLength(1);
    stop();
    expect(fixture.requests[0]?.signal?.aborted).toBe(true);
    double.controller.store.setState({ sessionId: 'session-2' });
    expect(fixture.requests).toHaveLength(1);
  });

  it.each([
    [
      'a page arrives after the connection went',
      (fixture: SkillsCapture) => fixture.reply([skill('1')], 'c1'),
    ],
    ['the request fails with the connection gone', (fixture: SkillsCapture) => fixture.fail('x')],
  ])('asks for the connection when %s', async (_case, lose) => {
    const { fixture, list, reply } = setup();
    await reply([skill('0')], 'c0');
    // The first page came in while the connection was up, so the loss falls in the middle of a
    // reading. Both cases must then show the connection text, not the general read failure.
    fixture.live = false;
    lose(fixture);
    await settle();
    expect(list.getSnapshot()).toEqual({ status: 'failed', error: '连接电脑后选择技能' });
  });

  it('asks for a connection without a capture, and reads once one is there', async () => {
    const { double, fixture, list, reply, ids } = setup(false);
    expect(list.getSnapshot()).toEqual({ status: 'failed', error: '连接电脑后选择技能' });
    double.capture = fixture.capture;
    // The first show ended as failed without sending a request, so the retry is what starts the
    // reading here.
    list.retry();
    await reply([skill('1')], null);
    expect(ids()).toEqual(['1']);
  });
});
