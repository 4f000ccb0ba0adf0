import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { createAppStorage } from './app-storage';

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secureStore = new MemorySecureStore(secure);
  return { preferences, secureStore, storage: createAppStorage({ preferences, secureStore }) };
}

describe('readToken', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string | null]>([
    ['nothing stored', {}, {}, null],
    ['token in the secure store', {}, { 'mirel.token': 'sec' }, 'sec'],
    ['secure token wins over a leftover in preferences', { 'mirel.token': 'old' }, { 'mirel.token': 'sec' }, 'sec'],
  ])('%s', async (_case, prefs, secure, expected) => {
    expect(await setup(prefs, secure).storage.readToken()).toBe(expected);
  });

  it('moves a token left in preferences into the secure store', async () => {
    const { storage, preferences, secureStore } = setup({ 'mirel.token': 'legacy', 'mirel.subject': '语文' });

    expect(await storage.readToken()).toBe('legacy');
    expect(secureStore.values.get('mirel.token')).toBe('legacy');
    expect(preferences.values.has('mirel.token')).toBe(false);
    expect(preferences.values.get('mirel.subject')).toBe('语文');
  });

  it('keeps the legacy token in preferences when the secure write fails', async () => {
    const { storage, preferences, secureStore } = setup({ 'mirel.token': 'legacy' });
    secureStore.failing = true;

    await expect(storage.readToken()).rejects.toThrow();
    expect(preferences.values.get('mirel.token')).toBe('legacy');
  });
});

describe('reads and their defaults', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['absent', {}, null],
    ['empty text', { 'mirel.user': '' }, null],
    ['not JSON', { 'mirel.user': '{"role":' }, null],
    ['a JSON list', { 'mirel.user': '[1,2]' }, null],
    ['a JSON text', { 'mirel.user': '"parent"' }, null],
    ['JSON null', { 'mirel.user': 'null' }, null],
    [
      'an object',
      { 'mirel.user': '{"role":"parent","studentId":"s1","n":85.5}' },
      { role: 'parent', studentId: 's1', n: 85.5 },
    ],
  ])('readUser with %s', async (_case, prefs, expected) => {
    expect(await setup(prefs).storage.readUser()).toEqual(expected);
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['nothing stored', {}, 'pending', '数学'],
    ['stored values', { 'mirel.consent': 'granted', 'mirel.subject': '英语' }, 'granted', '英语'],
  ])('readConsent and readSubject with %s', async (_case, prefs, consent, subject) => {
    const { storage } = setup(prefs);
    expect(await storage.readConsent()).toBe(consent);
    expect(await storage.readSubject()).toBe(subject);
  });
});

describe('saves', () => {
  it('saveSession writes the token to the secure store and the user as JSON', async () => {
    const { storage, preferences, secureStore } = setup();
    const user = { role: 'parent', studentName: '小明', nested: { a: [1] } };

    await storage.saveSession('tok', user);

    expect(secureStore.values.get('mirel.token')).toBe('tok');
    expect(preferences.values.has('mirel.token')).toBe(false);
    expect(JSON.parse(preferences.values.get('mirel.user') ?? '')).toEqual(user);
    expect(await storage.readUser()).toEqual(user);
  });

  it('saveSession stores no user when the token could not be stored', async () => {
    const { storage, preferences, secureStore } = setup();
    secureStore.failing = true;

    await expect(storage.saveSession('tok', { role: 'parent' })).rejects.toThrow();
    expect(preferences.values.has('mirel.user')).toBe(false);
  });

  it('saveConsent and saveSubject write their keys', async () => {
    const { storage, preferences } = setup();
    await storage.saveConsent('granted');
    await storage.saveSubject('语文');
    expect(Object.fromEntries(preferences.values)).toEqual({ 'mirel.consent': 'granted', 'mirel.subject': '语文' });
  });
});

describe('clear', () => {
  it('removes token, user and consent, and keeps the subject', async () => {
    const { storage, preferences, secureStore } = setup(
      {
        'mirel.user': '{"role":"parent"}',
        'mirel.consent': 'granted',
        'mirel.subject': '英语',
        'mirel.token': 'legacy',
      },
      { 'mirel.token': 'sec' },
    );

    await storage.clear();

    expect(secureStore.values.size).toBe(0);
    expect(Object.fromEntries(preferences.values)).toEqual({ 'mirel.subject': '英语' });
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readSubject()).toBe('英语');
  });
});

describe('the role hint', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['nothing stored', {}, null],
    ['a known role', { 'mirel.lastRole': 'teacher' }, 'teacher'],
    ['an unknown role', { 'mirel.lastRole': 'root' }, null],
    ['an empty text', { 'mirel.lastRole': '' }, null],
  ])('reads %s', async (_case, prefs, expected) => {
    expect(await setup(prefs).storage.readRoleHint()).toBe(expected);
  });

  it('keeps only a known role name, removes it for any other, and goes with the sign-in', async () => {
    const { storage, preferences } = setup();
    await storage.saveRoleHint('student');
    expect(preferences.values.get('mirel.lastRole')).toBe('student');
    await storage.saveRoleHint('<script>');
    expect(preferences.values.has('mirel.lastRole')).toBe(false);
    await storage.saveRoleHint('admin');
    await storage.clear();
    expect(preferences.values.has('mirel.lastRole')).toBe(false);
  });
});
