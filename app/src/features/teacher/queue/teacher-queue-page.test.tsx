import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/net/api-exception';
import userEvent from '@testing-library/user-event';
import type { JsonRecord } from '../../../core/net/api';
import { FakeApi, deferred } from '../../../test/fakes/api.fake';
import { answer, figureValue, renderSignedInScreen } from '../../../test/screen-test-kit';
import { TeacherQueuePage } from './teacher-queue-page';

const overviewJson = `{
  "className": "六年级（3）班",
  "textbook": {"数学": "人教版", "语文": "统编版"},
  "students": 6, "todayBatches": 3, "pendingReview": 2, "avgMastery": 75.0, "weekTaskCompletion": 55.6,
  "weakPoints": [{"name": "修辞手法", "score": 40}, {"name": "圆的面积", "score": 56}]
}`;

const circleItem = {
  id: 19,
  student_name: '刘欣怡',
  error_type: '周长面积公式混淆',
  confidence: 0.42,
  stem: '一个圆的半径是 3 厘米，它的面积是多少？',
  answer: '28.26 平方厘米',
};
const spellingItem = {
  id: 'r-7',
  student_name: '林雨桐',
  confidence: 1,
  stem: '写出单词：星期三',
  answer: 'Wednesday',
};

function queueOf(items: object[]): JsonRecord {
  return answer(JSON.stringify({ items }));
}

function teacherApi(items: object[] = [circleItem, spellingItem], overview = overviewJson) {
  return new FakeApi()
    .on('GET', '/api/teacher/review-queue', queueOf(items))
    .on('GET', '/api/teacher/class-overview', answer(overview));
}

function openQueue(api: FakeApi) {
  return renderSignedInScreen(<TeacherQueuePage />, { studentName: '', role: 'teacher', api });
}

const summary = (n: number) => `待复核 ${n} 条。只处理低置信度与争议项，日常批改由系统完成。`;

async function openReview(name: string) {
  const card = await screen.findByRole('article', { name });
  await userEvent.click(within(card).getByRole('button', { name: '复核' }));
  return screen.findByRole('dialog', { name: '复核这道题' });
}

