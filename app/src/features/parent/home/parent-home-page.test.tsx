/*
 * Exercises the parent home page through its rendered text, roles and counts, with a fake API, an
 * in-memory upload queue and a fake platform in place of the real ones. A test usually builds its
 * answers with homeApi, lets openHome render the page and wait out the first load, then acts as
 * the user and checks both the screen and the recorded requests, pushes or queue rows. Tests that
 * must observe the page before its answers arrive render it directly and hold an answer open with
 * a deferred promise. Service content comes first and the local queue is read after it, so many
 * checks on the queue count have to wait. How often the page loaded is judged by the number of
 * task requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonRecord } from '../../../core/net/api';
import { ApiException } from '../../../core/net/api-exception';
import { FakeApi, deferred, type FakeAnswer } from '../../../test/fakes/api.fake';
import { QUEUE_HELD_ELSEWHERE_MESSAGE } from '../../../core/storage/upload-queue';
import { MemoryQueueBackend } from '../../../test/fakes/upload-queue.fake';
import { createFakePlatform } from '../../../test/fake-platform';
import {
  afterFrameDrawn,
  figureValue,
  queuedRow,
  renderSignedInScreen,
  storePhotos,
  type ScreenSetup,
} from '../../../test/screen-test-kit';
import { ParentHomePage } from './parent-home-page';
import { queueBrokenMessage } from '../../../core/upload/queue-failure';

/**
 * Must match the page's loading line exactly: openHome waits for this text to be absent, so with a
 * stale string that wait would pass at once, before anything had loaded.
 */
const loadingText = '正在取今天的学习情况…';

/**
 * An answer may be a plain value or a function. The function form runs when the request is made,
 * so it can throw, return a pending promise, or answer differently on the next load.
 */
interface HomeAnswers {
  tasks?: FakeAnswer;
  batches?: FakeAnswer;
  version?: FakeAnswer;
}

/**
 * Covers the three requests a home load can make, with empty lists and versionCode 0 as the quiet
 * defaults. The fake is returned so that a test can chain further routes, such as the POST for
 * uploads. Only null or undefined falls back to a default; an explicit {} goes through as an
 * answer without items.
 */
function homeApi(answers: HomeAnswers = {}): FakeApi {
  return new FakeApi()
    .on('GET', '/api/tasks/today', answers.tasks ?? { items: [] })
    .on('GET', '/api/upload-batches', answers.batches ?? { items: [] })
    .on('GET', '/api/system/version', answers.version ?? { versionCode: 0 });
}

/**
 * The setup is spread last, so a caller's api or studentName replaces the default as a whole.
 * Don't use this with a task answer that stays pending: the wait for the loading line to vanish
 * would time out.
 */
async function openHome(setup: ScreenSetup = {}) {
  // Signed in, as the home always is: the queue shows only the signed-in account's pages.
  const view = await renderSignedInScreen(<ParentHomePage />, { api: homeApi(), studentName: '', ...setup });
  // The loading line also goes away when the load fails, so this helper serves the error-state
  // tests as well. It says nothing about whether the load succeeded.
  await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
  // The queue is read once the answers are drawn.
  await afterFrameDrawn();
  return view;
}

/**
 * Returns the figure's text and not a number, so expectations compare with '0' or '2' as strings.
 */
function count(label: string): string | null {
  return figureValue(label).textContent;
}

/**
 * Looks the list up afresh on each call, so tiles drawn by a reload are found. getByRole throws if
 * the list is absent; tests that expect no list query for it themselves.
 */
const taskTiles = () => within(screen.getByRole('list', { name: '今日任务' })).getAllByRole('listitem');
const batchTiles = () => within(screen.getByRole('list', { name: '最近上传' })).getAllByRole('listitem');
/**
 * One load asks for today's tasks once, so this number stands for the number of loads: 1 after
 * opening, 2 after one reload.
 */
const loadCount = (api: FakeApi) => api.callsTo('GET', '/api/tasks/today').length;

/**
 * The overrides come last and may be undefined on purpose: { is_mock: undefined } wipes the
 * default 1, which is how a test imitates a field the service left out.
 */
function batch(n: number, fields: JsonRecord = {}): JsonRecord {
  return {
    id: `b${n}`,
    subject: '数学',
    page_count: 3,
    created_at: '2025-03-07T09:05:00',
    status: 'done',
    is_mock: 1,
    ...fields,
  };
}

