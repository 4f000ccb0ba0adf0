import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/net/api-exception';
import { FakeApi, deferred, type FakeAnswer } from '../../../test/fakes/api.fake';
import {
  answer,
  figureValue,
  renderSignedInScreen,
  type ScreenSetup,
  tapTwiceAtOnce,
} from '../../../test/screen-test-kit';
import { StudentHomePage } from './student-home-page';

const loadingText = '正在取今天的安排…';

interface HomeAnswers {
  tasks?: FakeAnswer;
  reading?: FakeAnswer;
  logs?: FakeAnswer;
}

function homeApi(answers: HomeAnswers = {}): FakeApi {
  return new FakeApi()
    .on('GET', '/api/tasks/today', answers.tasks ?? { items: [] })
    .on('GET', '/api/reading', answers.reading ?? { items: [], stats: [] })
    .on('GET', '/api/speaking/logs', answers.logs ?? { items: [] });
}

async function openHome(setup: ScreenSetup = {}) {
  const view = await renderSignedInScreen(<StudentHomePage />, {
    api: homeApi(),
    role: 'student',
    studentName: '林雨桐',
    ...setup,
  });
  await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
  return view;
}

const figures = () =>
  [figureValue('待完成任务'), figureValue('语文朗读'), figureValue('英语朗读')].map((p) => p.textContent);
const taskRows = () => within(screen.getByRole('list', { name: '今日任务' })).getAllByRole('listitem');
const logRows = () => within(screen.getByRole('list', { name: '朗读记录' })).getAllByRole('listitem');
const loads = (api: FakeApi) => api.callsTo('GET', '/api/tasks/today').length;
const homeRequests = (api: FakeApi) =>
  api.calls.filter((call) => call.method === 'GET' && call.path !== '/api/me').map((c) => [c.path, c.query]);

const tasksAnswer = answer(`{"items": [
  {"id": "t1", "status": "pending", "title": "订正 分数除法 错题", "subtitle": "数学 · 先看讲解，再在纸上重做"},
  {"id": "t2", "status": "done", "title": "订正 文言文实词 错题", "subtitle": "语文 · 先看讲解"},
  {"id": 3, "status": "assigned", "title": "背诵《学弈》"},
  {"id": "t4"}
]}`);

describe('StudentHomePage: loading', () => {
  it('asks for the tasks, the reading counts and the five newest logs together, and shows them once the tasks came', async () => {
    const tasks = deferred();
    const { api } = await renderSignedInScreen(<StudentHomePage />, {
      api: homeApi({ tasks: () => tasks.promise }),
      role: 'student',
      studentName: '林雨桐',
    });
    expect(screen.getByRole('heading', { name: '青萤 · 学生端' })).toBeInTheDocument();
    await waitFor(() =>
      expect(homeRequests(api)).toEqual([
        ['/api/tasks/today', undefined],
        ['/api/reading', undefined],
        ['/api/speaking/logs', { limit: 5 }],
      ]),
    );
    // The counts and the logs have answered; nothing shows before the tasks.
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    await act(async () => tasks.resolve({ items: [] }));
    await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
    expect(homeRequests(api)).toHaveLength(3);
  });

  it('with no tasks, no stats and no logs greets with 0, 0, 0 and shows both empty texts', async () => {
    await openHome({ api: homeApi({ tasks: {}, reading: {}, logs: {} }) });
    expect(screen.getByRole('heading', { name: '林雨桐，今天这样安排' })).toBeInTheDocument();
    expect(screen.getByText('做题在纸上写，手机只用来听读和确认任务。')).toBeInTheDocument();
    expect(figures()).toEqual(['0', '0', '0']);
    expect(screen.getByText('今天没有新任务，可以做错题本里的题。')).toBeInTheDocument();
    expect(screen.getByText('还没有朗读记录，先去读一段吧。')).toBeInTheDocument();
    expect(screen.getByText('错题按知识点归堆，先看讲解再重做一遍。')).toBeInTheDocument();
  });

  it('calls the child "同学" when the session has no name', async () => {
    await openHome({ studentName: '' });
    expect(screen.getByRole('heading', { name: '同学，今天这样安排' })).toBeInTheDocument();
  });

  it('counts the open tasks and shows the reading counts as sent', async () => {
    await openHome({
      api: homeApi({
        tasks: tasksAnswer,
        reading: answer(
          '{"items": [], "stats": [{"subject": "语文", "count": 14}, {"subject": "英语", "count": 10.0}]}',
        ),
      }),
    });
    // Everything but "done" is open: pending, an unknown status and none at all.
    expect(figures()).toEqual(['3', '14', '10.0']);
  });

  it('shows 0 under "语文朗读" when the stats name only English', async () => {
    await openHome({ api: homeApi({ reading: answer('{"stats": [{"subject": "英语", "count": 9}]}') }) });
    expect(figures()).toEqual(['0', '0', '9']);
  });

  it('the speaking logs failing after the first two answers shows the error view, not a part-filled home', async () => {
    const api = homeApi({ tasks: tasksAnswer }).fail('GET', '/api/speaking/logs', '网络连接失败，请检查网络');
    await openHome({ api });
    expect(screen.getByText('没连上服务')).toBeInTheDocument();
    expect(screen.getByText('网络连接失败，请检查网络')).toBeInTheDocument();
    expect(screen.queryByText('今日任务')).toBeNull();
    expect(screen.queryByRole('group', { name: '待完成任务' })).toBeNull();

    api.on('GET', '/api/speaking/logs', { items: [] });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('今日任务')).toBeInTheDocument();
    expect(figures()[0]).toBe('3');
  });

  it.each([
    ['stats that are not a list', { reading: answer('{"stats": {"语文": 3}}') }],
    ['tasks that are not a list', { tasks: answer('{"items": "none"}') }],
  ])('an answer with %s shows the error view with a clear text', async (_case, answers) => {
    await openHome({ api: homeApi(answers) });
    expect(screen.getByText('没连上服务')).toBeInTheDocument();
    expect(screen.getByText('服务返回的数据不完整，请稍后再试')).toBeInTheDocument();
  });

  it('reads past entries of the wrong shape: non-object rows are left out, a count that is no number is 0', async () => {
    await openHome({
      api: homeApi({
        tasks: answer('{"items": [7, "x", {"id": "t1", "title": "订正"}]}'),
        reading: answer('{"stats": [{"subject": "语文", "count": "many"}, null, {"subject": "英语", "count": 4}]}'),
        logs: answer('{"items": [[], {"subject": "语文", "title": "马诗", "created_at": 20}]}'),
      }),
    });
    expect(figures()).toEqual(['1', '0', '4']);
    expect(taskRows()).toHaveLength(1);
    expect(logRows()).toHaveLength(1);
    expect(logRows()[0]).toHaveTextContent(/^语文 · 马诗$/);
  });
});

