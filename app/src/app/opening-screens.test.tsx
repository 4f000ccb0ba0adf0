import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { toQueryParams } from '../core/net/query-params';
import { AdminPage } from '../features/admin/console/admin-page';
import { LangCenterPage } from '../features/lang/lang-center/lang-center-page';
import { ParentHomePage } from '../features/parent/home/parent-home-page';
import { StudentHomePage } from '../features/student/home/student-home-page';
import { TeacherQueuePage } from '../features/teacher/queue/teacher-queue-page';
import { deferred } from '../test/fakes/api.fake';
import { RefusingApi } from '../test/fakes/refusing-api.fake';
import { renderSignedInScreen } from '../test/screen-test-kit';
import { OpeningHold } from '../core/opening-hold';
import { openingScreens } from './opening-screens';

const screens: Record<string, { ui: ReactElement; role: string }> = {
  '/parent': { ui: <ParentHomePage />, role: 'parent' },
  '/student': { ui: <StudentHomePage />, role: 'student' },
  '/teacher': { ui: <TeacherQueuePage />, role: 'teacher' },
  '/admin': { ui: <AdminPage />, role: 'admin' },
  '/lang': { ui: <LangCenterPage subject="语文" />, role: 'student' },
};

/** A listed read as the start script sends it at an address without parameters. */
const filled = (template: string) =>
  template.replace(/\{(\w+)(?:\|([^}]*))?\}/g, (_whole, _name: string, fallback = '') => encodeURIComponent(fallback));

/** One read as the start script would match it: the path and its parameters in a fixed order. */
function sameRead(pathWithQuery: string): string {
  const url = new URL(pathWithQuery, 'https://mirel.example');
  url.searchParams.sort();
  return `${url.pathname}${url.search}`;
}

describe('the reads a start sends for each opening screen', () => {
  it.each(openingScreens.map((s) => [s.path, s] as const))('are those %s asks first', async (path, listed) => {
    const { ui, role } = screens[path];
    const api = new RefusingApi();
    await renderSignedInScreen(ui, { api, studentName: '小明', role });
    await waitFor(() => expect(screen.getAllByRole('button', { name: '重试' }).length).toBeGreaterThan(0));
    const asked = api.calls
      .filter((call) => call.method === 'GET' && call.path !== '/api/me')
      .map((call) => {
        const query = toQueryParams(call.query).toString();
        return sameRead(query ? `${call.path}?${query}` : call.path);
      });
    expect([...new Set(asked)].sort()).toEqual(listed.requests.map((r) => sameRead(filled(r))).sort());
  });
});

/** The refusing service, whose answers wait until the test lets them through. */
class GatedApi extends RefusingApi {
  private readonly gate = deferred<void>();

  override async getJson(path: string, query?: Record<string, unknown>) {
    if (path !== '/api/me') await this.gate.promise;
    return super.getJson(path, query);
  }

  letThrough(): void {
    this.gate.resolve();
  }
}

describe('each opening screen, first at a signed-in start', () => {
  it.each(Object.entries(screens))(
    '%s keeps the neutral frame until its answers are in',
    async (_path, { ui, role }) => {
      const api = new GatedApi();
      await renderSignedInScreen(ui, { api, studentName: '小明', role, openingHold: new OpeningHold(true) });
      expect(screen.getByRole('heading', { name: '青萤' })).toBeInTheDocument();
      // Not its loading view meanwhile.
      expect(screen.queryByRole('progressbar')).toBeNull();
      await act(async () => api.letThrough());
      await waitFor(() => expect(screen.getAllByRole('button', { name: '重试' }).length).toBeGreaterThan(0));
      expect(screen.queryByRole('heading', { name: '青萤' })).toBeNull();
    },
  );
});
