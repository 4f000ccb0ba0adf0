import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TTS_NO_ENGINE } from '../../../core/audio/tts-service';
import { FakeApi, deferred } from '../../../test/fakes/api.fake';
import {
  answer,
  figureValue,
  speechOverFakeEngine,
  renderSignedInScreen,
  tapTwiceAtOnce,
} from '../../../test/screen-test-kit';
import { AdminPage } from './admin-page';

const overviewJson = `{
  "provider": {"name": "mock", "isMock": true, "confidenceThreshold": 0.7},
  "totals": {"accounts": 9, "batchesToday": 3, "attempts": 159, "pendingReview": 7, "assets": 17, "speakingLogs": 2},
  "version": {"version": "1.4.0", "versionCode": 10400},
  "content": {
    "bySubject": [{"subject": "数学", "kp": 6, "questions": 24}, {"subject": "语文", "kp": 5, "questions": 20}],
    "reading": [{"subject": "语文", "c": 14}]
  }
}`;

const accountsJson = `{"items": [
  {"id": "u-1", "role": "admin", "name": "赵明", "phone": "13600000001"},
  {"id": "u-2", "role": "teacher", "name": "王丽华", "phone": "13900000001"},
  {"id": "u-3", "role": "parent", "name": "陈静", "phone": "13800000001", "student_name": "林雨桐"},
  {"id": "u-4", "role": "guest"},
  {"id": "u-5"}
]}`;

const auditJson = `{"items": [
  {"id": 2, "action": "复核：修正判分", "target": "王丽华 · 林雨桐 · 分数除法 · 原因：看错了", "created_at": "2026-12-20T19:05:00"},
  {"id": 1, "created_at": "2026-12-20 08:30:00"}
]}`;

function adminApi(overview = overviewJson, accounts = accountsJson, audit = auditJson) {
  return new FakeApi()
    .on('GET', '/api/admin/overview', answer(overview))
    .on('GET', '/api/admin/accounts', answer(accounts))
    .on('GET', '/api/admin/audit', answer(audit));
}

function openConsole(api = adminApi(), tts = speechOverFakeEngine().tts) {
  return renderSignedInScreen(<AdminPage />, { studentName: '', role: 'admin', api, tts });
}

const banner = '批改供应商当前为 mock（演示模式），接入真实 OCR 需配置 MIREL_CORRECT_PROVIDER 与密钥。';
const spoke = '本机语音引擎可用，朗读讲解/课文能直接发声';
const card = (title: string) => screen.getByText(title).closest('.MuiCard-root') as HTMLElement;
const adminCalls = (api: FakeApi) => api.calls.filter((c) => c.path.startsWith('/api/admin/'));

