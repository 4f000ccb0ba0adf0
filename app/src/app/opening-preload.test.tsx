import { MemoryPreferences } from '../core/platform/preferences';
import { MemorySecureStore } from '../core/platform/secure-store';
import { createAppStorage } from '../core/storage/app-storage';
import { FakeApi } from '../test/fakes/api.fake';

const loaded = vi.fn<(screen: string) => void>();
const SCREENS: Record<string, [string, string]> = {
  '../features/parent/home/parent-home-page': ['parent home', 'ParentHomePage'],
  '../features/student/home/student-home-page': ['student home', 'StudentHomePage'],
  '../features/teacher/queue/teacher-queue-page': ['teacher home', 'TeacherQueuePage'],
  '../features/admin/console/admin-page': ['admin home', 'AdminPage'],
  '../features/lang/lang-center/lang-center-page': ['language hub', 'LangCenterPage'],
  '../features/teacher/history/review-history-page': ['teacher history', 'ReviewHistoryPage'],
};

async function startWith(prefs: Record<string, string>, path: string) {
  vi.resetModules();
  loaded.mockClear();
  // Registered anew for every start, so each fresh import of a screen is heard.
  for (const [path, [screen, name]] of Object.entries(SCREENS)) {
    vi.doMock(path, () => (loaded(screen), { [name]: () => null }));
  }
  const { preloadForLastRole } = await import('./opening-preload');
  const api = new FakeApi();
  const appStorage = createAppStorage({
    preferences: new MemoryPreferences(prefs),
    secureStore: new MemorySecureStore(),
  });
  await preloadForLastRole({ api, appStorage }, path);
  return { api, screens: () => loaded.mock.calls.map(([screen]) => screen) };
}

describe('loading for the last role while the stored sign-in is read', () => {
  it.each([
    { hint: 'parent', path: '/parent', screens: ['parent home'] },
    { hint: 'student', path: '/', screens: ['student home'] },
    { hint: 'teacher', path: '/teacher/history', screens: ['teacher history'] },
    { hint: 'student', path: '/lang', screens: ['language hub'] },
    // A path the hinted role may not open fetches that role's home instead.
    { hint: 'student', path: '/admin', screens: ['student home'] },
    { hint: 'admin', path: '/nowhere', screens: ['admin home'] },
  ])('a $hint hint at $path fetches $screens and the HTTP client', async ({ hint, path, screens }) => {
    const start = await startWith({ 'mirel.lastRole': hint }, path);
    expect(start.api.preparedCount).toBe(1);
    // The screen's module runs once its code is fetched, some ticks later.
    await vi.waitFor(() => expect(start.screens()).toEqual(screens));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(start.screens()).toEqual(screens);
  });

  it.each([
    { case: 'no hint', prefs: {} as Record<string, string> },
    { case: 'a hint that is no role', prefs: { 'mirel.lastRole': 'superuser' } },
  ])('with $case, nothing loads early', async ({ prefs }) => {
    const start = await startWith(prefs, '/parent');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(start.screens()).toEqual([]);
    expect(start.api.preparedCount).toBe(0);
  });
});
