import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeApi, deferred } from '../../../test/fakes/api.fake';
import { answer, renderScreen } from '../../../test/screen-test-kit';
import { LangCenterPage } from './lang-center-page';

const OVERVIEW = answer(`{
  "kinds": [{"kind": "hanzi", "count": 30}, {"kind": "word", "count": 20.9}, {"kind": "poem", "count": 8},
            {"kind": "classical", "count": 4}, {"kind": "essay", "count": 8}, {"kind": "vocab", "count": 40},
            {"kind": "sentence", "count": 10}, {"kind": "hanzi", "count": 32}, {"kind": 7, "count": 99}],
  "drills": [{"qtype": "en_word", "count": 4}, {"qtype": "en_sentence", "count": 3}, {"qtype": "translate", "count": 5}]
}`);

function api(attempts = '{"total": 12, "right": 9, "accuracy": 75.0}') {
  return new FakeApi().on('GET', '/api/lang/overview', OVERVIEW).on('GET', '/api/lang/attempts', answer(attempts));
}

const tileTexts = () =>
  screen.getAllByRole('button').filter((b) => b.tagName === 'BUTTON' && b.closest('.MuiCard-root') === b);

describe('LangCenterPage', () => {
  it('asks the overview, then the attempts, with the subject', async () => {
    const { api: fake } = renderScreen(<LangCenterPage subject="语文" />, { api: api() });
    await screen.findByText('六上统编语文 · 读读写写');
    expect(fake.calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/lang/overview', { subject: '语文' }],
      ['/api/lang/attempts', { subject: '语文', limit: 5 }],
    ]);
  });

  it('shows the Chinese modules with counts truncated, the later duplicate winning, and the header sums', async () => {
    renderScreen(<LangCenterPage subject="语文" />, { api: api() });
    expect(await screen.findByRole('heading', { name: '语文学习' })).toBeInTheDocument();
    // 32 + 20 + 8 + 4 + 8 + 40 + 10 = 122 items; 4 + 3 + 5 = 12 drills.
    expect(
      await screen.findByText('生字 122 个条目、练习 12 道：会读、会写、会组词、会造句、能解释。'),
    ).toBeInTheDocument();
    expect(tileTexts().map((t) => t.textContent)).toEqual([
      '生字32',
      '词语20',
      '古诗词8',
      '文言文4',
      '专项练习12',
      '练习记录12',
      '习作8',
      '背诵录音进入',
    ]);
    expect(screen.getByText('识字与写字')).toBeInTheDocument();
    expect(screen.getByText('8 次单元习作 + 分项初评；古诗文背诵录音与自评')).toBeInTheDocument();
  });

  it.each([
    ['英语', '英语学习'],
    ['数学', '英语学习'],
  ])('shows the English modules for %s', async (subject, title) => {
    const { api: fake } = renderScreen(<LangCenterPage subject={subject} />, { api: api() });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(await screen.findByText('单词 40、句型 10、练习 12 道：会读、会拼、会用。')).toBeInTheDocument();
    expect(tileTexts().map((t) => t.textContent)).toEqual([
      '单词卡40',
      '单词听写4',
      '句型卡10',
      '句型练习3',
      '课文听读进入',
      '专项练习12',
    ]);
    expect(fake.calls[0].query).toEqual({ subject });
  });

  it('shows "进入" for every tile of an empty overview and zeros in the header', async () => {
    const fake = new FakeApi().on('GET', '/api/lang/overview', {}).on('GET', '/api/lang/attempts', {});
    renderScreen(<LangCenterPage subject="语文" />, { api: fake });
    expect(
      await screen.findByText('生字 0 个条目、练习 0 道：会读、会写、会组词、会造句、能解释。'),
    ).toBeInTheDocument();
    expect(tileTexts().every((t) => t.textContent?.endsWith('进入'))).toBe(true);
    expect(
      screen.getByText('还没有练习记录。先做几道「专项练习」，这里会出现正确率与错得多的题型。'),
    ).toBeInTheDocument();
  });

  it.each([
    ['hanzi', '生字', '/lang/items?subject=%E8%AF%AD%E6%96%87&kind=hanzi'],
    ['word', '词语', '/lang/items?subject=%E8%AF%AD%E6%96%87&kind=word'],
    ['poem', '古诗词', '/lang/items?subject=%E8%AF%AD%E6%96%87&kind=poem'],
    ['classical', '文言文', '/lang/items?subject=%E8%AF%AD%E6%96%87&kind=classical'],
    ['drill', '专项练习', '/lang/drills?subject=%E8%AF%AD%E6%96%87'],
    ['attempts', '练习记录', '/lang/drills?subject=%E8%AF%AD%E6%96%87&showAttempts=1'],
    ['essay', '习作', '/lang/essay?subject=%E8%AF%AD%E6%96%87'],
    ['recite', '背诵录音', '/lang/recite?subject=%E8%AF%AD%E6%96%87'],
  ])('the Chinese tile %s opens its screen', async (_key, label, route) => {
    const { navigation } = renderScreen(<LangCenterPage subject="语文" />, { api: api() });
    await screen.findByText('识字与写字');
    await userEvent.click(tileTexts().find((t) => t.textContent?.startsWith(label))!);
    expect(navigation.push).toHaveBeenCalledWith(route);
  });

  it.each([
    ['单词卡', '/lang/items?subject=%E8%8B%B1%E8%AF%AD&kind=vocab'],
    ['单词听写', '/lang/drills?subject=%E8%8B%B1%E8%AF%AD&qtype=en_word'],
    ['句型卡', '/lang/items?subject=%E8%8B%B1%E8%AF%AD&kind=sentence'],
    ['句型练习', '/lang/drills?subject=%E8%8B%B1%E8%AF%AD&qtype=en_sentence'],
    ['课文听读', '/student/reading?subject=%E8%8B%B1%E8%AF%AD'],
    ['专项练习', '/lang/drills?subject=%E8%8B%B1%E8%AF%AD'],
  ])('the English tile %s opens its screen', async (label, route) => {
    const { navigation } = renderScreen(<LangCenterPage subject="英语" />, { api: api() });
    await screen.findByText('词汇');
    await userEvent.click(tileTexts().find((t) => t.textContent?.startsWith(label))!);
    expect(navigation.push).toHaveBeenCalledWith(route);
  });

  it.each([
    ['{"total": 10, "right": 8, "accuracy": 80}', '80%', '基础不错，可以往前一个单元走。'],
    ['{"total": 10, "right": 5, "accuracy": 50.0}', '50%', '有一半以上做对了，重点看下面「最近错题」。'],
    ['{"total": 10, "right": 5, "accuracy": 79.9}', '79%', '有一半以上做对了，重点看下面「最近错题」。'],
    ['{"total": 10, "right": 4, "accuracy": 49.9}', '49%', '先回到字词卡把易错点读一遍，再来做题。'],
  ])('gives the advice of %s', async (summary, percent, advice) => {
    const { navigation } = renderScreen(<LangCenterPage subject="语文" />, { api: api(summary) });
    const card = (await screen.findByText('练习情况')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText(percent)).toBeInTheDocument();
    expect(within(card).getByText('做过的题')).toBeInTheDocument();
    expect(within(card).getByText(advice)).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: '看练习记录' }));
    expect(navigation.push).toHaveBeenCalledWith('/lang/drills?subject=%E8%AF%AD%E6%96%87&showAttempts=1');
  });

  it('shows only the no-records text when the total is 0, whatever the other numbers', async () => {
    renderScreen(<LangCenterPage subject="语文" />, { api: api('{"total": 0, "right": 3, "accuracy": 90}') });
    expect(await screen.findByText(/还没有练习记录/)).toBeInTheDocument();
    expect(screen.queryByText('答对')).not.toBeInTheDocument();
  });

  it('shows no partial content: a failed attempt request shows the error, and 重试 asks both again', async () => {
    const fake = api().fail('GET', '/api/lang/attempts', '网络连接失败，请检查网络');
    renderScreen(<LangCenterPage subject="语文" />, { api: fake });
    expect(await screen.findByText('没加载出来')).toBeInTheDocument();
    expect(screen.getByText('网络连接失败，请检查网络')).toBeInTheDocument();
    expect(screen.queryByText('识字与写字')).not.toBeInTheDocument();
    fake.on('GET', '/api/lang/attempts', {});
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('识字与写字')).toBeInTheDocument();
    expect(fake.callsTo('GET', '/api/lang/overview')).toHaveLength(2);
  });

  it.each([
    { failing: 'the overview', path: '/api/lang/overview' },
    { failing: 'the attempts', path: '/api/lang/attempts' },
  ])('asks both together; when $failing fail, the error state shows that failure', async ({ path }) => {
    const fake = api().fail('GET', path, '服务暂时不可用');
    renderScreen(<LangCenterPage subject="语文" />, { api: fake });
    expect(await screen.findByText('服务暂时不可用')).toBeInTheDocument();
    expect(fake.callsTo('GET', '/api/lang/overview')).toHaveLength(1);
    expect(fake.callsTo('GET', '/api/lang/attempts')).toHaveLength(1);
  });

  it('treats a kinds field that is not a list as an answer it cannot read', async () => {
    const fake = api().on('GET', '/api/lang/overview', answer('{"kinds": "many"}'));
    renderScreen(<LangCenterPage subject="语文" />, { api: fake });
    expect(await screen.findByText('没加载出来')).toBeInTheDocument();
  });
});

