import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../core/net/api-exception';
import { FakeApi, deferred, type FakeRequest } from '../../../test/fakes/api.fake';
import { answer, renderSignedInScreen, speechOverFakeEngine } from '../../../test/screen-test-kit';
import { AdminPage } from './admin-page';

const account = (n: number, role = 'parent') =>
  `{"id": "u-${n}", "role": "${role}", "name": "家长${n}", "phone": "1380000${String(n).padStart(4, '0')}"}`;

const firstPage = `{"items": [${account(1, 'admin')}, ${account(2, 'teacher')}], "total": 120, "next": "c-2"}`;
const secondPage = `{"items": [${account(3)}, ${account(4)}], "total": 120, "next": null}`;

/** The console with `accounts` answering the accounts, by query. */
function consoleApi(accounts: (request: FakeRequest) => string | Promise<string>) {
  return new FakeApi()
    .on('GET', '/api/admin/overview', answer('{}'))
    .on('GET', '/api/admin/audit', answer('{"items": []}'))
    .on('GET', '/api/admin/accounts', async (request) => answer(await accounts(request)));
}

const byCursor = (request: FakeRequest) => (request.query?.cursor === 'c-2' ? secondPage : firstPage);

async function openConsole(api: FakeApi) {
  await renderSignedInScreen(<AdminPage />, { studentName: '', role: 'admin', api, tts: speechOverFakeEngine().tts });
  return screen.findByText('账号（120）');
}

const accountsCard = () => screen.getByText('账号（120）').closest('.MuiCard-root') as HTMLElement;
const rows = () =>
  within(accountsCard())
    .getAllByRole('listitem')
    .map((row) => row.textContent);
const accountCalls = (api: FakeApi) => api.callsTo('GET', '/api/admin/accounts').map((c) => c.query ?? {});

async function searchFor(text: string) {
  const field = within(accountsCard()).getByRole('textbox', { name: '按手机号或姓名搜索账号' });
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
}

describe('the accounts card', () => {
  it('counts every account in its title and shows the first page', async () => {
    await openConsole(consoleApi(byCursor));
    expect(rows()).toEqual(['管理员家长1 · 13800000001—', '教师家长2 · 13800000002—']);
    expect(within(accountsCard()).getByRole('button', { name: '加载更多' })).toBeEnabled();
  });

  it('appends the next page with "加载更多", disabled while it loads, and ends without the button', async () => {
    const later = deferred<string>();
    const api = consoleApi((request) => (request.query?.cursor === 'c-2' ? later.promise : firstPage));
    await openConsole(api);
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '加载更多' }));
    expect(within(accountsCard()).getByRole('button', { name: '加载更多' })).toBeDisabled();
    later.resolve(secondPage);
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[2]).toBe('家长家长3 · 13800000003—');
    expect(accountCalls(api)).toEqual([{}, { cursor: 'c-2' }]);
    expect(within(accountsCard()).queryByRole('button', { name: '加载更多' })).not.toBeInTheDocument();
  });

  it('keeps what it showed when a later page fails, says why, and lets the admin try again', async () => {
    let fail = true;
    const api = consoleApi((request) => {
      if (request.query?.cursor !== 'c-2') return firstPage;
      if (fail) throw new ApiException('网络连接失败，请检查网络后重试', null);
      return secondPage;
    });
    await openConsole(api);
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    expect(rows()).toHaveLength(2);
    fail = false;
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
  });

  it('searches by phone or name, reads the matches further, and keeps the title counting every account', async () => {
    const api = consoleApi((request) => {
      if (request.query?.q === undefined) return firstPage;
      return request.query.cursor === 's-1'
        ? `{"items": [${account(13)}], "total": 2, "next": null}`
        : `{"items": [${account(12)}], "total": 2, "next": "s-1"}`;
    });
    await openConsole(api);
    await searchFor('  1380000001 ');
    expect(await within(accountsCard()).findByText('找到 2 个账号')).toBeInTheDocument();
    expect(rows()).toEqual(['家长家长12 · 13800000012—']);
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(accountCalls(api).slice(1)).toEqual([{ q: '1380000001' }, { q: '1380000001', cursor: 's-1' }]);
    expect(screen.getByText('账号（120）')).toBeInTheDocument();
  });

  it('says so when nothing matches, and clearing the search shows the first page again without asking', async () => {
    const api = consoleApi((request) =>
      request.query?.q === undefined ? firstPage : '{"items": [], "total": 0, "next": null}',
    );
    await openConsole(api);
    await searchFor('王%');
    expect(await within(accountsCard()).findByText('没有手机号或姓名包含“王%”的账号')).toBeInTheDocument();
    expect(within(accountsCard()).queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '清除搜索' }));
    expect(rows()).toHaveLength(2);
    expect(accountCalls(api)).toEqual([{}, { q: '王%' }]);
  });

  it('shows a failed search in the card with "重试", and the newest search wins', async () => {
    const slow = deferred<string>();
    let fail = true;
    const api = consoleApi((request) => {
      if (request.query?.q === undefined) return firstPage;
      if (request.query.q === '慢') return slow.promise;
      if (fail) throw new ApiException('服务暂时不可用，请稍后再试', 503);
      return `{"items": [${account(7)}], "total": 1, "next": null}`;
    });
    await openConsole(api);
    await searchFor('陈');
    expect(await within(accountsCard()).findByRole('alert')).toHaveTextContent(
      '没搜到结果：服务暂时不可用，请稍后再试',
    );
    fail = false;
    await userEvent.click(within(accountsCard()).getByRole('button', { name: '重试' }));
    expect(await within(accountsCard()).findByText('找到 1 个账号')).toBeInTheDocument();

    await searchFor('慢');
    await searchFor('陈');
    slow.resolve(`{"items": [${account(8)}], "total": 1, "next": null}`);
    await waitFor(() => expect(rows()).toEqual(['家长家长7 · 13800000007—']));
  });

  it('starts over, search cleared, when the console reloads', async () => {
    const api = consoleApi((request) =>
      request.query?.q === undefined ? firstPage : `{"items": [${account(9)}], "total": 1, "next": null}`,
    );
    await openConsole(api);
    await searchFor('家长9');
    expect(await within(accountsCard()).findByText('找到 1 个账号')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(accountsCard()).getByRole('textbox', { name: '按手机号或姓名搜索账号' })).toHaveValue('');
    expect(within(accountsCard()).queryByText('找到 1 个账号')).not.toBeInTheDocument();
  });
});