describe('AdminPage', () => {
  it('asks for the three answers together, with the audit limit of 20, and shows them once the overview came', async () => {
    const pending = deferred();
    const api = adminApi().on('GET', '/api/admin/overview', () => pending.promise);
    await openConsole(api);
    expect(screen.getByRole('heading', { name: '管理后台' })).toBeInTheDocument();
    await waitFor(() => expect(adminCalls(api)).toHaveLength(3));
    expect(screen.getByText('正在汇总…')).toBeInTheDocument();
    pending.resolve(answer(overviewJson));
    await screen.findByText('运行概况');
    expect(adminCalls(api).map((c) => [c.path, c.query])).toEqual([
      ['/api/admin/overview', undefined],
      ['/api/admin/accounts', undefined],
      ['/api/admin/audit', { limit: 20 }],
    ]);
  });

  it('shows the banner, the totals as sent and the version line', async () => {
    await openConsole();
    expect(await screen.findByText(banner)).toBeInTheDocument();
    const totals = { 账号: '9', 今日上传: '3', 作答记录: '159', 待复核: '7', 讲解资产: '17', 朗读记录: '2' };
    for (const [label, value] of Object.entries(totals))
      expect(figureValue(label)).toHaveTextContent(new RegExp(`^${value}$`));
    expect(screen.getByText('版本 1.4.0（code 10400） · 批改阈值 0.7')).toBeInTheDocument();
  });

  it.each([
    { case: 'the text "true"', isMock: '"true"' },
    { case: 'false', isMock: 'false' },
    { case: '1', isMock: '1' },
  ])('shows no banner when isMock is $case', async ({ isMock }) => {
    await openConsole(adminApi(`{"provider": {"isMock": ${isMock}}}`));
    await screen.findByText('运行概况');
    expect(screen.queryByText(banner)).not.toBeInTheDocument();
  });

  it('reads an overview without version, provider, totals and content with its fallbacks', async () => {
    await openConsole(adminApi('{}'));
    expect(await screen.findByText('版本 -（code -） · 批改阈值 -')).toBeInTheDocument();
    for (const label of ['账号', '今日上传', '作答记录', '待复核', '讲解资产', '朗读记录']) {
      expect(figureValue(label)).toHaveTextContent(/^0$/);
    }
    expect(within(card('内容库')).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows one content row per subject with its reading count, or 0 篇朗读 without one', async () => {
    await openConsole(
      adminApi(`{"content": {
        "bySubject": [{"subject": "数学", "kp": 6, "questions": 24}, {"subject": "语文", "kp": 5, "questions": 20},
                      {"subject": 7}],
        "reading": [{"subject": "英语", "c": 3}, {"subject": "语文", "c": 14}, {"subject": "语文", "c": 99}]
      }}`),
    );
    await screen.findByText('内容库');
    const rows = within(card('内容库')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '数学6 个知识点 · 24 道题 · 0 篇朗读',
      '语文5 个知识点 · 20 道题 · 14 篇朗读',
      '7— 个知识点 · — 道题 · 0 篇朗读',
    ]);
  });

  it('lists the accounts with role chips, a dash without a child, and quiet dashes without name or phone', async () => {
    await openConsole();
    expect(await screen.findByText('账号（5）')).toBeInTheDocument();
    const rows = within(card('账号（5）')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '管理员赵明 · 13600000001—',
      '教师王丽华 · 13900000001—',
      '家长陈静 · 13800000001林雨桐',
      'guest— · ——',
      '— · ——',
    ]);
  });

  it('lists the audit records with action, two spaces, target and the local time', async () => {
    await openConsole();
    await screen.findByText('最近操作留痕');
    const rows = within(card('最近操作留痕')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      '复核：修正判分  王丽华 · 林雨桐 · 分数除法 · 原因：看错了12月20日 19:05',
      '—  12月20日 08:30',
    ]);
  });

  describe('the audit trail further back and by kind', () => {
    const entry = (id: number, action: string, target: string) => ({
      id,
      action,
      target,
      created_at: '2026-12-20T08:00:00',
    });
    /** Answers by the query: the kind narrows, the cursor leads to the older page. */
    function trailApi() {
      return adminApi().on('GET', '/api/admin/audit', (request) => {
        const kinds = [
          { action: 'auth.login', label: '登录' },
          { action: 'auth.lockout', label: '登录锁定' },
        ];
        if (request.query?.action === 'auth.lockout') {
          return answer(JSON.stringify({ items: [entry(9, '登录锁定', '陈静 · 138****0001')], next: null, kinds }));
        }
        if (request.query?.cursor === 'older') {
          return answer(JSON.stringify({ items: [entry(1, '登录', '赵明 · 管理员')], next: null, kinds }));
        }
        return answer(JSON.stringify({ items: [entry(2, '登录', '王丽华 · 教师')], next: 'older', kinds }));
      });
    }
    const rowsText = () =>
      within(card('最近操作留痕'))
        .getAllByRole('listitem')
        .map((row) => row.textContent);

    it('"加载更多" appends the older entries, then says there are no more', async () => {
      const api = trailApi();
      await openConsole(api);
      await screen.findByText('最近操作留痕');
      await userEvent.click(within(card('最近操作留痕')).getByRole('button', { name: '加载更多' }));
      await waitFor(() => expect(rowsText()).toHaveLength(2));
      expect(rowsText()[1]).toMatch(/^登录 {2}赵明 · 管理员/);
      expect(within(card('最近操作留痕')).getByText('没有更早的了')).toBeInTheDocument();
      expect(api.callsTo('GET', '/api/admin/audit').map((c) => c.query)).toEqual([
        { limit: 20 },
        { limit: 20, cursor: 'older' },
      ]);
    });

    it('narrows to one kind and back to all', async () => {
      const api = trailApi();
      await openConsole(api);
      await screen.findByText('最近操作留痕');
      const kinds = within(card('最近操作留痕')).getByRole('group', { name: '操作类型' });
      await userEvent.click(within(kinds).getByRole('button', { name: '登录锁定' }));
      await waitFor(() => expect(rowsText()).toEqual([expect.stringMatching(/^登录锁定 {2}陈静 · 138\*{4}0001/)]));
      expect(within(kinds).getByRole('button', { name: '登录锁定' })).toHaveAttribute('aria-pressed', 'true');
      await userEvent.click(within(kinds).getByRole('button', { name: '全部' }));
      await waitFor(() => expect(rowsText()).toEqual([expect.stringMatching(/^登录 {2}王丽华/)]));
      expect(api.callsTo('GET', '/api/admin/audit').map((c) => c.query)).toEqual([
        { limit: 20 },
        { limit: 20, action: 'auth.lockout' },
        { limit: 20 },
      ]);
    });
  });

  it('shows "暂无记录" without audit records', async () => {
    await openConsole(adminApi(overviewJson, accountsJson, '{"items": []}'));
    expect(await screen.findByText('暂无记录')).toBeInTheDocument();
  });

  it('shows the error state in place of every card, and "重试" loads again', async () => {
    const api = adminApi().fail('GET', '/api/admin/accounts', '当前账号没有权限', 403);
    await openConsole(api);
    expect(await screen.findByText('没连上服务')).toBeInTheDocument();
    expect(screen.getByText('当前账号没有权限')).toBeInTheDocument();
    expect(screen.queryByText('设备语音（TTS）')).not.toBeInTheDocument();
    // The audit trail was asked beside the accounts; its answer is not shown on its own.
    expect(api.callsTo('GET', '/api/admin/audit')).toHaveLength(1);
    expect(screen.queryByText('运行概况')).not.toBeInTheDocument();
    api.on('GET', '/api/admin/accounts', answer(accountsJson));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('设备语音（TTS）')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(spoke);
  });

  it('shows a clear error for an answer of the wrong shape', async () => {
    await openConsole(adminApi(overviewJson, '{"items": {"id": 1}}'));
    expect(await screen.findByText('服务返回的数据不完整，请稍后再试')).toBeInTheDocument();
  });

  describe('the speech self-check', () => {
    it('runs at open together with the load, speaking the check phrase in Chinese', async () => {
      const { engine, tts } = speechOverFakeEngine();
      const pending = deferred();
      await openConsole(
        adminApi().on('GET', '/api/admin/overview', () => pending.promise),
        tts,
      );
      await waitFor(() => expect(engine.argumentsOf('speak')).toEqual(['语音自检，一二三']));
      expect(engine.argumentsOf('setLanguage')).toContain('zh-CN');
      pending.resolve(answer(overviewJson));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(spoke));
    });

    it('shows the hourglass line until the first answer', async () => {
      const { engine, tts } = speechOverFakeEngine({ soundAfterSpeak: 'none' });
      // A speak that never finishes keeps the check waiting.
      tts.speak = () => new Promise<boolean>(() => undefined);
      await openConsole(adminApi(), tts);
      expect(await screen.findByRole('status')).toHaveTextContent('正在检查本机语音引擎…');
      expect(engine.operations).not.toContain('speak');
    });

    it('"重测" on a device without speech turns to the failed line with the engine message', async () => {
      const { engine, tts } = speechOverFakeEngine();
      await openConsole(adminApi(), tts);
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(spoke));
      engine.engines = [];
      await userEvent.click(screen.getByRole('button', { name: '重测' }));
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(TTS_NO_ENGINE));
    });

    it('keeps the last result while a re-check runs, and falls back to its own text without a message', async () => {
      const { tts } = speechOverFakeEngine();
      await openConsole(adminApi(), tts);
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(spoke));
      const again = deferred<boolean>();
      tts.speak = () => again.promise;
      Object.defineProperty(tts, 'lastError', { get: () => null });
      await userEvent.click(screen.getByRole('button', { name: '重测' }));
      expect(screen.getByRole('status')).toHaveTextContent(spoke);
      again.resolve(false);
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('本机没有可用语音引擎'));
    });
  });

  it('reloads from the top bar and by pulling the list down', async () => {
    const api = adminApi();
    const { container } = await openConsole(api);
    await screen.findByText('运行概况');
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(api.callsTo('GET', '/api/admin/overview')).toHaveLength(2));
    const scroller = container.querySelector('[data-pull-to-refresh]')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(api.callsTo('GET', '/api/admin/overview')).toHaveLength(3));
  });

  it('signing out ends the session and goes to the login screen', async () => {
    const { navigation, session } = await openConsole();
    await screen.findByText('运行概况');
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigation.gone).toEqual(['/login']));
    expect(session.state.loggedIn).toBe(false);
  });

  it('a second tap on sign-out while the first runs does nothing', async () => {
    const { navigation, session } = await openConsole();
    await screen.findByText('运行概况');
    const ending = deferred<void>();
    const logout = vi.spyOn(session, 'logout').mockImplementation(() => ending.promise);
    const button = screen.getByRole('button', { name: '退出登录' });
    tapTwiceAtOnce(button);
    expect(logout).toHaveBeenCalledTimes(1);
    await act(async () => ending.resolve());
    expect(navigation.gone).toEqual(['/login']);
  });
});

