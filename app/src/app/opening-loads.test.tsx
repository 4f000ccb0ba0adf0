import { screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AdminPage } from '../features/admin/console/admin-page';
import { DrillPage } from '../features/lang/drill/drill-page';
import { EssayPage } from '../features/lang/essay/essay-page';
import { LangCenterPage } from '../features/lang/lang-center/lang-center-page';
import { LangItemDetailPage } from '../features/lang/lang-item-detail/lang-item-detail-page';
import { LangItemsPage } from '../features/lang/lang-items/lang-items-page';
import { ReciteListPage } from '../features/lang/recite/recite-list-page';
import { ReciteRunPage } from '../features/lang/recite/recite-run-page';
import { ParentHomePage } from '../features/parent/home/parent-home-page';
import { MistakesPage } from '../features/parent/mistakes/mistakes-page';
import { ReportPage } from '../features/parent/report/report-page';
import { ReviewPage } from '../features/parent/review/review-page';
import { SettingsPage } from '../features/parent/settings/settings-page';
import { StudentHomePage } from '../features/student/home/student-home-page';
import { ReadingDetailPage } from '../features/student/reading-detail/reading-detail-page';
import { ReadingListPage } from '../features/student/reading-list/reading-list-page';
import { TeacherQueuePage } from '../features/teacher/queue/teacher-queue-page';
import { ReviewHistoryPage } from '../features/teacher/history/review-history-page';
import { ClassTakesPage } from '../features/teacher/recitations/class-takes-page';
import type { FakeApi, FakeRequest } from '../test/fakes/api.fake';
import { RefusingApi } from '../test/fakes/refusing-api.fake';
import { renderScreen, renderSignedInScreen } from '../test/screen-test-kit';

const plainScreens: [string, ReactElement][] = [
  ['report', <ReportPage />],
  ['mistakes', <MistakesPage />],
  ['review', <ReviewPage />],
  ['reading list', <ReadingListPage />],
  ['reading detail', <ReadingDetailPage id="rd-1" />],
  ['language center', <LangCenterPage subject="语文" />],
  ['language items', <LangItemsPage subject="语文" kind="hanzi" />],
  ['language item', <LangItemDetailPage id="li-1" />],
  ['drills', <DrillPage showAttempts={false} />],
  ['recitation list', <ReciteListPage subject="语文" />],
];

const signedInScreens: [string, ReactElement, string][] = [
  ['parent home', <ParentHomePage />, 'parent'],
  ['settings', <SettingsPage />, 'parent'],
  ['student home', <StudentHomePage />, 'student'],
  ['admin console', <AdminPage />, 'admin'],
  ['teacher queue', <TeacherQueuePage />, 'teacher'],
  ['essays', <EssayPage />, 'student'],
  ['recitation run', <ReciteRunPage textId="t-1" title="静夜思" subject="语文" />, 'student'],
  ['review history', <ReviewHistoryPage />, 'teacher'],
  ['class takes', <ClassTakesPage />, 'teacher'],
];

function timesAsked(calls: readonly FakeRequest[]): Map<string, number> {
  const times = new Map<string, number>();
  for (const call of calls) {
    const key = `${call.method} ${call.path} ${JSON.stringify(call.query ?? {})}`;
    times.set(key, (times.get(key) ?? 0) + 1);
  }
  return times;
}

async function expectEachAskedOnce(api: FakeApi) {
  await waitFor(() => expect(screen.getAllByRole('button', { name: '重试' }).length).toBeGreaterThan(0));
  const times = timesAsked(api.calls.filter((call) => call.method === 'GET'));
  expect(times.size).toBeGreaterThan(0);
  expect([...times].filter(([, count]) => count !== 1)).toEqual([]);
}

// The app renders under StrictMode, which runs every effect twice in development.
describe('opening a screen under StrictMode', () => {
  it.each(plainScreens)('the %s sends each opening request once', async (_name, ui) => {
    const api = new RefusingApi();
    renderScreen(ui, { api });
    await expectEachAskedOnce(api);
  });

  it.each(signedInScreens)('the %s sends each opening request once', async (_name, ui, role) => {
    const api = new RefusingApi();
    await renderSignedInScreen(ui, { api, studentName: '小明', role });
    await expectEachAskedOnce(api);
  });

  it('counts a request sent twice', () => {
    const call: FakeRequest = { method: 'GET', path: '/api/reports/latest', token: null };
    expect([...timesAsked([call, call])]).toEqual([['GET /api/reports/latest {}', 2]]);
  });
});
