import type { JsonRecord } from '../../core/net/api';
import { ApiException } from '../../core/net/api-exception';
import { deferred, FakeApi, type FakeAnswer } from '../../test/fakes/api.fake';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secure-store';
import { MemoryKeptStore } from '../../core/platform/kept-store';
import { createAppStorage } from '../../core/storage/app-storage';
import { KeptContent } from '../../core/storage/kept-content';
import { SessionController } from './session-controller';
import { SessionState } from './session-state';

function throwing(error: Error): FakeAnswer {
  return () => {
    throw error;
  };
}

function sent(api: FakeApi) {
  return api.calls.map(({ method, path, body, token }) => ({ method, path, body, token }));
}

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secureStore = new MemorySecureStore(secure);
  const api = new FakeApi();
  const controller = new SessionController(api, createAppStorage({ preferences, secureStore }));
  const published: SessionState[] = [];
  controller.subscribe(() => published.push(controller.state));
  return { preferences, secureStore, api, controller, published };
}

function fields(state: SessionState) {
  return { ...state };
}

const parentUser = { role: 'parent', studentId: 's1', studentName: '小明', consentStatus: 'granted' };
const storedParent = {
  'mirel.user': JSON.stringify(parentUser),
  'mirel.consent': 'granted',
  'mirel.subject': '语文',
};

const offline = new ApiException('连不上服务器，请检查网络后重试', null);
const expired = new ApiException('登录已过期，请重新登录', 401);

describe('restore', () => {
  it('publishes the signed-out record on a clean device and asks nothing', async () => {
    const { controller, api, published } = setup();

    await controller.restore();

    expect(published.map(fields)).toEqual([fields(SessionState.signedOut)]);
    expect(controller.state.ready).toBe(true);
    expect(controller.state.loggedIn).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['token but no user record', {}, { 'mirel.token': 'tok' }],
    ['token and an undecodable user record', { 'mirel.user': '{oops' }, { 'mirel.token': 'tok' }],
    ['user record but no token', { 'mirel.user': JSON.stringify(parentUser) }, {}],
  ])('%s: signed out, stored values left as they are', async (_case, prefs, secure) => {
    const { controller, api, preferences, secureStore } = setup(prefs, secure);

    await controller.restore();

    expect(controller.state.ready).toBe(true);
    expect(controller.state.loggedIn).toBe(false);
    expect(api.token).toBeNull();
    expect(api.calls).toEqual([]);
    expect(Object.fromEntries(secureStore.values)).toEqual(secure);
    expect(Object.fromEntries(preferences.values)).toEqual(prefs);
  });

  it('moves a token found in preferences into the secure store and signs in with it', async () => {
    const { controller, api, preferences, secureStore } = setup({ ...storedParent, 'mirel.token': 'legacy' });
    api.on('GET', '/api/me', { student: { id: 's1', name: '小明' }, parent: { consent_status: 'granted' } });

    await controller.restore();

    expect(secureStore.values.get('mirel.token')).toBe('legacy');
    expect(preferences.values.has('mirel.token')).toBe(false);
    expect(api.token).toBe('legacy');
    expect(sent(api)).toEqual([{ method: 'GET', path: '/api/me', body: undefined, token: 'legacy' }]);
    expect(controller.state.loggedIn).toBe(true);
    expect(controller.state.token).toBe('legacy');
  });

  it('publishes the stored sign-in before "/api/me" answers, then the refreshed student', async () => {
    const { controller, api, published, preferences } = setup(storedParent, { 'mirel.token': 'tok' });
    const me = deferred<JsonRecord>();
    api.on('GET', '/api/me', () => me.promise);

    const restoring = controller.restore();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));

    expect(published.map(fields)).toEqual([
      {
        ready: true,
        token: 'tok',
        user: parentUser,
        consentStatus: 'granted',
        studentName: '小明',
        studentId: 's1',
        error: null,
      },
    ]);
    expect(api.calls[0].token).toBe('tok');

    me.resolve({ student: { id: 42, name: '小红' }, parent: { consent_status: 'pending' } });
    await restoring;

    expect(published).toHaveLength(2);
    expect(controller.state).toMatchObject({ studentName: '小红', studentId: '42', consentStatus: 'pending' });
    expect(controller.state.consentGranted).toBe(false);
    expect(preferences.values.get('mirel.consent')).toBe('pending');
  });

  it('stores "pending" when the answer has no parent while the published record keeps its status', async () => {
    const { controller, api, preferences } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', {});

    await controller.restore();

    expect(preferences.values.get('mirel.consent')).toBe('pending');
    expect(controller.state.consentStatus).toBe('granted');
    // No student: the name empties, the id stays.
    expect(controller.state).toMatchObject({ studentName: '', studentId: 's1' });
  });

  it.each([
    ['no connection', offline],
    ['a server failure', new ApiException('服务暂时不可用，请稍后再试', 500)],
    ['a refusal other than 401', new ApiException('当前账号没有权限', 403)],
  ])('stays signed in from storage after %s', async (_case, failure) => {
    const { controller, api, preferences, secureStore, published } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', throwing(failure));

    await controller.restore();

    expect(published).toHaveLength(1);
    expect(controller.state).toMatchObject({ ready: true, token: 'tok', studentName: '小明', error: null });
    expect(controller.state.homePath).toBe('/parent');
    expect(api.token).toBe('tok');
    expect(secureStore.values.get('mirel.token')).toBe('tok');
    expect(preferences.values.get('mirel.consent')).toBe('granted');
  });

  it('signs out and clears the stored sign-in when "/api/me" answers 401', async () => {
    const { controller, api, preferences, secureStore, published } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', throwing(expired));
    // As wired at start: the client's own 401 callback signs out too, so sign-out runs twice.
    api.onUnauthorized = () => void controller.logout();

    await controller.restore();
    await vi.waitFor(() => expect(published).toHaveLength(3));

    expect(published.slice(1).map(fields)).toEqual([fields(SessionState.signedOut), fields(SessionState.signedOut)]);
    expect(controller.state.ready).toBe(true);
    expect(controller.state.loggedIn).toBe(false);
    expect(api.token).toBeNull();
    expect(secureStore.values.size).toBe(0);
    expect(Object.fromEntries(preferences.values)).toEqual({ 'mirel.subject': '语文' });
  });

  it('lets an error that is not a service error pass through', async () => {
    const { controller, api } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', throwing(new TypeError('bug')));

    await expect(controller.restore()).rejects.toThrow(TypeError);
    expect(controller.state.loggedIn).toBe(true);
  });
});

