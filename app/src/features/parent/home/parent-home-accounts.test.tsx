import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeApi, deferred } from '../../../test/fakes/api.fake';
import { MemoryQueueBackend } from '../../../test/fakes/upload-queue.fake';
import { createFakePlatform } from '../../../test/fake-platform';
import {
  afterFrameDrawn,
  figureValue,
  queuedRow,
  renderSignedInScreen,
  SIGNED_IN_ACCOUNT,
  storePhotos,
} from '../../../test/screen-test-kit';
import { ParentHomePage } from './parent-home-page';

const loadingText = '正在取今天的学习情况…';

function homeApi(tasks: object[] = []): FakeApi {
  return new FakeApi()
    .on('GET', '/api/tasks/today', { items: tasks })
    .on('GET', '/api/upload-batches', { items: [] })
    .on('GET', '/api/system/version', { versionCode: 0 })
    .on('POST', '/api/auth/logout', { signedOut: true })
    .on('POST', '/api/upload-batches', { batchId: 'b1', pageCount: 1 });
}

async function openHome(api: FakeApi, queue: MemoryQueueBackend) {
  const platform = createFakePlatform();
  storePhotos(
    platform,
    queue.rows.map((row) => row.file_path),
  );
  const view = await renderSignedInScreen(<ParentHomePage />, { api, queue, platform, studentName: '林小满' });
  await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
  // The queue is read once the answers are drawn.
  await afterFrameDrawn();
  return view;
}

const waitingCount = () => figureValue('待上传').textContent;

describe('ParentHomePage on a phone shared by two accounts', () => {
  function sharedQueue() {
    return new MemoryQueueBackend({
      rows: [
        queuedRow({ id: 1, batch_key: 'q_1', page_no: 1, account_id: 'u-someone-else' }),
        queuedRow({ id: 2, batch_key: 'q_1', page_no: 2, account_id: 'u-someone-else' }),
        queuedRow({ id: 3, batch_key: 'q_2', page_no: 1 }),
      ],
    });
  }

  it("counts and resends only the signed-in account's photos", async () => {
    const api = homeApi();
    const queue = sharedQueue();
    await openHome(api, queue);
    expect(waitingCount()).toBe('1');
    expect(screen.getByText('有 1 张照片还没传成功，网络恢复后可一键补传')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '补传' }));
    expect(await screen.findByText('已补传 1 个批次')).toBeInTheDocument();
    expect(api.callsTo('POST', '/api/upload-batches').map((call) => call.fields?.idemKey)).toEqual(['q_2']);
    expect(queue.rows.map((row) => [row.id, row.status])).toEqual([
      [1, 'queued'],
      [2, 'queued'],
    ]);
  });

  it('says before signing out that the waiting photos stay on the phone, and keeps them', async () => {
    const api = homeApi();
    const queue = sharedQueue();
    const { session } = await openHome(api, queue);

    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog', { name: '退出登录' });
    expect(
      within(dialog).getByText('还有 1 张照片没传，退出后会留在这台手机上，下次用这个账号登录可以补传'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(session.state.loggedIn).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(session.state.loggedIn).toBe(false));
    expect(queue.rows).toHaveLength(3);
    // The service is told to end the token that was in use.
    expect(api.callsTo('POST', '/api/auth/logout').map((call) => call.token)).toEqual(['tok']);
  });

  it('signs out at once when none of its photos wait, even when the service never answers', async () => {
    const never = deferred();
    const api = homeApi().on('POST', '/api/auth/logout', () => never.promise);
    const queue = new MemoryQueueBackend({
      rows: [queuedRow({ id: 1, batch_key: 'q_1', page_no: 1, account_id: 'u-someone-else' })],
    });
    const { session } = await openHome(api, queue);

    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(session.state.loggedIn).toBe(false));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows photos from before pages had owners to nobody until the parent claims them', async () => {
    const api = homeApi();
    const queue = new MemoryQueueBackend({
      rows: [queuedRow({ id: 1, batch_key: 'q_old', page_no: 1, account_id: null })],
    });
    await openHome(api, queue);
    expect(waitingCount()).toBe('0');
    expect(screen.getByText('这台手机上还有 1 张更新前存下的照片，不知道是哪个账号拍的')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '是我拍的' }));
    expect(await screen.findByText('这些照片已归到当前账号，可以补传了')).toBeInTheDocument();
    expect(waitingCount()).toBe('1');
    expect(queue.rows[0].account_id).toBe(SIGNED_IN_ACCOUNT);
  });
});

describe('ParentHomePage: a second tap', () => {
  it('on "完成" while the first confirmation runs sends nothing more', async () => {
    const confirmation = deferred();
    const api = homeApi([{ id: 't1', status: 'pending', title: '口算' }]).on(
      'POST',
      '/api/tasks/t1/confirm',
      () => confirmation.promise,
    );
    await openHome(api, new MemoryQueueBackend());
    const button = screen.getByRole('button', { name: '完成' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(api.callsTo('POST', '/api/tasks/t1/confirm')).toHaveLength(1);

    confirmation.resolve({ id: 't1', status: 'done' });
    expect(await screen.findByText('已记录完成，继续保持')).toBeInTheDocument();
    // Once it has finished, the button works again.
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(api.callsTo('POST', '/api/tasks/t1/confirm')).toHaveLength(2));
  });
});