describe('AdminPage: the recitation evaluator card', () => {
  const withEvaluator = (evaluator: string) =>
    adminApi(overviewJson.replace(/\}\s*$/, `, "reciteEvaluator": ${evaluator}}`));

  it.each([
    {
      case: 'the demo',
      evaluator: '{"isMock": true, "name": "演示评测"}',
      name: '演示评测',
      status: null,
    },
    {
      case: 'a recogniser not called yet',
      evaluator:
        '{"isMock": false, "name": "whisper-1", "model": "whisper-1", "host": "10.0.0.5:8000", "lastCall": null}',
      name: 'whisper-1 · 10.0.0.5:8000',
      status: /^还没有调用过$/,
    },
    {
      case: 'a recogniser whose last call succeeded',
      evaluator:
        '{"isMock": false, "model": "small", "host": "asr.school.cn", "lastCall": {"ok": true, "at": "2026-12-20T19:05:00", "problem": null}}',
      name: 'small · asr.school.cn',
      status: /^上次调用成功 · 12月20日 19:05$/,
    },
    {
      case: 'a recogniser whose last call failed',
      evaluator:
        '{"isMock": false, "model": "small", "host": "asr.school.cn", "lastCall": {"ok": false, "at": "2026-12-20T19:05:00", "problem": "回应 HTTP 500"}}',
      name: 'small · asr.school.cn',
      status: /^上次调用失败：回应 HTTP 500 · 12月20日 19:05$/,
    },
  ])('names $case', async ({ evaluator, name, status }) => {
    await openConsole(withEvaluator(evaluator));
    await screen.findByText('背诵评测');
    const evaluatorCard = within(card('背诵评测'));
    expect(evaluatorCard.getByText(name)).toBeInTheDocument();
    if (status) expect(evaluatorCard.getByRole('status')).toHaveTextContent(status);
    else expect(evaluatorCard.queryByRole('status')).toBeNull();
  });

  it.each([
    { case: 'absent', overview: overviewJson },
    { case: 'of another shape', overview: overviewJson.replace(/\}\s*$/, ', "reciteEvaluator": "whisper"}') },
  ])('leaves the card out when the evaluator is $case', async ({ overview }) => {
    await openConsole(adminApi(overview));
    await screen.findByText('运行概况');
    expect(screen.queryByText('背诵评测')).toBeNull();
  });
});