describe('login', () => {
  it('sends the phone trimmed and the password as typed, and gives the token before "/api/me"', async () => {
    const { controller, api } = setup();
    api.on('POST', '/api/auth/login', { token: 'new', user: { role: 'parent' } }).on('GET', '/api/me', {});

    expect(await controller.login(' \t13800000000　 ', '  pa ss ')).toBe(true);

    expect(sent(api)).toEqual([
      { method: 'POST', path: '/api/auth/login', body: { phone: '13800000000', password: '  pa ss ' }, token: null },
      { method: 'GET', path: '/api/me', body: undefined, token: 'new' },
    ]);
  });

  it('clears the previous error before the request is answered', async () => {
    const { controller, api, published } = setup();
    api.fail('POST', '/api/auth/login', '密码错误', 401);
    await controller.login('1', 'x');
    expect(controller.state.error).toBe('密码错误');

    const answer = deferred<JsonRecord>();
    api.on('POST', '/api/auth/login', () => answer.promise).on('GET', '/api/me', {});
    const loggingIn = controller.login('1', 'y');

    expect(controller.state.error).toBeNull();
    expect(controller.state.loggedIn).toBe(false);
    answer.resolve({ token: 't', user: { role: 'student' } });
    expect(await loggingIn).toBe(true);
    expect(published.map((s) => s.error)).toEqual([null, '密码错误', null, null]);
  });

  it.each<[string, JsonRecord, string, boolean, string]>([
    ['teacher without consentStatus', { role: 'teacher' }, 'pending', true, '/teacher'],
    ['parent with "granted"', { role: 'parent', consentStatus: 'granted' }, 'granted', true, '/parent'],
    ['parent without consentStatus', { role: 'parent' }, 'pending', false, '/parent'],
    ['student', { role: 'student' }, 'pending', true, '/student'],
    ['admin', { role: 'admin' }, 'pending', true, '/admin'],
  ])('%s: stored consent %s, granted %s, home %s', async (_case, user, consent, granted, home) => {
    const { controller, api, preferences, secureStore } = setup({ 'mirel.subject': '英语' });
    api.on('POST', '/api/auth/login', { token: 'tok', user }).on('GET', '/api/me', {});

    expect(await controller.login('1', 'x')).toBe(true);

    expect(secureStore.values.get('mirel.token')).toBe('tok');
    expect(JSON.parse(preferences.values.get('mirel.user') ?? '')).toEqual(user);
    expect(preferences.values.get('mirel.consent')).toBe(consent);
    expect(preferences.values.get('mirel.subject')).toBe('英语');
    expect(controller.state).toMatchObject({ ready: true, token: 'tok', user, consentStatus: consent });
    expect(controller.state.consentGranted).toBe(granted);
    expect(controller.state.homePath).toBe(home);
  });

  it.each<[string, FakeAnswer, string, string]>([
    ['"/api/me" fails', throwing(offline), '小明', 's1'],
    ['"/api/me" answers 401', throwing(expired), '小明', 's1'],
    ['"/api/me" has no student', { parent: { consent_status: 'pending' } }, '小明', 's1'],
    ['"/api/me" has a student', { student: { id: 9, name: '小红' } }, '小红', '9'],
    ['"/api/me" has a student without fields', { student: {} }, '', 's1'],
  ])('still signs in when %s, with the right student fields', async (_case, me, name, id) => {
    const { controller, api } = setup();
    api.on('POST', '/api/auth/login', { token: 'tok', user: parentUser }).on('GET', '/api/me', me);

    expect(await controller.login('1', 'x')).toBe(true);

    expect(controller.state).toMatchObject({ studentName: name, studentId: id, consentStatus: 'granted' });
    expect(controller.state.loggedIn).toBe(true);
  });

  it('keeps the state, stores nothing and leaves the token alone when the server refuses', async () => {
    const { controller, api, preferences, secureStore } = setup({ 'mirel.subject': '语文' });
    api.token = 'earlier';
    api.fail('POST', '/api/auth/login', '手机号或密码错误', 400);

    expect(await controller.login('1', 'x')).toBe(false);

    expect(fields(controller.state)).toEqual({ ...fields(SessionState.initial), error: '手机号或密码错误' });
    expect(api.token).toBe('earlier');
    expect(secureStore.values.size).toBe(0);
    expect(Object.fromEntries(preferences.values)).toEqual({ 'mirel.subject': '语文' });
    expect(api.calls).toHaveLength(1);
  });

  it.each<[string, JsonRecord]>([
    ['no token', { user: { role: 'parent' } }],
    ['an empty token', { token: '', user: { role: 'parent' } }],
    ['no user record', { token: 'tok' }],
    ['a user that is not a record', { token: 'tok', user: 'parent' }],
  ])('refuses a login answer with %s without storing anything', async (_case, answer) => {
    const { controller, api, secureStore } = setup();
    api.on('POST', '/api/auth/login', answer);

    expect(await controller.login('1', 'x')).toBe(false);

    expect(controller.state.error).toBe('服务暂时不可用，请稍后再试');
    expect(controller.state.loggedIn).toBe(false);
    expect(api.token).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it('lets an error that is not a service error pass through', async () => {
    const { controller, api } = setup();
    api.on('POST', '/api/auth/login', throwing(new RangeError('bug')));
    await expect(controller.login('1', 'x')).rejects.toThrow(RangeError);
  });
});

describe('logout', () => {
  it('takes the token away, clears the stored sign-in but keeps the subject, and publishes signed out', async () => {
    const { controller, api, preferences, secureStore } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', {}).fail('POST', '/api/consent', '请先完成监护人同意', 428);
    await controller.restore();
    await controller.grantConsent();
    expect(controller.state.error).not.toBeNull();

    await controller.logout();
    await controller.logout();

    expect(api.token).toBeNull();
    expect(secureStore.values.size).toBe(0);
    expect(Object.fromEntries(preferences.values)).toEqual({ 'mirel.subject': '语文' });
    expect(fields(controller.state)).toEqual({
      ready: true,
      token: null,
      user: null,
      consentStatus: 'pending',
      studentName: '',
      studentId: null,
      error: null,
    });
  });

  it.each<[string, FakeAnswer]>([
    ['answers', { signedOut: true }],
    ['fails', throwing(new ApiException('无法连接服务器，请检查网络', null))],
    ['never answers', () => deferred<JsonRecord>().promise],
  ])('asks the service once to end the token, and is signed out at once when it %s', async (_case, answer) => {
    const { controller, api } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', {}).on('POST', '/api/auth/logout', answer);
    await controller.restore();

    await controller.logout();
    await controller.logout();

    expect(controller.state.loggedIn).toBe(false);
    expect(api.callsTo('POST', '/api/auth/logout').map((call) => call.token)).toEqual(['tok']);
  });

  it('ends signed out even when the stored sign-in cannot be removed', async () => {
    const { controller, api, secureStore } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', {});
    await controller.restore();
    secureStore.failing = true;

    await expect(controller.logout()).rejects.toThrow();

    expect(controller.state.loggedIn).toBe(false);
    expect(api.token).toBeNull();
  });
});

describe('grantConsent', () => {
  async function signedInParent(consent = 'pending') {
    const parts = setup({ ...storedParent, 'mirel.consent': consent }, { 'mirel.token': 'tok' });
    parts.api.on('GET', '/api/me', { parent: { consent_status: consent } });
    await parts.controller.restore();
    return parts;
  }

  it.each<[string, JsonRecord, string]>([
    ['without consentStatus', {}, 'granted'],
    ['with consentStatus', { consentStatus: 'granted' }, 'granted'],
    ['with another status', { consentStatus: 'review' }, 'review'],
  ])('records the answer %s', async (_case, answer, status) => {
    const { controller, api, preferences } = await signedInParent();
    api.on('POST', '/api/consent', answer);

    expect(await controller.grantConsent()).toBe(true);

    expect(sent(api).at(-1)).toEqual({ method: 'POST', path: '/api/consent', body: {}, token: 'tok' });
    expect(preferences.values.get('mirel.consent')).toBe(status);
    expect(controller.state.consentStatus).toBe(status);
    expect(controller.state.consentGranted).toBe(status === 'granted');
  });

  it('keeps the old error while asking, then sets the new one on failure', async () => {
    const { controller, api, preferences } = await signedInParent();
    api.fail('POST', '/api/consent', '第一次失败', 500);
    await controller.grantConsent();

    const answer = deferred<JsonRecord>();
    api.on('POST', '/api/consent', () => answer.promise);
    const granting = controller.grantConsent();
    await vi.waitFor(() => expect(api.callsTo('POST', '/api/consent')).toHaveLength(2));
    expect(controller.state.error).toBe('第一次失败');

    answer.reject(new ApiException('第二次失败', null));
    expect(await granting).toBe(false);
    expect(controller.state.error).toBe('第二次失败');
    expect(controller.state.consentStatus).toBe('pending');
    expect(preferences.values.get('mirel.consent')).toBe('pending');
  });
});

describe('withdrawConsent', () => {
  async function grantedParent() {
    const parts = setup(storedParent, { 'mirel.token': 'tok' });
    parts.api.on('GET', '/api/me', { parent: { consent_status: 'granted' } });
    await parts.controller.restore();
    return parts;
  }

  it.each<[string, JsonRecord]>([
    ['with consentStatus', { consentStatus: 'withdrawn' }],
    ['without consentStatus', {}],
  ])('stores and publishes the withdrawal, answer %s', async (_case, answer) => {
    const { controller, api, preferences } = await grantedParent();
    expect(controller.state.consentGranted).toBe(true);
    api.on('POST', '/api/consent/withdraw', answer);

    await controller.withdrawConsent();

    expect(sent(api).at(-1)).toEqual({ method: 'POST', path: '/api/consent/withdraw', body: {}, token: 'tok' });
    expect(preferences.values.get('mirel.consent')).toBe('withdrawn');
    expect(controller.state.consentStatus).toBe('withdrawn');
    expect(controller.state.consentGranted).toBe(false);
    expect(controller.state.loggedIn).toBe(true);
  });

  it('throws a refusal and keeps the consent as it was', async () => {
    const { controller, api, preferences } = await grantedParent();
    api.fail('POST', '/api/consent/withdraw', '服务暂时不可用，请稍后再试', 500);

    await expect(controller.withdrawConsent()).rejects.toThrow('服务暂时不可用，请稍后再试');
    expect(controller.state.consentStatus).toBe('granted');
    expect(preferences.values.get('mirel.consent')).toBe('granted');
  });
});

describe('listeners', () => {
  it('are told of every publish, also of an equal record, until they unsubscribe', async () => {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    const controller = new SessionController(new FakeApi(), createAppStorage({ preferences, secureStore }));
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribe = controller.subscribe(first);
    controller.subscribe(second);

    await controller.restore();
    await controller.restore();
    unsubscribe();
    await controller.logout();

    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(3);
  });
});

describe('what the phone keeps for the account', () => {
  function keptSetup() {
    const keptStore = new MemoryKeptStore();
    const kept = new KeptContent(keptStore, { format: '1' });
    const preferences = new MemoryPreferences({ 'mirel.user': JSON.stringify({ ...parentUser, id: 'p-1' }) });
    const secureStore = new MemorySecureStore({ 'mirel.token': 'tok' });
    const api = new FakeApi();
    const controller = new SessionController(api, createAppStorage({ preferences, secureStore }), kept);
    return { api, controller, kept, keptStore };
  }

  it('follows the signed-in account from the stored sign-in on', async () => {
    const { api, controller, kept } = keptSetup();
    api.on('GET', '/api/me', { student: { id: 's1', name: '小明' } });
    await controller.restore();
    expect(kept.currentOwner).toBe('p-1');
  });

  it.each<[string, (setup: ReturnType<typeof keptSetup>) => Promise<void>]>([
    ['at sign-out', async ({ controller }) => controller.logout()],
    [
      'when the service answers 401',
      async ({ api, controller }) => {
        api.on('GET', '/api/me', throwing(expired));
        await controller.restore();
      },
    ],
  ])('removes the account’s kept data %s, and keeps nothing more for it', async (_case, end) => {
    const setup = keptSetup();
    const { api, controller, kept, keptStore } = setup;
    api.on('GET', '/api/me', {});
    await controller.restore();
    await kept.save('p-1', 'parent-home', { tasks: [] }, new Date());
    kept.follow('other');
    await kept.save('other', 'student-home', 'theirs', new Date());
    kept.follow('p-1');

    await end(setup);
    expect([...keptStore.records.values()].map((record) => record.owner)).toEqual(['other']);
    expect(kept.currentOwner).toBe('');
    await kept.save('p-1', 'parent-home', 'late', new Date());
    expect([...keptStore.records.values()].map((record) => record.owner)).toEqual(['other']);
  });

  it('an offline start keeps the account signed in and its data in place', async () => {
    const { api, controller, kept, keptStore } = keptSetup();
    api.on('GET', '/api/me', {});
    await controller.restore();
    await kept.save('p-1', 'parent-home', 'kept', new Date());
    api.on('GET', '/api/me', throwing(offline));
    await controller.restore();
    expect(controller.state.loggedIn).toBe(true);
    expect(keptStore.records.size).toBe(1);
  });
});

describe('the role hint of the next start', () => {
  it('is the role of the sign-in, kept at sign-in and at restore, where a wrong one is put right', async () => {
    const signIn = setup();
    signIn.api
      .on('POST', '/api/auth/login', { token: 'tok', user: { role: 'teacher', id: 't1' } })
      .on('GET', '/api/me', {});
    await signIn.controller.login('13800000000', 'pw');
    await vi.waitFor(() => expect(signIn.preferences.values.get('mirel.lastRole')).toBe('teacher'));

    const restored = setup({ ...storedParent, 'mirel.lastRole': 'admin' }, { 'mirel.token': 'tok' });
    restored.api.on('GET', '/api/me', {});
    await restored.controller.restore();
    await vi.waitFor(() => expect(restored.preferences.values.get('mirel.lastRole')).toBe('parent'));
    expect(restored.controller.state.homePath).toBe('/parent');
  });

  it('is gone after sign-out', async () => {
    const { controller, api, preferences } = setup(storedParent, { 'mirel.token': 'tok' });
    api.on('GET', '/api/me', {});
    await controller.restore();
    await controller.logout();
    expect(preferences.values.has('mirel.lastRole')).toBe(false);
  });
});