describe('TeacherQueuePage', () => {
  it('asks for the queue and the overview together, and shows the loading line until the queue came', async () => {
    const pending = deferred();
    const api = teacherApi().on('GET', '/api/teacher/review-queue', () => pending.promise);
    await openQueue(api);
    expect(screen.getByRole('heading', { name: '教师复核' })).toBeInTheDocument();
    expect(api.callsTo('GET', '/api/teacher/class-overview')).toHaveLength(1);
    // The overview has answered; the screen still waits for the queue before it shows either.
    await Promise.resolve();
    expect(screen.getByText('正在读取复核队列…')).toBeInTheDocument();
    expect(screen.queryByText('六年级（3）班')).not.toBeInTheDocument();
    pending.resolve(queueOf([circleItem]));
    expect(await screen.findByText(summary(1))).toBeInTheDocument();
    expect(api.calls.map((c) => c.path).filter((p) => p.startsWith('/api/teacher/'))).toEqual([
      '/api/teacher/review-queue',
      '/api/teacher/class-overview',
    ]);
  });

  it('shows the overview card with the textbook line, figures as sent, completion and weak points', async () => {
    await openQueue(teacherApi());
    expect(await screen.findByText('六年级（3）班')).toBeInTheDocument();
    expect(screen.getByText('教材：数学人教版 · 语文统编版')).toBeInTheDocument();
    expect(figureValue('学生')).toHaveTextContent(/^6$/);
    expect(figureValue('今日上传')).toHaveTextContent(/^3$/);
    expect(figureValue('待复核')).toHaveTextContent(/^2$/);
    expect(figureValue('平均掌握度')).toHaveTextContent(/^75\.0$/);
    expect(screen.getByText('任务完成率 55.6%')).toBeInTheDocument();
    expect(screen.getByText('班级共性薄弱点：修辞手法(40)、圆的面积(56)')).toBeInTheDocument();
  });

  it.each([
    {
      case: 'an overview with every field absent',
      overview: '{}',
      lines: ['班级概览', '任务完成率 0%'],
      absent: [/^教材：/, /^班级共性薄弱点：/],
    },
    {
      case: 'one weak point and one textbook entry',
      overview: '{"textbook": {"英语": "PEP"}, "weakPoints": [{"name": "拼写", "score": 61.5}]}',
      lines: ['教材：英语PEP', '班级共性薄弱点：拼写(61.5)'],
      absent: [/、/],
    },
    {
      case: 'an empty weak point list and a textbook that is not an object',
      overview: '{"textbook": "人教版", "weakPoints": []}',
      lines: ['任务完成率 0%'],
      absent: [/^教材：/, /^班级共性薄弱点：/],
    },
  ])('reads $case', async ({ overview, lines, absent }) => {
    await openQueue(teacherApi([], overview));
    for (const line of lines) expect(await screen.findByText(line)).toBeInTheDocument();
    for (const pattern of absent) expect(screen.queryByText(pattern)).not.toBeInTheDocument();
  });

  it('shows the all-clear state after the overview and the summary when the queue is empty', async () => {
    await openQueue(teacherApi([]));
    expect(await screen.findByText(summary(0))).toBeInTheDocument();
    expect(screen.getByText('队列已清空')).toBeInTheDocument();
    expect(screen.getByText('没有需要人工确认的判分。')).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('also counts an absent list as empty', async () => {
    await openQueue(teacherApi().on('GET', '/api/teacher/review-queue', answer('{}')));
    expect(await screen.findByText('队列已清空')).toBeInTheDocument();
  });

  it('shows one card per item in order, numbers as sent and "未判定" without an error type', async () => {
    await openQueue(teacherApi());
    const cards = await screen.findAllByRole('article');
    expect(cards.map((card) => card.textContent)).toEqual([
      '刘欣怡 · 周长面积公式混淆置信度 0.42一个圆的半径是 3 厘米，它的面积是多少？参考答案：28.26 平方厘米复核',
      '林雨桐 · 未判定置信度 1写出单词：星期三参考答案：Wednesday复核',
    ]);
  });

  it('shows a quiet dash for an item without a name, confidence or answer', async () => {
    await openQueue(teacherApi([{ id: 3, stem: '题干' }]));
    const card = await screen.findByRole('article');
    expect(card).toHaveTextContent('— · 未判定置信度 —题干参考答案：—复核');
  });

  it('shows the error state for a failed request, and "重试" loads both again', async () => {
    const api = teacherApi().fail('GET', '/api/teacher/class-overview', '服务暂时不可用，请稍后再试');
    await openQueue(api);
    expect(await screen.findByText('队列没取到')).toBeInTheDocument();
    expect(screen.getByText('服务暂时不可用，请稍后再试')).toBeInTheDocument();
    expect(screen.queryByText(summary(2))).not.toBeInTheDocument();
    api.on('GET', '/api/teacher/class-overview', answer(overviewJson));
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText(summary(2))).toBeInTheDocument();
    expect(api.callsTo('GET', '/api/teacher/review-queue')).toHaveLength(2);
  });

  it('shows a clear error for an answer of the wrong shape', async () => {
    await openQueue(teacherApi().on('GET', '/api/teacher/review-queue', answer('{"items": "none"}')));
    expect(await screen.findByText('队列没取到')).toBeInTheDocument();
    expect(screen.getByText('服务返回的数据不完整，请稍后再试')).toBeInTheDocument();
  });

  it('signs out from the top bar and opens the sign-in screen', async () => {
    const { navigation, session } = await openQueue(teacherApi());
    await screen.findByText(summary(2));
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigation.gone).toEqual(['/login']));
    expect(session.state.loggedIn).toBe(false);
  });

  it.each([
    ['已复核', '/teacher/history'],
    ['背诵录音', '/teacher/recitations'],
  ])('opens "%s" from the top bar', async (name, path) => {
    const { navigation } = await openQueue(teacherApi());
    await screen.findByText(summary(2));
    await userEvent.click(screen.getByRole('button', { name }));
    expect(navigation.pushedPaths).toEqual([path]);
  });

  it('reloads from the top bar', async () => {
    const api = teacherApi();
    await openQueue(api);
    await screen.findByText(summary(2));
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(api.callsTo('GET', '/api/teacher/class-overview')).toHaveLength(2));
  });

  describe('the review dialog', () => {
    it('shows the item with "维持" chosen, and "未判定" for an absent error type', async () => {
      await openQueue(teacherApi());
      const dialog = await openReview('林雨桐 · 未判定');
      expect(within(dialog).getByText('写出单词：星期三')).toBeInTheDocument();
      expect(within(dialog).getByText('系统参考答案：Wednesday')).toBeInTheDocument();
      expect(within(dialog).getByText('置信度：1 · 错因：未判定')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: '维持' })).toHaveAttribute('aria-pressed', 'true');
      expect(within(dialog).getByRole('button', { name: '修正' })).toHaveAttribute('aria-pressed', 'false');
      expect(within(dialog).getByLabelText('原因（必填，留痕用）')).toHaveAttribute(
        'placeholder',
        '如：孩子写成 4/3 但笔迹潦草被识别为 4/5',
      );
    });

    it.each([
      ['empty', ''],
      ['only spaces', '   '],
    ])('"提交" with a reason that is %s keeps the dialog open and sends nothing', async (_case, reason) => {
      const api = teacherApi();
      await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      if (reason) await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), reason);
      await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
      expect(screen.getByRole('dialog', { name: '复核这道题' })).toBeInTheDocument();
      expect(within(dialog).getByRole('alert')).toHaveTextContent('请填写原因');
      expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '看过');
      expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    });

    it("counts the reason and stops at the service's limit", async () => {
      const api = teacherApi().on(
        'GET',
        '/api/teacher/review-queue',
        answer(JSON.stringify({ items: [circleItem], reasonMaxLength: 6 })),
      );
      await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      expect(within(dialog).getByText('0/6')).toBeInTheDocument();
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '照片看得很清楚呀');
      expect(within(dialog).getByLabelText('原因（必填，留痕用）')).toHaveValue('照片看得很清');
      expect(within(dialog).getByText('6/6')).toBeInTheDocument();
    });

    it("shows what the child wrote above the reference answer, and the page photo's region", async () => {
      const api = teacherApi([
        {
          ...circleItem,
          raw_answer: '18.84 平方厘米',
          photo: { url: '/api/answers/5/photo', region: { x: 0, y: 0.5, w: 1, h: 0.25 } },
        },
      ]).onDownload('/api/answers/5/photo', { fileName: null, data: new Blob(['jpeg'], { type: 'image/jpeg' }) });
      const { platform } = await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      const lines = within(dialog)
        .getAllByText(/^(孩子写的|系统参考答案)：/)
        .map((line) => line.textContent);
      expect(lines).toEqual(['孩子写的：18.84 平方厘米', '系统参考答案：28.26 平方厘米']);
      const thumbnail = await within(dialog).findByRole('button', { name: '刘欣怡的作业照片，点开看整页' });
      const image = thumbnail.querySelector('img')!;
      expect(platform.blobPreviews.open.has(image.getAttribute('src')!)).toBe(true);
      Object.defineProperty(image, 'naturalWidth', { value: 800 });
      Object.defineProperty(image, 'naturalHeight', { value: 1200 });
      fireEvent.load(image);
      expect(thumbnail.querySelector('[data-region]')).toHaveAttribute('data-region', '0,0.5,1,0.25');
    });

    it('says so when the photo cannot be fetched', async () => {
      const api = teacherApi([{ ...circleItem, photo: { url: '/api/answers/5/photo' } }]).onDownload(
        '/api/answers/5/photo',
        () => {
          throw new ApiException('这页作业的照片已不在了', 404);
        },
      );
      await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      expect(await within(dialog).findByText('这页作业的照片已不在了')).toBeInTheDocument();
    });

    it('"取消" and a tap beside the dialog send nothing', async () => {
      const api = teacherApi();
      await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '看过了');
      await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await openReview('刘欣怡 · 周长面积公式混淆');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(api.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    });

    it('"修正" sends the decision "fix" with the trimmed reason, reloads, and the item is gone', async () => {
      const api = teacherApi().on('POST', '/api/teacher/review/19', () => {
        api.on('GET', '/api/teacher/review-queue', queueOf([spellingItem]));
        return { id: 19, status: 'decided' };
      });
      const { messenger } = await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      await userEvent.click(within(dialog).getByRole('button', { name: '修正' }));
      expect(within(dialog).getByRole('button', { name: '修正' })).toHaveAttribute('aria-pressed', 'true');
      // Tapping the chosen segment again keeps it chosen.
      await userEvent.click(within(dialog).getByRole('button', { name: '修正' }));
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '  孩子写对了  ');
      await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));

      await waitFor(() => expect(messenger.current?.text).toBe('已记录复核结论'));
      expect(api.callsTo('POST', '/api/teacher/review/19').map((c) => c.body)).toEqual([
        { decision: 'fix', reason: '孩子写对了' },
      ]);
      expect(screen.queryByRole('article', { name: '刘欣怡 · 周长面积公式混淆' })).not.toBeInTheDocument();
      expect(screen.getByText(summary(1))).toBeInTheDocument();
      expect(api.callsTo('GET', '/api/teacher/review-queue')).toHaveLength(2);
    });

    it('keeps by default and puts a text id into the path as it is', async () => {
      const api = teacherApi().on('POST', '/api/teacher/review/r-7', {});
      await openQueue(api);
      const dialog = await openReview('林雨桐 · 未判定');
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '拼写无误');
      await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
      await waitFor(() =>
        expect(api.callsTo('POST', '/api/teacher/review/r-7').map((c) => c.body)).toEqual([
          { decision: 'keep', reason: '拼写无误' },
        ]),
      );
    });

    it('on a refused decision shows its message and reloads nothing', async () => {
      const api = teacherApi().fail('POST', '/api/teacher/review/19', '这道题已经复核过了，请刷新队列', 409);
      const { messenger } = await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '看过了');
      await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
      await waitFor(() => expect(messenger.current?.text).toBe('这道题已经复核过了，请刷新队列'));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(api.callsTo('GET', '/api/teacher/review-queue')).toHaveLength(1);
      expect(screen.getByRole('article', { name: '刘欣怡 · 周长面积公式混淆' })).toBeInTheDocument();
    });

    it('decides a parent\'s dispute through its own path, shown first and marked "家长申诉"', async () => {
      const dispute = { ...circleItem, id: 3, kind: 'dispute', dispute_reason: '孩子写的是对的' };
      const api = teacherApi([dispute, spellingItem]).on('POST', '/api/teacher/disputes/3', {});
      await openQueue(api);
      const [first] = await screen.findAllByRole('article');
      expect(within(first).getByText('家长申诉')).toBeInTheDocument();
      expect(within(first).getByText('家长说：孩子写的是对的')).toBeInTheDocument();
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      expect(within(dialog).getByText('家长申诉：孩子写的是对的')).toBeInTheDocument();
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '确实判错了');
      await userEvent.click(within(dialog).getByRole('button', { name: '修正' }));
      await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
      await waitFor(() =>
        expect(api.callsTo('POST', '/api/teacher/disputes/3').map((c) => c.body)).toEqual([
          { decision: 'fix', reason: '确实判错了' },
        ]),
      );
      expect(api.callsTo('POST', '/api/teacher/review/3')).toHaveLength(0);
    });

    it('ignores a second "复核" while a decision is being sent', async () => {
      const sent = deferred();
      const api = teacherApi().on('POST', '/api/teacher/review/19', () => sent.promise);
      await openQueue(api);
      const dialog = await openReview('刘欣怡 · 周长面积公式混淆');
      await userEvent.type(within(dialog).getByLabelText('原因（必填，留痕用）'), '看过了');
      const submit = within(dialog).getByRole('button', { name: '提交' });
      await userEvent.click(submit);
      await userEvent.click(submit);
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      const other = screen.getByRole('article', { name: '林雨桐 · 未判定' });
      expect(within(other).getByRole('button', { name: '复核' })).toBeDisabled();
      sent.resolve({});
      await waitFor(() => expect(within(other).getByRole('button', { name: '复核' })).toBeEnabled());
      expect(api.callsTo('POST', '/api/teacher/review/19')).toHaveLength(1);
    });
  });
});
