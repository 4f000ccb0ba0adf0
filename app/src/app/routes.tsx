import { LoginPage } from '../features/auth/login-page';
import { homePathOf, type SessionState } from '../features/auth/session-state';
import { matchRoute, queryFlag, queryOr, queryOrNone, type RouteDef } from '../router/route-table';
import { lazyScreen } from './lazy-screen';

// Only the sign-in screen is in the first chunk; every other screen loads when first opened.
const ConsentPage = lazyScreen(() => import('../features/consent/consent-page').then((m) => m.ConsentPage));

const ParentHomePage = lazyScreen(() =>
  import('../features/parent/home/parent-home-page').then((m) => m.ParentHomePage),
);
const CapturePage = lazyScreen(() => import('../features/parent/capture/capture-page').then((m) => m.CapturePage));
const ReportPage = lazyScreen(() => import('../features/parent/report/report-page').then((m) => m.ReportPage));
const MistakesPage = lazyScreen(() => import('../features/parent/mistakes/mistakes-page').then((m) => m.MistakesPage));
const ReviewPage = lazyScreen(() => import('../features/parent/review/review-page').then((m) => m.ReviewPage));
const UploadQueuePage = lazyScreen(() =>
  import('../features/parent/uploads/upload-queue-page').then((m) => m.UploadQueuePage),
);
const SettingsPage = lazyScreen(() => import('../features/parent/settings/settings-page').then((m) => m.SettingsPage));
const StudentHomePage = lazyScreen(() =>
  import('../features/student/home/student-home-page').then((m) => m.StudentHomePage),
);
const ReadingListPage = lazyScreen(() =>
  import('../features/student/reading-list/reading-list-page').then((m) => m.ReadingListPage),
);
const ReadingDetailPage = lazyScreen(() =>
  import('../features/student/reading-detail/reading-detail-page').then((m) => m.ReadingDetailPage),
);
const TeacherQueuePage = lazyScreen(() =>
  import('../features/teacher/queue/teacher-queue-page').then((m) => m.TeacherQueuePage),
);
const ReviewHistoryPage = lazyScreen(() =>
  import('../features/teacher/history/review-history-page').then((m) => m.ReviewHistoryPage),
);
const ClassTakesPage = lazyScreen(() =>
  import('../features/teacher/recitations/class-takes-page').then((m) => m.ClassTakesPage),
);
const AdminPage = lazyScreen(() => import('../features/admin/console/admin-page').then((m) => m.AdminPage));
const LangCenterPage = lazyScreen(() =>
  import('../features/lang/lang-center/lang-center-page').then((m) => m.LangCenterPage),
);
const LangItemsPage = lazyScreen(() =>
  import('../features/lang/lang-items/lang-items-page').then((m) => m.LangItemsPage),
);
const LangItemDetailPage = lazyScreen(() =>
  import('../features/lang/lang-item-detail/lang-item-detail-page').then((m) => m.LangItemDetailPage),
);
const DrillPage = lazyScreen(() => import('../features/lang/drill/drill-page').then((m) => m.DrillPage));
const EssayPage = lazyScreen(() => import('../features/lang/essay/essay-page').then((m) => m.EssayPage));
const ReciteListPage = lazyScreen(() =>
  import('../features/lang/recite/recite-list-page').then((m) => m.ReciteListPage),
);

// Who may open a screen: its own role's screens, and the family's shared study screens for the
// parent and the student. The sign-in and consent screens are placed by the redirect itself.
const PARENT = ['parent'];
const STUDENT = ['student'];
const FAMILY = ['parent', 'student'];
const TEACHER = ['teacher'];
const ADMIN = ['admin'];