describe('LangCenterPage: back from a pushed screen', () => {
  async function drillAndComeBack(afterwards: (fake: FakeApi) => void, subject = '英语') {
    const fake = api('{"total": 0, "right": 0, "accuracy": 0}');
    const view = renderScreen(<LangCenterPage subject={subject} />, { api: fake });
    await screen.findByText(/还没有练习记录/);
    const closed = deferred<undefined>();
    view.navigation.push.mockImplementationOnce(() => closed.promise);
    await userEvent.click(screen.getByRole('button', { name: /^专项练习/ }));
    afterwards(fake);
    expect(fake.callsTo('GET', '/api/lang/attempts')).toHaveLength(1);
    closed.resolve(undefined);
    return fake;
  }

  it('asks the progress again and shows it without covering the hub', async () => {
    const fake = await drillAndComeBack((f) =>
      f.on('GET', '/api/lang/attempts', answer('{"total": 5, "right": 4, "accuracy": 80.0}')),
    );
    const card = (await screen.findByText('做过的题')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('5')).toBeInTheDocument();
    expect(within(card).getByText('80%')).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).not.toBeInTheDocument();
    expect(fake.callsTo('GET', '/api/lang/overview')).toHaveLength(1);
    expect(fake.callsTo('GET', '/api/lang/attempts').at(-1)?.query).toEqual({ subject: '英语', limit: 5 });
  });

  it('counts the new records on the 练习记录 tile too', async () => {
    await drillAndComeBack(
      (f) => f.on('GET', '/api/lang/attempts', answer('{"total": 3, "right": 1, "accuracy": 33.3}')),
      '语文',
    );
    await waitFor(() => expect(tileTexts().map((t) => t.textContent)).toContain('练习记录3'));
  });

  it('keeps the last figures when asking again fails', async () => {
    const fake = await drillAndComeBack((f) => f.fail('GET', '/api/lang/attempts', '服务暂时不可用，请稍后再试', 503));
    await waitFor(() => expect(fake.callsTo('GET', '/api/lang/attempts')).toHaveLength(2));
    expect(screen.getByText(/还没有练习记录/)).toBeInTheDocument();
    expect(screen.queryByText('没加载出来')).not.toBeInTheDocument();
  });
});