describe('StudentHomePage: rows', () => {
  it('marks a done task with a green check and no "做完了"; open tasks have the button', async () => {
    await openHome({ api: homeApi({ tasks: tasksAnswer }) });
    const rows = taskRows();
    expect(rows.map((row) => row.textContent)).toEqual([
      '订正 分数除法 错题数学 · 先看讲解，再在纸上重做做完了',
      '订正 文言文实词 错题语文 · 先看讲解',
      '背诵《学弈》做完了',
      '做完了',
    ]);
    const doneIcon = within(rows[1]).getByLabelText('已完成');
    expect(doneIcon).toHaveStyle({ color: '#2e7d56' });
    expect(within(rows[0]).getByLabelText('未完成')).toHaveStyle({ color: '#54607a' });
    expect(within(rows[1]).queryByRole('button', { name: '做完了' })).toBeNull();
  });

  it.each([
    [
      'subject and title',
      '{"subject": "语文", "title": "宿建德江", "created_at": "2026-12-19T19:05:00"}',
      '语文 · 宿建德江',
      '12月19日 19:05',
    ],
    ['no title', '{"subject": "英语", "created_at": "2026-12-20T08:00:00"}', '英语 · 朗读', '12月20日 08:00'],
    ['no subject', '{"title": "马诗"}', ' · 马诗', ''],
    ['a subject that is a number', '{"subject": 6, "title": "竹石"}', '6 · 竹石', ''],
  ])('a log with %s reads "%s"', async (_case, log, text, date) => {
    await openHome({ api: homeApi({ logs: answer(`{"items": [${log}]}`) }) });
    const [row] = logRows();
    const spans = within(row).getAllByText(/./u, { selector: 'span' });
    expect(row.textContent).toBe(`${text}${date}`);
    expect(spans[0].textContent).toBe(text);
  });

  it.each([
    ['a parent', true, ['语文 · 马诗', '家长代练']],
    ['the student', false, ['语文 · 马诗']],
    ['an unclear account', 'yes', ['语文 · 马诗']],
  ])('marks a log read with %s: %j', async (_case, byParent, spans) => {
    const log = JSON.stringify({ subject: '语文', title: '马诗', byParent });
    await openHome({ api: homeApi({ logs: answer(`{"items": [${log}]}`) }) });
    const [row] = logRows();
    expect(
      within(row)
        .getAllByText(/./u, { selector: 'span' })
        .map((span) => span.textContent),
    ).toEqual(spans);
  });

  it('lists the logs in the order the service sent them', async () => {
    await openHome({
      api: homeApi({
        logs: answer(
          '{"items": [{"subject": "英语", "title": "A Busy Weekend"}, {"subject": "语文", "title": "宿建德江"}]}',
        ),
      }),
    });
    expect(logRows().map((row) => row.textContent)).toEqual(['英语 · A Busy Weekend', '语文 · 宿建德江']);
  });
});

