import { matchRoute, parseLocation, queryFlag, queryOr, queryOrNone, type RouteDef } from './route-table';

const route = (pattern: string): RouteDef => ({ pattern, name: pattern, build: () => null });

const routes = [
  '/login',
  '/consent',
  '/parent',
  '/parent/reading',
  '/student/reading',
  '/student/reading/:id',
  '/lang/items',
  '/lang/item/:id',
  '/lang/drills',
].map(route);

describe('matchRoute', () => {
  it.each([
    ['/login', '/login', {}],
    ['/student/reading', '/student/reading', {}],
    ['/student/reading/42', '/student/reading/:id', { id: '42' }],
    ['/lang/item/%E5%AD%97', '/lang/item/:id', { id: '字' }],
    ['/lang/item/a%2Fb', '/lang/item/:id', { id: 'a/b' }],
  ])('%s matches %s with %j', (path, pattern, params) => {
    const match = matchRoute(routes, path);
    expect(match?.route.pattern).toBe(pattern);
    expect({ ...match?.params }).toEqual(params);
  });

  it.each(['/', '/nope', '/parent/', '/student/reading/', '/student/reading/42/more', '/lang/item/%E5%AD'])(
    '%s matches nothing',
    (path) => {
      expect(matchRoute(routes, path)).toBeNull();
    },
  );

  it('takes the first route in declaration order', () => {
    const table = [route('/lang/:id'), route('/lang/items')];
    expect(matchRoute(table, '/lang/items')?.route.pattern).toBe('/lang/:id');
  });
});

describe('query readers', () => {
  const at = (href: string) => parseLocation(href);

  it.each([
    ['/lang/items', '语文', 'hanzi'],
    ['/lang/items?subject=%E8%8B%B1%E8%AF%AD&kind=word', '英语', 'word'],
    ['/lang/items?subject=&kind=', '', ''],
  ])('queryOr on %s gives subject %j and kind %j', (href, subject, kind) => {
    expect(queryOr(at(href), 'subject', '语文')).toBe(subject);
    expect(queryOr(at(href), 'kind', 'hanzi')).toBe(kind);
  });

  it.each([
    ['/student/reading', undefined],
    ['/student/reading?subject=', ''],
    ['/student/reading?subject=%E8%AF%AD%E6%96%87', '语文'],
  ])('queryOrNone on %s gives %j', (href, expected) => {
    expect(queryOrNone(at(href), 'subject')).toBe(expected);
  });

  it.each([
    ['/lang/drills?showAttempts=1', true],
    ['/lang/drills?showAttempts=true', false],
    ['/lang/drills?showAttempts=', false],
    ['/lang/drills?showAttempts=01', false],
    ['/lang/drills', false],
  ])('queryFlag on %s is %s', (href, expected) => {
    expect(queryFlag(at(href), 'showAttempts')).toBe(expected);
  });

  it('never reads inherited object keys as parameters', () => {
    expect(queryOr(at('/lang'), 'toString', 'none')).toBe('none');
  });
});
