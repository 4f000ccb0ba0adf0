import { MalformedAnswerError } from '../../../core/net/api-exception';
import { FakeApi } from '../../../test/fakes/api.fake';
import { answer } from '../../../test/screen-test-kit';
import { fetchAccountsPage } from './accounts-api';

const accountsApi = (json: string) => new FakeApi().on('GET', '/api/admin/accounts', answer(json));

describe('fetchAccountsPage', () => {
  it.each([
    { search: '', cursor: null, query: undefined },
    { search: '王%', cursor: null, query: { q: '王%' } },
    { search: '138', cursor: 'c-1', query: { q: '138', cursor: 'c-1' } },
    { search: '', cursor: 'c-1', query: { cursor: 'c-1' } },
  ])('asks with q "$search" and cursor $cursor', async ({ search, cursor, query }) => {
    const api = accountsApi('{"items": []}');
    await fetchAccountsPage(api, search, cursor);
    expect(api.callsTo('GET', '/api/admin/accounts').map((c) => c.query)).toEqual([query]);
  });

  it.each([
    { json: '{"items": [{"id": "u-1", "role": "admin"}], "total": 5000, "next": "c-1"}', total: '5000', next: 'c-1' },
    { json: '{"items": [{"id": "u-1"}, {"id": "u-2"}]}', total: '2', next: null },
    { json: '{"items": [], "total": "many", "next": 7}', total: '0', next: null },
  ])('reads the total and the next cursor of $json', async ({ json, total, next }) => {
    expect(await fetchAccountsPage(accountsApi(json), '', null)).toMatchObject({ total, next });
  });

  it('refuses accounts that are not a list', async () => {
    await expect(fetchAccountsPage(accountsApi('{"items": {"id": "u-1"}}'), '', null)).rejects.toBeInstanceOf(
      MalformedAnswerError,
    );
  });
});