/** Every screen with a path, in declaration order. */
export const routes: readonly RouteDef[] = [
  { pattern: '/login', name: 'LoginPage', build: () => <LoginPage /> },
  { pattern: '/consent', name: 'ConsentPage', build: () => <ConsentPage /> },
  { pattern: '/parent', name: 'ParentHomePage', build: () => <ParentHomePage />, roles: PARENT },
  { pattern: '/parent/capture', name: 'CapturePage', build: () => <CapturePage />, roles: PARENT },
  { pattern: '/parent/report', name: 'ReportPage', build: () => <ReportPage />, roles: PARENT },
  { pattern: '/parent/mistakes', name: 'MistakesPage', build: () => <MistakesPage canDispute />, roles: PARENT },
  { pattern: '/parent/review', name: 'ReviewPage', build: () => <ReviewPage />, roles: PARENT },
  { pattern: '/parent/settings', name: 'SettingsPage', build: () => <SettingsPage />, roles: PARENT },
  { pattern: '/parent/uploads', name: 'UploadQueuePage', build: () => <UploadQueuePage />, roles: PARENT },
  {
    pattern: '/parent/reading',
    name: 'ReadingListPage',
    build: (loc) => <ReadingListPage subject={queryOrNone(loc, 'subject')} title="听读素材" />,
    roles: PARENT,
  },
  { pattern: '/student', name: 'StudentHomePage', build: () => <StudentHomePage />, roles: STUDENT },
  {
    pattern: '/student/reading',
    name: 'ReadingListPage',
    build: (loc) => <ReadingListPage subject={queryOrNone(loc, 'subject')} />,
    roles: FAMILY,
  },
  {
    pattern: '/student/reading/:id',
    name: 'ReadingDetailPage',
    build: (loc) => <ReadingDetailPage id={loc.params.id} />,
    roles: FAMILY,
  },
  { pattern: '/student/mistakes', name: 'MistakesPage', build: () => <MistakesPage />, roles: STUDENT },
  { pattern: '/teacher', name: 'TeacherQueuePage', build: () => <TeacherQueuePage />, roles: TEACHER },
  {
    pattern: '/teacher/history',
    name: 'ReviewHistoryPage',
    build: () => <ReviewHistoryPage />,
    roles: TEACHER,
  },
  {
    pattern: '/teacher/recitations',
    name: 'ClassTakesPage',
    build: () => <ClassTakesPage />,
    roles: TEACHER,
  },
  { pattern: '/admin', name: 'AdminPage', build: () => <AdminPage />, roles: ADMIN },
  {
    pattern: '/lang',
    name: 'LangCenterPage',
    build: (loc) => <LangCenterPage subject={queryOr(loc, 'subject', '语文')} />,
    roles: FAMILY,
  },
  {
    pattern: '/lang/items',
    name: 'LangItemsPage',
    build: (loc) => <LangItemsPage subject={queryOr(loc, 'subject', '语文')} kind={queryOr(loc, 'kind', 'hanzi')} />,
    roles: FAMILY,
  },
  {
    pattern: '/lang/item/:id',
    name: 'LangItemDetailPage',
    build: (loc) => <LangItemDetailPage id={loc.params.id} />,
    roles: FAMILY,
  },
  {
    pattern: '/lang/drills',
    name: 'DrillPage',
    build: (loc) => (
      <DrillPage
        subject={queryOrNone(loc, 'subject')}
        qtype={queryOrNone(loc, 'qtype')}
        drillId={queryOrNone(loc, 'drillId')}
        showAttempts={queryFlag(loc, 'showAttempts')}
      />
    ),
    roles: FAMILY,
  },
  { pattern: '/lang/essay', name: 'EssayPage', build: () => <EssayPage />, roles: FAMILY },
  {
    pattern: '/lang/recite',
    name: 'ReciteListPage',
    build: (loc) => <ReciteListPage subject={queryOr(loc, 'subject', '语文')} />,
    roles: FAMILY,
  },
];

/** Fetches the consent screen as soon as a sign-in answer says the parent still has to consent. */
export function preloadScreensFor(state: SessionState): void {
  if (state.ready && state.loggedIn && state.isParent && !state.consentGranted) void ConsentPage.preload();
}

// The screens a start may open straight away, by route name.
const OPENING_SCREENS: Readonly<Record<string, { preload(): Promise<void> }>> = {
  ParentHomePage,
  StudentHomePage,
  TeacherQueuePage,
  AdminPage,
  LangCenterPage,
  MistakesPage,
  ReportPage,
  ReviewHistoryPage,
};

/**
 * Starts fetching the code of the screen a start at `path` is likely to show `role`: that path's
 * screen when the role may open it, otherwise the role's home. Only a guess to save time; the
 * redirect still decides what is shown. Settles once that code is there or could not be fetched.
 */
export async function preloadOpeningScreen(role: string, path: string): Promise<void> {
  const match = matchRoute(routes, path);
  const route = match && match.route.roles?.includes(role) ? match.route : matchRoute(routes, homePathOf(role))?.route;
  if (route) await OPENING_SCREENS[route.name]?.preload();
}