describe('StudentHomePage: confirming a task', () => {
  it('posts the confirmation, reloads, and only then shows its message; the task is then done', async () => {
    const user = userEvent.setup();
    let confirmed = false;
    const reload = deferred();
    const api = homeApi({
      tasks: () => {
        if (!confirmed) return answer('{"items": [{"id": "t1", "status": "pending", "title": "订正"}]}');
        return reload.promise;
      },
    }).on('POST', '/api/tasks/t1/confirm', () => {
      confirmed = true;
      return { id: 't1', status: 'done' };
    });
    await openHome({ api });
    await user.click(screen.getByRole('button', { name: '做完了' }));
    expect(api.callsTo('POST', '/api/tasks/t1/confirm')).toEqual([expect.objectContaining({ body: {} })]);
    await waitFor(() => expect(loads(api)).toBe(2));
    expect(screen.queryByText('已标记完成，记得把纸交给家长拍照')).toBeNull();

    await act(async () => reload.resolve(answer('{"items": [{"id": "t1", "status": "done", "title": "订正"}]}')));
    expect(await screen.findByText('已标记完成，记得把纸交给家长拍照')).toBeInTheDocument();
    expect(within(taskRows()[0]).getByLabelText('已完成')).toBeInTheDocument();
    expect(figures()[0]).toBe('0');
  });

  it('ignores a second tap while the confirmation runs', async () => {
    const post = deferred();
    const api = homeApi({ tasks: answer('{"items": [{"id": 12, "title": "订正"}]}') }).on(
      'POST',
      '/api/tasks/12/confirm',
      () => post.promise,
    );
    await openHome({ api });
    const button = screen.getByRole('button', { name: '做完了' });
    // Straight at the element: a disabled button would refuse a pointer, not prove the guard.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button).toBeDisabled());
    fireEvent.click(button);
    expect(api.callsTo('POST', '/api/tasks/12/confirm')).toHaveLength(1);
    await act(async () => post.resolve({}));
    expect(await screen.findByText('已标记完成，记得把纸交给家长拍照')).toBeInTheDocument();
  });

  it('a refused confirmation shows the service message and reloads nothing', async () => {
    const user = userEvent.setup();
    const api = homeApi({ tasks: answer('{"items": [{"id": "t1", "title": "订正"}]}') }).on(
      'POST',
      '/api/tasks/t1/confirm',
      () => {
        throw new ApiException('没有找到这项任务', 404);
      },
    );
    await openHome({ api });
    await user.click(screen.getByRole('button', { name: '做完了' }));
    expect(await screen.findByText('没有找到这项任务')).toBeInTheDocument();
    expect(loads(api)).toBe(1);
    expect(screen.getByRole('button', { name: '做完了' })).toBeEnabled();
  });
});

describe('StudentHomePage: navigation', () => {
  it.each([
    ['语文学习', `/lang?subject=${encodeURIComponent('语文')}`],
    ['英语学习', `/lang?subject=${encodeURIComponent('英语')}`],
    ['语文朗读', '/student/reading?subject=语文'],
    ['背诵录音', `/lang/recite?subject=${encodeURIComponent('语文')}`],
    ['去看看', '/student/mistakes'],
  ])('"%s" opens %s and the home reloads when it closes', async (name, path) => {
    const user = userEvent.setup();
    const { api, navigation } = await openHome();
    await user.click(screen.getByRole('button', { name }));
    expect(navigation.pushedPaths).toEqual([path]);
    expect(loads(api)).toBe(1);
    await act(async () => navigation.pushed[0].close());
    await waitFor(() => expect(api.callsTo('GET', '/api/speaking/logs')).toHaveLength(2));
  });

  it('shows each tile with its subtitle', async () => {
    await openHome();
    const tiles = within(screen.getByRole('navigation', { name: '学习入口' })).getAllByRole('button');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      '语文学习字词·古诗·作文',
      '英语学习单词·句型·听读',
      '语文朗读古诗·文言文',
      '背诵录音跟读·提示·自由背',
    ]);
  });

  it('the refresh button reloads everything', async () => {
    const user = userEvent.setup();
    const { api } = await openHome();
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(api.callsTo('GET', '/api/speaking/logs')).toHaveLength(2));
    expect(loads(api)).toBe(2);
  });

  it('signing out ends the session and goes to the login screen', async () => {
    const user = userEvent.setup();
    const { navigation, session } = await openHome();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigation.gone).toEqual(['/login']));
    expect(session.state.loggedIn).toBe(false);
  });

  it('a second tap on sign-out while the first runs does nothing', async () => {
    const { navigation, session } = await openHome();
    const ending = deferred<void>();
    const logout = vi.spyOn(session, 'logout').mockImplementation(() => ending.promise);
    const button = screen.getByRole('button', { name: '退出登录' });
    tapTwiceAtOnce(button);
    expect(logout).toHaveBeenCalledTimes(1);
    await act(async () => ending.resolve());
    expect(navigation.gone).toEqual(['/login']);
  });
});