describe('ParentHomePage: states', () => {
  it('shows the header, the demo badge and the loading line while the first load runs', async () => {
    const tasks = deferred();
    // Rendered directly because openHome would wait for the loading line to go, and here it has to
    // stay until the tasks are released.
    await renderSignedInScreen(<ParentHomePage />, { api: homeApi({ tasks: () => tasks.promise }) });
    expect(screen.getByRole('heading', { name: '青萤 · 家长端' })).toBeInTheDocument();
    expect(screen.getByText('孩子 的学习台')).toBeInTheDocument();
    expect(screen.getByText('纸质作答为主，手机只负责拍照、听读与看报告。')).toBeInTheDocument();
    expect(screen.getByText('演示批改（还没有接入真实的作业识别）')).toBeInTheDocument();
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    expect([count('待完成'), count('本周上传'), count('待上传')]).toEqual(['0', '0', '0']);
    expect(screen.queryByText('拍照上传作业')).toBeNull();
    // Resolving inside act lets the state updates that follow the answer be applied before the
    // next query runs.
    await act(async () => tasks.resolve({ items: [] }));
    expect(await screen.findByText('今天没有新任务')).toBeInTheDocument();
  });

  it("greets the session's child by name", async () => {
    await openHome({ studentName: '林小满' });
    expect(screen.getByText('林小满 的学习台')).toBeInTheDocument();
  });

  it('an answer without items shows both empty states, zero counts and no queue card', async () => {
    // Both answers lack the items key altogether, so the page has to treat a missing list like an
    // empty one instead of failing on it.
    await openHome({ api: homeApi({ tasks: {}, batches: {} }) });
    expect(screen.getByText('今天没有新任务')).toBeInTheDocument();
    expect(screen.getByText('上传今天的作业照片后，系统会自动推送个性化练习。')).toBeInTheDocument();
    expect(screen.getByText('还没有上传记录')).toBeInTheDocument();
    expect(screen.getByText('拍下孩子的纸质作业整页，系统会批改并给出错因。')).toBeInTheDocument();
    expect(screen.getByText('0 项待完成')).toBeInTheDocument();
    expect([count('待完成'), count('本周上传'), count('待上传')]).toEqual(['0', '0', '0']);
    expect(screen.queryByRole('button', { name: '补传' })).toBeNull();
    expect(screen.getByTestId('TaskAltOutlinedIcon')).toBeInTheDocument();
    expect(screen.getByTestId('PhotoCameraOutlinedIcon')).toBeInTheDocument();
  });

  it.each(['刷新', '设置', '退出登录'])('the top-bar action "%s" shows its name as a tooltip', async (name) => {
    const user = userEvent.setup();
    await openHome();
    await user.hover(screen.getByRole('button', { name }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(name);
  });

  it('a failed load shows the error state, keeps the last counts, and "重试" loads again', async () => {
    const user = userEvent.setup();
    // Read by the tasks answer at each request, so flipping it between clicks changes the outcome
    // of the next load without building another fake.
    let failing = false;
    const api = homeApi({
      tasks: () => {
        if (failing) throw new ApiException('连接服务器失败，请检查网络', null);
        return {
          items: [
            { id: 't1', status: 'pending' },
            { id: 't2', status: 'pending' },
          ],
        };
      },
    });
    await openHome({ api });
    expect(count('待完成')).toBe('2');

    failing = true;
    await user.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('没能加载出来')).toBeInTheDocument();
    expect(screen.getByText('连接服务器失败，请检查网络')).toBeInTheDocument();
    expect(screen.getByTestId('CloudOffOutlinedIcon')).toBeInTheDocument();
    // The figures sit outside the part that the error state replaces, so the 2 from the first load
    // survives the failed one and does not drop to 0.
    expect(count('待完成')).toBe('2');
    // The batches went out beside the tasks; their answer is not shown on its own.
    expect(api.callsTo('GET', '/api/upload-batches')).toHaveLength(2);

    failing = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('2 项待完成')).toBeInTheDocument();
    expect(screen.queryByText('没能加载出来')).toBeNull();
  });

  it('asks for the tasks and the batches together, and shows neither until the tasks came', async () => {
    const tasks = deferred();
    const api = homeApi({ tasks: () => tasks.promise, batches: { items: [batch(1)] } });
    await renderSignedInScreen(<ParentHomePage />, { api });
    // The batches request is already out while the tasks are still unanswered, which shows that
    // the two are not sent one after the other.
    await waitFor(() => expect(api.callsTo('GET', '/api/upload-batches')).toHaveLength(1));
    expect(api.callsTo('GET', '/api/tasks/today')).toHaveLength(1);
    expect(screen.getByText(loadingText)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: '最近上传' })).toBeNull();
    // Releasing the tasks is enough to show both lists, since the batches had been answered
    // earlier and were held back until now.
    await act(async () => tasks.resolve({ items: [{ id: 't1', status: 'pending', title: '订正' }] }));
    expect(await screen.findByText('1 项待完成')).toBeInTheDocument();
    expect(batchTiles()).toHaveLength(1);
  });

  it.each([
    {
      failing: 'the batches',
      tasks: () => ({ items: [] }),
      batches: () => Promise.reject(new ApiException('批次读取失败', 500)),
      shown: '批次读取失败',
    },
    {
      failing: 'both, the batches sooner',
      // The tasks fail about 5 ms after the batches have already rejected, yet the tasks' message
      // is expected. A page that simply reported the rejection arriving first, as Promise.all
      // does, would show 批次读取失败 and fail this case.
      tasks: async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new ApiException('任务读取失败', 500);
      },
      batches: () => Promise.reject(new ApiException('批次读取失败', 500)),
      shown: '任务读取失败',
    },
  ])('when $failing fail, the error state shows the first failure in order', async ({ tasks, batches, shown }) => {
    await openHome({ api: homeApi({ tasks, batches }) });
    expect(screen.getByText('没能加载出来')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: '今日任务' })).toBeNull();
  });

  it('with the kept queue count at 0, the queue database is never opened', async () => {
    const queue = new MemoryQueueBackend();
    // The kept row count is what lets the page skip the database: at '0' it can show 0 without
    // opening anything. Tests that leave this preference out do get their queue read.
    await openHome({ queue, preferences: { 'mirel.queue.rows': '0' } });
    expect(count('待上传')).toBe('0');
    expect(queue.openCalls).toBe(0);
  });

  it('with pages kept, the queue is opened only once the answers are drawn', async () => {
    const queue = new MemoryQueueBackend({ rows: [queuedRow({ id: 1, batch_key: 'q_1700000000000', page_no: 1 })] });
    const platform = createFakePlatform();
    // Every queued row needs its photo on the fake platform. A row whose file is missing fails
    // when it is resent, as a later test uses on purpose.
    storePhotos(
      platform,
      queue.rows.map((row) => row.file_path),
    );
    const tasks = deferred();
    await renderSignedInScreen(<ParentHomePage />, {
      api: homeApi({ tasks: () => tasks.promise }),
      queue,
      platform,
      preferences: { 'mirel.queue.rows': '1' },
      studentName: '',
    });
    // A frame has been drawn by now, but the tasks are still pending. If the queue were opened on
    // mount or after the first frame, openCalls would already be 1 here.
    await afterFrameDrawn();
    expect(queue.openCalls).toBe(0);
    await act(async () => tasks.resolve({ items: [] }));
    expect(await screen.findByText('今天没有新任务')).toBeInTheDocument();
    // The count arrives after the service content, so it needs its own wait even though the empty
    // state is already visible.
    await waitFor(() => expect(count('待上传')).toBe('1'));
    expect(queue.openCalls).toBe(1);
  });

  it('opened with no network: the error state keeps "拍照上传作业" and the queue card, whose "补传" still runs', async () => {
    const user = userEvent.setup();
    // Serves both the GET for the tasks and the POST for the upload, so loading and resending fail
    // in the same way.
    const offline = () => {
      throw new ApiException('连接服务器失败，请检查网络', null);
    };
    const queue = new MemoryQueueBackend({
      rows: [
        queuedRow({ id: 1, batch_key: 'q_1700000000000', page_no: 1 }),
        queuedRow({ id: 2, batch_key: 'q_1700000000000', page_no: 2 }),
      ],
    });
    const api = homeApi({ tasks: offline }).on('POST', '/api/upload-batches', offline);
    const platform = createFakePlatform();
    storePhotos(
      platform,
      queue.rows.map((row) => row.file_path),
    );
    const view = await openHome({ api, queue, platform });

    expect(screen.getByText('没能加载出来')).toBeInTheDocument();
    await waitFor(() => expect(count('待上传')).toBe('2'));
    // The queue card is found by its status role. The same element is used again below, after the
    // capture entry was pressed, so it has to stay mounted while a screen is pushed over the home.
    const card = screen.getByRole('status');
    expect(card).toHaveTextContent('2');
    await user.click(screen.getByRole('button', { name: '拍照上传作业' }));
    expect(view.navigation.pushedPaths).toEqual(['/parent/capture']);

    await user.click(within(card).getByRole('button', { name: '补传' }));
    // The failed load must not block the resend: the POST goes out and fails on its own, and the
    // message comes from that run.
    await waitFor(() => expect(api.callsTo('POST', '/api/upload-batches')).toHaveLength(1));
    expect(await screen.findByText('补传失败，网络恢复后再试')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '看学情报告' })).toBeNull();
  });

  it('with nothing queued the error state offers only the capture entry', async () => {
    await openHome({
      api: homeApi({ tasks: () => Promise.reject(new ApiException('连接服务器失败，请检查网络', null)) }),
    });
    expect(screen.getByText('没能加载出来')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '拍照上传作业' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each<[string, { heldElsewhere: boolean }, string]>([
    ['another tab holds the queue', { heldElsewhere: true }, QUEUE_HELD_ELSEWHERE_MESSAGE],
    ['the queue database fails', { heldElsewhere: false }, queueBrokenMessage],
  ])(
    'a local queue failure while loading shows the error state with a clear text: %s',
    async (_case, options, text) => {
      const user = userEvent.setup();
      const queue = new MemoryQueueBackend(options);
      // An Error stored under a method's name makes that method of the fake fail. countPending is
      // the read the home does while loading, so this breaks the load and not a later resend.
      if (!options.heldElsewhere) queue.failures.countPending = new Error('SQLITE_IOERR: disk I/O error');
      await openHome({ queue });
      expect(screen.getByText('没能加载出来')).toBeInTheDocument();
      expect(screen.getByText(text)).toBeInTheDocument();

      // Lifts both causes at once, whichever case is running; removing a failure that was never
      // set does no harm. It runs inside act because releasing the hold makes the page reload by
      // itself.
      act(() => {
        delete queue.failures.countPending;
        queue.setHeldElsewhere(false);
      });
      // Taking the queue over reloads by itself; otherwise "重试" does.
      if (!options.heldElsewhere) await user.click(screen.getByRole('button', { name: '重试' }));
      expect(await screen.findByText('今天没有新任务')).toBeInTheDocument();
    },
  );
});

/** A queue whose count waits, as the first read does while SQLite and its wasm start. */
class SlowCountQueue extends MemoryQueueBackend {
  /**
   * Opened by the test when the count may go on. Once resolved it stays open, so later counts are
   * no longer delayed.
   */
  readonly countGate = deferred<void>();

  constructor(options?: ConstructorParameters<typeof MemoryQueueBackend>[0]) {
    super(options);
    // Has to come after super: the base class sets up holds, and countGate itself is initialised
    // only when super returns. It is in place before the page renders, so the very first count
    // already waits.
    this.holds.countPending = this.countGate.promise;
  }
}

describe('ParentHomePage: the local queue does not hold up the home', () => {
  it('shows the service content before the queue is read, then its count', async () => {
    const queue = new SlowCountQueue({ rows: [queuedRow({ id: 1, batch_key: 'q_1', page_no: 1 })] });
    await openHome({ queue });
    expect(screen.getByText('今天没有新任务')).toBeInTheDocument();
    // Zero here means "not read yet", not "nothing queued". The row exists from the start and
    // shows up once the gate opens.
    expect(count('待上传')).toBe('0');
    expect(screen.queryByText('有 1 张照片还没传成功，网络恢复后可一键补传')).toBeNull();
    await act(async () => queue.countGate.resolve());
    await waitFor(() => expect(count('待上传')).toBe('1'));
    expect(screen.getByText('有 1 张照片还没传成功，网络恢复后可一键补传')).toBeInTheDocument();
  });

  it('still ends in the error state when the queue fails after the content showed', async () => {
    const queue = new SlowCountQueue({ heldElsewhere: false });
    // The failure is combined with the hold: the count waits at the gate first and fails after it
    // opens. That puts the error after the content, the order this test needs.
    queue.failures.countPending = new Error('SQLITE_IOERR: disk I/O error');
    await openHome({ queue });
    expect(screen.getByText('今天没有新任务')).toBeInTheDocument();
    await act(async () => queue.countGate.resolve());
    expect(await screen.findByText(queueBrokenMessage)).toBeInTheDocument();
    expect(screen.getByText('没能加载出来')).toBeInTheDocument();
  });
});

describe('ParentHomePage: counts and tiles', () => {
  it('counts every batch returned but lists the first 5; only "pending" tasks count as open', async () => {
    // Seven batches against a list of five tells the two numbers apart: the figure must come from
    // the whole answer (7), the tiles from its first five entries.
    const batches = Array.from({ length: 7 }, (_, i) => batch(i + 1, { subject: `科目${i + 1}` }));
    const tasks = [
      { id: 't1', status: 'pending', title: '口算' },
      { id: 't2', status: 'done', title: '听写' },
      { id: 't3', status: 'assigned', title: '背诵' },
    ];
    // Two rows that share one batch key, so the expected '2' shows that the waiting figure counts
    // pages and not batches.
    const queue = new MemoryQueueBackend({
      rows: [queuedRow({ id: 1, batch_key: 'q_1', page_no: 1 }), queuedRow({ id: 2, batch_key: 'q_1', page_no: 2 })],
    });
    await openHome({ api: homeApi({ tasks: { items: tasks }, batches: { items: batches } }), queue });
    expect([count('待完成'), count('本周上传'), count('待上传')]).toEqual(['1', '7', '2']);
    expect(screen.getByText('1 项待完成')).toBeInTheDocument();
    expect(batchTiles().map((tile) => within(tile).getByText(/^科目/).textContent)).toEqual(
      ['科目1', '科目2', '科目3', '科目4', '科目5'].map((subject) => `${subject} · 3 页`),
    );
    expect(taskTiles()).toHaveLength(3);
    expect(screen.getByText('有 2 张照片还没传成功，网络恢复后可一键补传')).toBeInTheDocument();
  });

  // A null second means the tile has no second line at all. The number of questions is appended to
  // the subtitle: three questions give 分数应用题 · 3 题, an empty list adds nothing. Without a subtitle
  // the number is dropped too, as the last case shows. Only the status done turns the button into
  // a mark; assigned still offers 完成 although it is not counted as open.
  it.each<[string, JsonRecord, { title: string; second: string | null; done: boolean }]>([
    ['done', { status: 'done', title: '口算', subtitle: '十道题' }, { title: '口算', second: '十道题', done: true }],
    ['another status', { status: 'assigned', title: '听写' }, { title: '听写', second: null, done: false }],
    ['no title', { status: 'pending' }, { title: '任务', second: null, done: false }],
    [
      'questions',
      { status: 'pending', title: '错题重做', subtitle: '分数应用题', ref: { questions: [1, 2, 3] } },
      { title: '错题重做', second: '分数应用题 · 3 题', done: false },
    ],
    [
      'no questions',
      { status: 'pending', title: '错题重做', subtitle: '分数应用题', ref: { questions: [] } },
      { title: '错题重做', second: '分数应用题', done: false },
    ],
    [
      'empty subtitle',
      { status: 'pending', title: '错题重做', subtitle: '', ref: { questions: [1] } },
      { title: '错题重做', second: null, done: false },
    ],
  ])('task tile: %s', async (_case, task, expected) => {
    await openHome({ api: homeApi({ tasks: { items: [{ id: 't1', ...task }] } }) });
    const [tile] = taskTiles();
    // Collects all paragraphs in order and compares the whole list, so an unexpected extra line
    // fails the case just as a missing one does.
    const lines = within(tile)
      .getAllByRole('paragraph')
      .map((p) => p.textContent);
    expect(lines).toEqual(expected.second == null ? [expected.title] : [expected.title, expected.second]);
    expect(within(tile).queryByText('已完成') != null).toBe(expected.done);
    expect(within(tile).queryByRole('button', { name: '完成' }) != null).toBe(!expected.done);
    expect(within(tile).getByTestId(expected.done ? 'CheckCircleIcon' : 'TaskOutlinedIcon')).toBeInTheDocument();
  });

  // The demo mark disappears only for an explicit is_mock of 0; a missing value keeps it. In the
  // same way a batch reads 已批改 only when its status is done, while queued and a missing status
  // both read 处理中.
  it.each<[string, JsonRecord, string, string]>([
    ['demo, done', { is_mock: 1, status: 'done' }, '3月7日 09:05 · 演示批改', '已批改'],
    ['no is_mock counts as demo', { is_mock: undefined, status: 'queued' }, '3月7日 09:05 · 演示批改', '处理中'],
    ['real grading', { is_mock: 0, status: undefined }, '3月7日 09:05', '处理中'],
  ])('batch tile: %s', async (_case, fields, second, status) => {
    await openHome({ api: homeApi({ batches: { items: [batch(1, fields)] } }) });
    const [tile] = batchTiles();
    expect(within(tile).getByText('数学 · 3 页')).toBeInTheDocument();
    expect(within(tile).getByText(second)).toBeInTheDocument();
    expect(within(tile).getByText(status)).toBeInTheDocument();
  });
});

describe('ParentHomePage: actions', () => {
  it('offers no "完成" for a task the service sent without an id', async () => {
    const api = homeApi({ tasks: { items: [{ status: 'pending', title: '口算' }] } });
    await openHome({ api });
    const [tile] = taskTiles();
    // The button is still drawn, but disabled: confirming puts the task's id into the request
    // path, and here there is none.
    expect(within(tile).getByRole('button', { name: '完成' })).toBeDisabled();
  });

  it('"完成" confirms the task, reloads and then says so', async () => {
    const user = userEvent.setup();
    // Shared by the two answers below: the confirm sets it to done and the next task request reads
    // it. The tile therefore changes because the page loaded again, as the service would have it.
    let status = 'pending';
    const api = homeApi({ tasks: () => ({ items: [{ id: 't7', status, title: '口算' }] }) }).on(
      'POST',
      '/api/tasks/t7/confirm',
      () => {
        status = 'done';
        return {};
      },
    );
    await openHome({ api });
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('已记录完成，继续保持')).toBeInTheDocument();
    expect(api.callsTo('POST', '/api/tasks/t7/confirm')[0].body).toEqual({});
    // One load for opening and one after the confirm. A refused confirm, tested next, stays at 1.
    expect(loadCount(api)).toBe(2);
    expect(within(taskTiles()[0]).getByText('已完成')).toBeInTheDocument();
  });

  it('a refused confirm shows its message and reloads nothing', async () => {
    const user = userEvent.setup();
    const api = homeApi({ tasks: { items: [{ id: 't7', status: 'pending' }] } }).fail(
      'POST',
      '/api/tasks/t7/confirm',
      '任务不存在',
      404,
    );
    await openHome({ api });
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('任务不存在')).toBeInTheDocument();
    expect(loadCount(api)).toBe(1);
  });

  // The paths are compared as exact strings. The reading screen gets its subject as plain text,
  // while the /lang paths carry theirs percent-encoded, so changing how either one is built shows
  // up here.
  it.each([
    ['看学情报告', '/parent/report'],
    ['错题本', '/parent/mistakes'],
    ['复习计划', '/parent/review'],
    ['设置', '/parent/settings'],
    ['听读', '/parent/reading?subject=语文'],
    ['语文', '/lang?subject=%E8%AF%AD%E6%96%87'],
    ['英语', '/lang?subject=%E8%8B%B1%E8%AF%AD'],
  ])('"%s" opens %s over the home and does not reload when it closes', async (label, path) => {
    const user = userEvent.setup();
    const { api, navigation } = await openHome();
    await user.click(screen.getByRole('button', { name: label }));
    expect(navigation.pushedPaths).toEqual([path]);
    act(() => navigation.pushed[0].close());
    // Gives a reload triggered by the close the chance to start before the count is checked;
    // without this pause the check could pass too early.
    await Promise.resolve();
    expect(loadCount(api)).toBe(1);
  });

  it('a batch tile opens the report', async () => {
    const user = userEvent.setup();
    const { navigation } = await openHome({ api: homeApi({ batches: { items: [batch(1)] } }) });
    await user.click(within(batchTiles()[0]).getByRole('button'));
    expect(navigation.pushedPaths).toEqual(['/parent/report']);
  });

  it('"拍照上传作业" reloads only once the capture screen closes, whatever its result; "去上传" never does', async () => {
    const user = userEvent.setup();
    const { api, navigation } = await openHome();
    await user.click(screen.getByRole('button', { name: '拍照上传作业' }));
    expect(navigation.pushedPaths).toEqual(['/parent/capture']);
    expect(loadCount(api)).toBe(1);
    // Closing with false still reloads, so the page must not look at the result. Below, 去上传 opens
    // the same path and is closed with true, yet the count stays at 2: what matters is which
    // button opened the screen.
    act(() => navigation.pushed[0].close(false));
    await waitFor(() => expect(loadCount(api)).toBe(2));

    await user.click(screen.getByRole('button', { name: '去上传' }));
    expect(navigation.pushedPaths).toEqual(['/parent/capture', '/parent/capture']);
    act(() => navigation.pushed[1].close(true));
    await Promise.resolve();
    expect(loadCount(api)).toBe(2);
  });

  it('pulling the body down far enough reloads; a short pull does not', async () => {
    const { api, container } = await openHome();
    const scroller = container.querySelector('[data-pull-to-refresh]')!;
    // Imitates one finger: down at 100, a move to half the distance, a move to the full distance,
    // then lifted. A pull of 200 goes through 200 to 300. The middle step makes it a drag and not
    // a single jump.
    const pull = (distance: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance / 2 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    };
    // 60 stays under the distance that triggers a reload and 200 is over it. The exact limit is
    // not pinned, so a small change to it does not break this test.
    pull(60);
    expect(loadCount(api)).toBe(1);
    pull(200);
    await waitFor(() => expect(loadCount(api)).toBe(2));
  });

  it('signing out ends the session and goes to the login screen', async () => {
    const user = userEvent.setup();
    const { navigation, session, platform } = await openHome({ studentName: '林小满' });
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigation.gone).toEqual(['/login']));
    // Checked after the move to the login screen, so by then the session must be over and the
    // stored token gone.
    expect(session.state.loggedIn).toBe(false);
    expect(await platform.secureStore.read('mirel.token')).toBeNull();
  });
});

