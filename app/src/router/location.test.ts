/*
 * Checks both directions between an href and its parts: parseLocation splits and decodes,
 * buildPath encodes and joins, and the last test feeds the output of one into the other.
 */
import { buildPath, parseLocation } from './location';

describe('parseLocation', () => {
  // Among the edge cases, a key without "=" yields an empty string, the repeated drillId keeps 3
  // rather than 4, and %2B decodes to a plus, not a space.
  it.each([
    ['', '/', {}],
    ['/', '/', {}],
    ['?subject=%E8%8B%B1%E8%AF%AD', '/', { subject: '英语' }],
    ['lang', '/lang', {}],
    ['/lang?subject=%E8%8B%B1%E8%AF%AD', '/lang', { subject: '英语' }],
    ['/lang/items?subject=&kind=', '/lang/items', { subject: '', kind: '' }],
    ['/lang/drills?showAttempts', '/lang/drills', { showAttempts: '' }],
    ['/lang/drills?drillId=3&drillId=4', '/lang/drills', { drillId: '3' }],
    ['/lang?subject=a%2Bb%20c', '/lang', { subject: 'a+b c' }],
    ['/lang?subject=%E8%AF%AD%E6%96%87#top', '/lang', { subject: '语文' }],
    ['http://127.0.0.1:8080/student/reading/42?x=1', '/student/reading/42', { x: '1' }],
  ])('%j -> path %s, query %j', (href, path, query) => {
    const loc = parseLocation(href);
    expect(loc.path).toBe(path);
    // The parsed query has no prototype; the spread copies its entries into an ordinary object for
    // the comparison.
    expect({ ...loc.query }).toEqual(query);
  });

  it('keeps the query as written in href, without the hash', () => {
    expect(parseLocation('/lang?subject=%E8%8B%B1%E8%AF%AD#x').href).toBe('/lang?subject=%E8%8B%B1%E8%AF%AD');
    expect(parseLocation('').href).toBe('/');
  });

  it('takes "__proto__" as an ordinary key', () => {
    const loc = parseLocation('/lang?__proto__=x&subject=y');
    // On an ordinary object, assigning a string to this key would be ignored and leave no own
    // property.
    expect(Object.hasOwn(loc.query, '__proto__')).toBe(true);
    expect(loc.query.subject).toBe('y');
  });
});

describe('buildPath', () => {
  // Null and undefined drop the key, while an empty string keeps it as "subject=".
  it.each([
    ['/lang', {}, '/lang'],
    ['/lang', { subject: '英语' }, '/lang?subject=%E8%8B%B1%E8%AF%AD'],
    ['/lang/items', { subject: '语文', kind: 'hanzi' }, '/lang/items?subject=%E8%AF%AD%E6%96%87&kind=hanzi'],
    ['/lang/drills', { subject: undefined, qtype: null, drillId: '7' }, '/lang/drills?drillId=7'],
    ['/lang', { subject: '' }, '/lang?subject='],
  ])('%s + %j -> %s', (path, query, expected) => {
    expect(buildPath(path, query)).toBe(expected);
  });

  it('round-trips values that need escaping', () => {
    // Unescaped, "&" would split the value, "#" would cut it off and "+" would come back as a
    // space.
    const query = { subject: 'a b&c=d+e/中?#' };
    expect({ ...parseLocation(buildPath('/lang', query)).query }).toEqual(query);
  });
});
