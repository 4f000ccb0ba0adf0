import { settings } from '../core/settings';
import { Api } from '../core/net/api';
import { FakeApi } from '../test/fakes/api.fake';
import { MemoryQueueBackend } from '../test/fakes/upload-queue.fake';
import { FakeSpeechEngine } from '../test/fakes/speech-engine.fake';
import { createFakePlatform } from '../test/fake-platform';
import { OpeningHold } from '../core/opening-hold';
import { createAppContainer, createAppServices } from './create-container';

/** The account the queued pages belong to. */
const TEST_ACCOUNT = 'u-1001';

describe('createAppServices', () => {
  it('builds the real client on the configured address when none is given', () => {
    const { api } = createAppServices({ platform: createFakePlatform() });
    expect(api).toBeInstanceOf(Api);
    expect((api as Api).baseUrl).toBe(settings.serverBaseUrl);
  });

  it("keeps the stored sign-in in the platform's stores", async () => {
    const platform = createFakePlatform();
    await platform.preferences.set('mirel.subject', '语文');
    const { appStorage } = createAppServices({ platform });

    await appStorage.saveSession('tok', { role: 'student' });

    expect(await appStorage.readSubject()).toBe('语文');
    expect(platform.secureStore.values.get('mirel.token')).toBe('tok');
    expect(await appStorage.readUser()).toEqual({ role: 'student' });
  });

  it("speaks through the platform's engine, touching it only when first asked to speak", async () => {
    const platform = { ...createFakePlatform(), speechEngine: new FakeSpeechEngine() };
    const { tts } = createAppServices({ platform });
    expect(platform.speechEngine.calls).toEqual([]);
    expect(await tts.speak('一', 'zh-CN')).toBe(true);
    expect(platform.speechEngine.argumentsOf('speak')).toEqual(['一']);
  });

  it('tells the system time unless given a clock', () => {
    const before = Date.now();
    const { clock } = createAppServices({ platform: createFakePlatform() });
    expect(clock().getTime()).toBeGreaterThanOrEqual(before);
    const fixed = new Date(2026, 11, 18);
    expect(createAppServices({ platform: createFakePlatform(), clock: () => fixed }).clock()).toBe(fixed);
  });

  it('runs the upload queue over the given backend', async () => {
    const backend = new MemoryQueueBackend();
    const { uploadQueue } = createAppServices({ platform: createFakePlatform(), queueBackend: backend });
    await uploadQueue.enqueue('q_1', '/photos/a.jpg', '数学', TEST_ACCOUNT);
    expect(backend.rows.map((row) => row.file_path)).toEqual(['/photos/a.jpg']);
  });
});

describe('createAppContainer', () => {
  it('hands out the same services, session and router on every ask', () => {
    const services = createAppServices({ platform: createFakePlatform(), queueBackend: new MemoryQueueBackend() });
    const container = createAppContainer({ services, routes: [] });
    expect(container.services).toBe(services);
    expect(container.sessionProvider.value).toBe(container.sessionProvider.value);
    const navigator = container.routerProvider.value;
    expect(container.routerProvider.value).toBe(navigator);
    navigator.dispose();
  });

  it('clears old photos no queued page holds once a session is there, keeping young and queued ones', async () => {
    const platform = createFakePlatform();
    const month = 31 * 24 * 60 * 60 * 1000;
    platform.fileStore.put('/photos/old.jpg', new Blob(['a']), Date.now() - month);
    platform.fileStore.put('/photos/queued.jpg', new Blob(['b']), Date.now() - month);
    platform.fileStore.put('/photos/new.jpg', new Blob(['c']), Date.now());
    const api = new FakeApi().on('GET', '/api/me', { student: null, parent: null });
    const services = createAppServices({ platform, api, queueBackend: new MemoryQueueBackend() });
    await services.uploadQueue.enqueue('q_1', '/photos/queued.jpg', '数学', TEST_ACCOUNT);
    await services.appStorage.saveSession('tok', { role: 'parent', id: TEST_ACCOUNT });
    let upkeep: (() => void) | null = null;
    const container = createAppContainer({ services, routes: [], whenQuiet: (work) => (upkeep = work) });

    container.start();

    // Nothing is removed until the start has settled.
    await vi.waitFor(() => expect(upkeep).not.toBeNull());
    expect(platform.fileStore.files.size).toBe(3);
    upkeep!();
    await vi.waitFor(() =>
      expect([...platform.fileStore.files.keys()].sort()).toEqual(['/photos/new.jpg', '/photos/queued.jpg']),
    );
  });
});

describe('the hold of a signed-in start', () => {
  it.each([
    ['is let go once the stored sign-in turns out to be missing', null, false],
    ['stays for the first screen while the stored sign-in holds', 'tok', true],
  ])('%s', async (_case, token, heldAfter) => {
    const platform = createFakePlatform();
    if (token !== null) {
      await platform.secureStore.write('mirel.token', token);
      await platform.preferences.set('mirel.user', JSON.stringify({ id: TEST_ACCOUNT, role: 'teacher' }));
    }
    const api = new FakeApi().on('GET', '/api/me', {});
    const services = createAppServices({ platform, api, openingHold: new OpeningHold(true) });
    const container = createAppContainer({ services, routes: [] });
    container.start();
    await vi.waitFor(() =>
      expect(container.sessionProvider.value.state.ready || container.sessionProvider.value.state.loggedIn).toBe(true),
    );
    await vi.waitFor(() => expect(services.openingHold.active).toBe(heldAfter));
  });
});

describe('the opening screen code', () => {
  async function startAt(openingCode: Promise<void> | undefined) {
    const platform = createFakePlatform();
    const api = new FakeApi().on('GET', '/api/me', { student: null, parent: { consent_status: 'granted' } });
    const services = createAppServices({ platform, api, queueBackend: new MemoryQueueBackend() });
    await services.appStorage.saveSession('tok', { role: 'teacher', id: 't-1' });
    const container = createAppContainer({
      services,
      routes: [{ pattern: '/teacher', name: 'TeacherHome', build: () => null, roles: ['teacher'] }],
      location: { pathname: '/teacher', search: '' },
      history: {
        pushState: () => undefined,
        replaceState: () => undefined,
        back: () => undefined,
      } as unknown as History,
      events: new EventTarget(),
      whenQuiet: () => undefined,
      openingCode,
    });
    const navigator = container.routerProvider.value;
    container.start();
    await vi.waitFor(() => expect(container.sessionProvider.value.state.ready).toBe(true));
    const top = () => navigator.getSnapshot().at(-1);
    return { top, navigator };
  }

  it('keeps the neutral frame after the sign-in is read until the code is there, then places the screen', async () => {
    let loaded!: () => void;
    const { top, navigator } = await startAt(new Promise<void>((resolve) => (loaded = resolve)));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(top()?.waiting).toBe(true);
    loaded();
    await vi.waitFor(() => expect(top()?.name).toBe('TeacherHome'));
    navigator.dispose();
  });

  it('without one, places the screen as soon as the sign-in is read', async () => {
    const { top, navigator } = await startAt(undefined);
    await vi.waitFor(() => expect(top()?.name).toBe('TeacherHome'));
    navigator.dispose();
  });
});