describe('ParentHomePage: resending the queue', () => {
  const older = 'q_1700000000000';
  const newer = 'q_1700000500000';

  // Two batches with their rows inserted interleaved: 2 pages of the older, 1 of the newer.
  function twoBatches() {
    // Built anew on each call, since a run changes and removes rows. The interleaving means a
    // resend has to group by batch key: rows 1 and 3 belong in one request and row 2 in another.
    return new MemoryQueueBackend({
      rows: [
        queuedRow({ id: 1, batch_key: older, page_no: 1, subject: '语文' }),
        queuedRow({ id: 2, batch_key: newer, page_no: 1, subject: '英语' }),
        queuedRow({ id: 3, batch_key: older, page_no: 2, subject: '语文' }),
      ],
    });
  }

  // The upload answer is asked once per batch sent, so a function can decide by idemKey. Paths
  // listed in missing keep their queue row but get no photo, which imitates a file that was
  // cleaned away.
  async function openWithQueue(upload: FakeAnswer, options: { missing?: string[] } = {}) {
    const queue = twoBatches();
    const platform = createFakePlatform();
    storePhotos(
      platform,
      queue.rows.map((row) => row.file_path).filter((path) => !options.missing?.includes(path)),
    );
    const view = await openHome({ api: homeApi().on('POST', '/api/upload-batches', upload), queue, platform });
    return view;
  }

  // Reduces each upload request to what a resend must get right. The progress callback is included
  // so that a test can state that a resend passes none.
  const sent = (api: FakeApi) =>
    api.callsTo('POST', '/api/upload-batches').map((call) => ({
      key: call.fields?.idemKey,
      subject: call.fields?.subject,
      paths: call.files?.map((file) => file.path),
      progress: call.onProgress,
    }));

  it('first batch refused, second accepted: the first goes back with its error, the second is cleared', async () => {
    const user = userEvent.setup();
    const { api, queue } = await openWithQueue((request) => {
      // A null status is how the tests express that no answer came from the service. Such a batch
      // goes back to queued with one more retry, unlike the 413 further down.
      if (request.fields?.idemKey === older) throw new ApiException('网络连接超时，请稍后再试', null);
      return { isMock: true };
    });
    expect(screen.getByText('有 3 张照片还没传成功，网络恢复后可一键补传')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('已补传 1 个批次')).toBeInTheDocument();
    // Checks the order as well: the older batch goes first, its pages by page number, and its
    // failure does not stop the newer one. Each batch is sent under its own queue key.
    expect(sent(api)).toEqual([
      {
        key: older,
        subject: '语文',
        paths: [
          queuedRow({ id: 1, batch_key: older, page_no: 1 }).file_path,
          queuedRow({ id: 3, batch_key: older, page_no: 2 }).file_path,
        ],
        progress: undefined,
      },
      {
        key: newer,
        subject: '英语',
        paths: [queuedRow({ id: 2, batch_key: newer, page_no: 1 }).file_path],
        progress: undefined,
      },
    ]);
    // Only the accepted batch left the queue, so 3 waiting pages become 2. Both pages of the
    // failed batch carry the same error and the same raised count, because a batch succeeds or
    // fails as a whole.
    expect(queue.rows.map(({ id, status, retries, last_error }) => ({ id, status, retries, last_error }))).toEqual([
      { id: 1, status: 'queued', retries: 1, last_error: '网络连接超时，请稍后再试' },
      { id: 3, status: 'queued', retries: 1, last_error: '网络连接超时，请稍后再试' },
    ]);
    expect(screen.getByText('有 2 张照片还没传成功，网络恢复后可一键补传')).toBeInTheDocument();
    expect(count('待上传')).toBe('2');
  });

  it('marks a batch "uploading" while it is sent, and "uploaded" rows are gone after the run', async () => {
    const user = userEvent.setup();
    const held = deferred();
    // Holding the older batch freezes the run in the middle, which makes the short-lived uploading
    // status visible.
    const { queue } = await openWithQueue((request) => (request.fields?.idemKey === older ? held.promise : {}));
    await user.click(screen.getByRole('button', { name: '补传' }));
    await waitFor(() =>
      expect(queue.rows.filter((row) => row.status === 'uploading').map((row) => row.id)).toEqual([1, 3]),
    );
    // Batches are sent one at a time, so the newer one is not marked before its turn comes.
    expect(queue.rows.find((row) => row.id === 2)?.status).toBe('queued');
    await act(async () => held.resolve({}));
    expect(await screen.findByText('已补传 2 个批次')).toBeInTheDocument();
    expect(queue.rows).toEqual([]);
    expect(screen.queryByRole('button', { name: '补传' })).toBeNull();
  });

  it('every batch refused: all rows back with a raised count, and the failure message', async () => {
    const user = userEvent.setup();
    const { api, queue } = await openWithQueue(() => {
      throw new ApiException('连接服务器失败，请检查网络', null);
    });
    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('补传失败，网络恢复后再试')).toBeInTheDocument();
    expect(sent(api).map((call) => call.key)).toEqual([older, newer]);
    expect(queue.rows.every((row) => row.status === 'queued' && row.retries === 1)).toBe(true);
    // The run ends with exactly one reload, even though two batches failed.
    expect(loadCount(api)).toBe(2);

    // A second run sends the same keys again.
    await user.click(screen.getByRole('button', { name: '补传' }));
    // Waits for the rows and not for the message, because the first run's identical message could
    // still be on screen and prove nothing.
    await waitFor(() => expect(queue.rows.every((row) => row.retries === 2)).toBe(true));
    expect(sent(api).map((call) => call.key)).toEqual([older, newer, older, newer]);
  });

  it('a queued photo that can no longer be read fails only its batch: rows back, the run goes on and ends as usual', async () => {
    const user = userEvent.setup();
    const missing = queuedRow({ id: 3, batch_key: older, page_no: 2 }).file_path;
    // The service would accept everything here, so the failure can come only from reading page 2.
    // The older batch never reaches the API, yet its rows are put back with a raised count as
    // after a failed request.
    const { api, queue } = await openWithQueue(() => ({}), { missing: [missing] });
    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('已补传 1 个批次')).toBeInTheDocument();
    expect(sent(api).map((call) => call.key)).toEqual([newer]);
    expect(queue.rows.map(({ id, status, retries, last_error }) => ({ id, status, retries, last_error }))).toEqual([
      { id: 1, status: 'queued', retries: 1, last_error: '照片文件不存在或已被清理' },
      { id: 3, status: 'queued', retries: 1, last_error: '照片文件不存在或已被清理' },
    ]);
    expect(loadCount(api)).toBe(2);
    expect(count('待上传')).toBe('2');
  });

  it('a queue that fails during the run still ends with the reload and a clear message', async () => {
    const user = userEvent.setup();
    const { api, queue } = await openWithQueue(() => ({}));
    // Set after the page has opened: the home's own count works and only the run's read of the
    // waiting rows fails, before anything is sent.
    queue.failures.pending = new Error('SQLITE_IOERR: disk I/O error');
    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText(queueBrokenMessage)).toBeInTheDocument();
    expect(sent(api)).toEqual([]);
    expect(loadCount(api)).toBe(2);
  });
  it('a batch refused for good is marked with the reason and left out of the next run; the sent one leaves no photo', async () => {
    const user = userEvent.setup();
    const { api, queue, platform } = await openWithQueue((request) => {
      // With a 413 the service has answered and said no, so repeating the same batch would not
      // help. The rows become refused, and their retries stay at 0 because this is not counted as
      // an attempt to repeat.
      if (request.fields?.idemKey === older) throw new ApiException('一批最多 50 页照片', 413);
      return { isMock: true };
    });
    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('已补传 1 个批次；1 个批次被服务拒收，原因见待上传列表')).toBeInTheDocument();
    expect(queue.rows.map(({ id, status, retries, last_error }) => ({ id, status, retries, last_error }))).toEqual([
      { id: 1, status: 'refused', retries: 0, last_error: '一批最多 50 页照片' },
      { id: 3, status: 'refused', retries: 0, last_error: '一批最多 50 页照片' },
    ]);
    const newerPhoto = queuedRow({ id: 2, batch_key: newer, page_no: 1 }).file_path;
    expect(platform.fileStore.files.has(newerPhoto)).toBe(false);
    // Photos are deleted only for the batch that was accepted. The refused rows keep theirs, so
    // the pages are not lost.
    expect(queue.rows.every((row) => platform.fileStore.files.has(row.file_path))).toBe(true);
    // Still on the phone, so still counted; the next run does not send it blindly.
    expect(count('待上传')).toBe('2');
    await user.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('补传失败，网络恢复后再试')).toBeInTheDocument();
    // The second run had no batch to send, so the list of requests is still the two from the first
    // run.
    expect(sent(api).map((call) => call.key)).toEqual([older, newer]);
  });

  it('"查看" opens the list of waiting batches and the home loads again when it closes', async () => {
    const user = userEvent.setup();
    const { api, navigation } = await openWithQueue(() => ({}));
    await user.click(screen.getByRole('button', { name: '查看' }));
    expect(navigation.pushedPaths).toEqual(['/parent/uploads']);
    // Taken just before closing, so the check is about the one load that the close adds.
    const loads = loadCount(api);
    await act(async () => navigation.pushed[0].close());
    await waitFor(() => expect(loadCount(api)).toBe(loads + 1));
  });
});

