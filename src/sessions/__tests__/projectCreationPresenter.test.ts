/*
 * Tests the creation logic without rendering: names and submits go in through the model, and
 * snapshots, recorded controller calls and the list of created ids are checked. The cases cover
 * blank names, repeated submits, the wording of failures, the name limit and answers that arrive
 * after the sheet is gone.
 */
import { createProjectCreation } from '../projectCreationPresenter';
import {
  coded,
  connectedState,
  createFakeSessionsController,
  deferred,
  scope,
  type FakeSessionsController,
} from '@test-support/fakeSessionsController';

describe('the project creation presenter', () => {
  let controller: FakeSessionsController;
  let created: string[];
  // Showing the model returns the function that ends it, which stands in for the sheet's
  // unmounting.
  const creation = () => {
    const model = createProjectCreation(controller, { onCreated: (id) => created.push(id) });
    return { model, unmount: model.show() };
  };

  beforeEach(() => {
    controller = createFakeSessionsController(connectedState());
    created = [];
  });

  it('submits nothing for a blank name', async () => {
    const { model } = creation();
    model.changeName('   ');
    expect(model.getSnapshot().disabled).toBe(true);
    // Submitting directly shows that the model refuses a blank name by itself and does not rely on
    // the view honoring the disabled flag.
    await model.submit();
    expect(controller.calls).toEqual([]);
  });

  it('creates the trimmed name once, however often it is asked meanwhile', async () => {
    const answer = deferred<ReturnType<typeof scope>>();
    controller.createAnswer = answer;
    const { model } = creation();
    model.changeName('  旅行计划 ');
    const first = model.submit();
    // Started before the first submit has been answered, so it must end without a second
    // controller call; both promises are awaited below to prove it.
    const again = model.submit();
    expect(model.getSnapshot()).toMatchObject({ busy: true, disabled: true });
    answer.resolve(scope('s-trip', '旅行计划'));
    await Promise.all([first, again]);
    // The surrounding spaces are gone from the recorded name, and the single entry proves the
    // second submit was ignored.
    expect(controller.calls).toEqual(['createProject:旅行计划']);
    expect(created).toEqual(['s-trip']);
    expect(model.getSnapshot().busy).toBe(false);
  });

  // Each code has its own wording, and in all of them the typed name survives with busy back to
  // false, so the user can submit again. Changing the name clears the error.
  it.each([
    ['unsupported_operation', '这台电脑暂不支持新建项目，请更新电脑端'],
    ['invalid_request', '请使用有效的项目名称，不要包含路径或特殊文件名字符'],
    ['storage_unavailable', '电脑暂时无法保存项目，请稍后重试'],
    ['qualification_ended', '电脑授权已解除，请重新连接'],
    ['stale_generation', '创建结果暂未确认，请重试；不会重复创建同一个项目'],
  ])('words %s and keeps the name for a retry, until the name changes', async (code, text) => {
    controller.createAnswer = coded(code);
    const { model } = creation();
    model.changeName('a/b');
    await model.submit();
    expect(model.getSnapshot()).toMatchObject({ name: 'a/b', busy: false, error: text });
    expect(created).toEqual([]);
    model.changeName('ab');
    expect(model.getSnapshot().error).toBe('');
  });

  it('counts a thrown value without a code as an unconfirmed result', async () => {
    // A plain Error carries no code, and gets the same text as stale_generation: the outcome is
    // unknown, not known to have failed.
    controller.createAnswer = new Error('lost');
    const { model } = creation();
    model.changeName('旅行');
    await model.submit();
    expect(model.getSnapshot().error).toBe('创建结果暂未确认，请重试；不会重复创建同一个项目');
  });

  it('keeps the typed name to its first 80 code points', () => {
    const { model } = creation();
    // Each of these emoji takes two UTF-16 units, so the kept name has 80 code points but a string
    // length of 160.
    model.changeName('😀'.repeat(81));
    expect(model.getSnapshot().name).toBe('😀'.repeat(80));
  });

  // The values are wrapped in functions so that each case makes its own when it runs.
  it.each([
    ['a success', () => scope('s-trip', '旅行')],
    ['a failure', () => coded('busy')],
  ] as const)('reports nothing of %s that returns once the sheet closed', async (_case, made) => {
    const answer = deferred<ReturnType<typeof scope>>();
    controller.createAnswer = answer;
    const { model, unmount } = creation();
    model.changeName('旅行');
    // Left unawaited on purpose: the answer is still pending, and awaiting here would never
    // finish.
    const step = model.submit();
    unmount();
    const value = made();
    // The coded failure is an Error and rejects the answer; the scope resolves it. One body thus
    // covers both outcomes.
    if (value instanceof Error) answer.reject(value);
    else answer.resolve(value);
    // The submit itself must still finish without throwing, even though its result is discarded.
    await step;
    expect(created).toEqual([]);
    expect(model.getSnapshot().error).toBe('');
  });
});
