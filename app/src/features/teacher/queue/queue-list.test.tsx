import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/net/api-exception';
import { FakeApi, deferred, type FakeRequest } from '../../../test/fakes/api.fake';
import { answer, renderSignedInScreen } from '../../../test/screen-test-kit';
import { TeacherQueuePage } from './teacher-queue-page';

const item = (id: number) =>
  `{"id": ${id}, "kind": "machine", "student_name": "学生${id}", "error_type": "计算失误", "confidence": 0.4,
    "stem": "第${id}题", "answer": "${id}"}`;

const firstPage = `{"items": [${item(1)}, ${item(2)}], "total": 137, "next": "c-2"}`;
const secondPage = `{"items": [${item(3)}], "total": 137, "next": null}`;

function queueApi(queue: (request: FakeRequest) => string | Promise<string>) {
  return new FakeApi()
    .on('GET', '/api/teacher/review-queue', async (request) => answer(await queue(request)))
    .on('GET', '/api/teacher/class-overview', answer('{"className": "六年级（3）班"}'))
    .on('POST', '/api/teacher/review/2', answer('{"id": 2, "status": "decided"}'));
}

const summary = (n: number) => `待复核 ${n} 条。只处理低置信度与争议项，日常批改由系统完成。`;
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
const moreButton = () => screen.getByRole('button', { name: '加载更多' });

async function openQueue(api: FakeApi) {
  await renderSignedInScreen(<TeacherQueuePage />, { studentName: '', role: 'teacher', api });
  await screen.findByText('六年级（3）班');
}

describe('the teacher queue, a page at a time', () => {
  it('shows the first page with the number of every item waiting, and appends the next with "加载更多"', async () => {
    const later = deferred<string>();
    const api = queueApi((request) => (request.query?.cursor === 'c-2' ? later.promise : firstPage));
    await openQueue(api);
    expect(screen.getByText(summary(137))).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    await userEvent.click(moreButton());
    expect(moreButton()).toBeDisabled();
    later.resolve(secondPage);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeInTheDocument();
    expect(api.callsTo('GET', '/api/teacher/review-queue').map((c) => c.query)).toEqual([undefined, { cursor: 'c-2' }]);
  });

  it('shows no "加载更多" when the first page is the whole queue', async () => {
    await openQueue(queueApi(() => `{"items": [${item(1)}], "total": 1, "next": null}`));
    expect(screen.getByText(summary(1))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeInTheDocument();
  });

  it('counts the items shown when the service does not say how many wait', async () => {
    await openQueue(queueApi(() => `{"items": [${item(1)}, ${item(2)}]}`));
    expect(screen.getByText(summary(2))).toBeInTheDocument();
  });

  it('keeps the items shown when a later page fails, says why, and can try again', async () => {
    let fail = true;
    const api = queueApi((request) => {
      if (request.query?.cursor !== 'c-2') return firstPage;
      if (fail) throw new ApiException('网络连接失败，请检查网络后重试', null);
      return secondPage;
    });
    await openQueue(api);
    await userEvent.click(moreButton());
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    fail = false;
    await userEvent.click(moreButton());
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  it('starts over from the first page after a decision', async () => {
    let decided = false;
    const api = queueApi((request) => {
      if (request.query?.cursor === 'c-2') return secondPage;
      return decided ? `{"items": [${item(1)}, ${item(3)}], "total": 136, "next": null}` : firstPage;
    });
    await openQueue(api);
    await userEvent.click(moreButton());
    await waitFor(() => expect(cards()).toHaveLength(3));
    api.on('POST', '/api/teacher/review/2', () => {
      decided = true;
      return answer('{"id": 2, "status": "decided"}');
    });
    const card = screen.getByRole('article', { name: cards()[1]! });
    await userEvent.click(within(card).getByRole('button', { name: '复核' }));
    const dialog = await screen.findByRole('dialog', { name: '复核这道题' });
    await userEvent.type(within(dialog).getByRole('textbox'), '看过了');
    await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
    expect(await screen.findByText(summary(136))).toBeInTheDocument();
    // The closing dialog hides the list from role queries until it is gone.
    await waitFor(() => expect(cards()).toEqual(['学生1 · 计算失误', '学生3 · 计算失误']));
  });
});