describe('ParentHomePage: a send that outlives the capture screen', () => {
  it('shows the batch being sent with its progress, then its result, and loads the home again', async () => {
    const user = userEvent.setup();
    const held = deferred();
    const platform = createFakePlatform();
    storePhotos(platform, ['/photos/a.jpg', '/photos/b.jpg']);
    const view = await openHome({
      api: homeApi().on('POST', '/api/upload-batches', () => held.promise),
      platform,
    });
    // The send is started through the service and not through the page, as if the capture screen
    // had begun it and was gone. The home has to pick it up from there.
    const { homeworkUploads } = view.services;
    // Deliberately not awaited: it stays pending until held is resolved, which leaves time to look
    // at the progress.
    const sending = homeworkUploads.send({
      key: 'q_1765872000000',
      subject: '语文',
      paths: ['/photos/a.jpg', '/photos/b.jpg'],
      accountId: view.session.state.accountId,
    });
    expect(await screen.findByText('正在上传 语文 · 2 页：0%')).toBeInTheDocument();
    await waitFor(() => expect(view.api.callsTo('POST', '/api/upload-batches')).toHaveLength(1));
    // 150 of 200 gives the 75% expected next. The wait above is needed first, since the callback
    // can be taken only from a request that has been made.
    act(() => view.api.callsTo('POST', '/api/upload-batches')[0].onProgress!(150, 200));
    expect(await screen.findByText('正在上传 语文 · 2 页：75%')).toBeInTheDocument();
    // The same pages again while they are on their way: nothing new is sent.
    const again = homeworkUploads.send({
      key: 'q_1765872000001',
      subject: '语文',
      paths: ['/photos/b.jpg', '/photos/a.jpg'],
      accountId: view.session.state.accountId,
    });
    // Read before the upload is released, because finishing it triggers the reload that is checked
    // below.
    const loads = loadCount(view.api);

    await act(async () => held.resolve({ questions: 8, repeatPages: 0 }));
    expect(await sending).toEqual(await again);
    expect(view.api.callsTo('POST', '/api/upload-batches')).toHaveLength(1);
    expect(await screen.findByText('语文 · 2 页：已批改，识别题目 8 道')).toBeInTheDocument();
    await waitFor(() => expect(loadCount(view.api)).toBe(loads + 1));

    await user.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.queryByText('语文 · 2 页：已批改，识别题目 8 道')).toBeNull();
  });

  // The three endings differ in what happens to the pages. A repeat needs nothing more, a failure
  // without a status is kept in the queue for later, and a 413 is reported with its reason and no
  // word of queueing.
  it.each<[string, FakeAnswer, string]>([
    [
      'photos uploaded before',
      { alreadyUploaded: true, repeatPages: 1 },
      '数学 · 1 页：这些照片之前已经上传过，没有重复批改',
    ],
    [
      'a failure that may pass later',
      () => {
        throw new ApiException('网络连接超时，请稍后再试', null);
      },
      '数学 · 1 页：没传成功，已存入待上传队列（网络连接超时，请稍后再试）',
    ],
    [
      'a refusal for good',
      () => {
        throw new ApiException('一批最多 50 页照片', 413);
      },
      '数学 · 1 页：没有传成功：一批最多 50 页照片',
    ],
  ])('says how a send ended: %s', async (_case, upload, text) => {
    const platform = createFakePlatform();
    storePhotos(platform, ['/photos/a.jpg']);
    const view = await openHome({ api: homeApi().on('POST', '/api/upload-batches', upload), platform });
    // Awaited inside act so that the page has taken in the end of the send before its text is
    // looked for.
    await act(async () => {
      await view.services.homeworkUploads.send({
        key: 'q_1',
        subject: '数学',
        paths: ['/photos/a.jpg'],
        accountId: view.session.state.accountId,
      });
    });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('ParentHomePage: update prompt', () => {
  // A versionCode of 99 is high enough to make the page offer the update, where homeApi's default
  // of 0 is not.
  const newer = {
    versionCode: 99,
    version: '1.4.0',
    notes: '修复拍照后偶尔白屏的问题',
    url: 'https://mirel.example/download/mirel.apk',
  };

  // A size of 0 leaves the size out of the line. Other sizes are written with one decimal, so 12
  // reads 12.0 MB.
  it.each([
    [0, '下载后覆盖安装即可'],
    [12, '安装包约 12.0 MB，下载后覆盖安装即可'],
    [12.5, '安装包约 12.5 MB，下载后覆盖安装即可'],
  ])('size %s shows "%s"', async (sizeMb, line) => {
    await openHome({ api: homeApi({ version: { ...newer, sizeMb } }) });
    const dialog = await screen.findByRole('dialog', { name: '发现新版本 1.4.0' });
    expect(within(dialog).getByText('修复拍照后偶尔白屏的问题')).toBeInTheDocument();
    expect(within(dialog).getByText(line)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '稍后' })).toBeInTheDocument();
  });

  it('"去下载" opens the address; one that cannot be opened says where to go instead', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    // Makes the fake opener report that the address could not be opened. It still records the
    // attempt, so the test can check both the address used and the advice shown afterwards.
    platform.urlOpener.answer = false;
    await openHome({ api: homeApi({ version: newer }), platform });
    await user.click(await screen.findByRole('button', { name: '去下载' }));
    expect(await screen.findByText('打不开下载页，请手动访问服务器 /download')).toBeInTheDocument();
    expect(platform.urlOpener.opened).toEqual([newer.url]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Each case brings its own way to dismiss the dialog and gets the test's user passed in. Without
  // an address, 去下载 must not call the opener at all, so no advice about a failed download page
  // applies.
  it.each([
    [
      '"稍后"',
      newer,
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: '稍后' })),
    ],
    [
      '"去下载" without an address',
      { ...newer, url: '' },
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: '去下载' })),
    ],
  ])('%s only closes the dialog', async (_case, version, dismiss) => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    await openHome({ api: homeApi({ version }), platform });
    await screen.findByRole('dialog');
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(platform.urlOpener.opened).toEqual([]);
  });

  it('is asked once per opening of the home, not on reloads', async () => {
    const user = userEvent.setup();
    const { api } = await openHome({ api: homeApi({ version: newer }) });
    await user.click(await screen.findByRole('button', { name: '稍后' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(loadCount(api)).toBe(2));
    // The second load must be finished before the last checks; otherwise a dialog it might bring
    // back would not have had time to appear.
    await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
    expect(api.callsTo('GET', '/api/system/version')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opening under StrictMode still loads once and asks once', async () => {
    // In development StrictMode mounts a component, runs its effect cleanup and runs the effects
    // again. A load or version check started from an unguarded effect would therefore go out
    // twice.
    const { api } = await openHome({ strict: true, api: homeApi({ version: newer }) });
    expect(await screen.findByRole('dialog', { name: '发现新版本 1.4.0' })).toBeInTheDocument();
    expect(loadCount(api)).toBe(1);
    expect(api.callsTo('GET', '/api/system/version')).toHaveLength(1);
  });

  it('a failed check shows nothing', async () => {
    // The check uses the same wording as a failed load, so its absence shows that the version
    // error is not mixed into the page's error state.
    await openHome({ api: homeApi().fail('GET', '/api/system/version', '连接服务器失败，请检查网络') });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('连接服务器失败，请检查网络')).toBeNull();
  });
});
