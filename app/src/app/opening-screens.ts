import { KEY_STORE, RECORD_STORE, SEALING_KEY_ID } from '../core/platform/sealing-database';
import { SECURE_DB_NAME } from '../core/platform/secure-store';
import { ROLE_HINT_KEY, TOKEN_KEY } from '../core/storage/app-storage';

/**
 * The screens a signed-in start may open, with the reads their first load makes: the page's start
 * script fetches their code and sends those reads while the app's own script is still on its way.
 * A read listed here that the screen does not make only costs a request; the test beside this file
 * keeps the lists true.
 */
export const openingScreens = [
  {
    path: '/parent',
    module: 'src/features/parent/home/parent-home-page.tsx',
    roles: ['parent'],
    requests: ['/api/tasks/today', '/api/upload-batches', '/api/system/version'],
  },
  {
    path: '/student',
    module: 'src/features/student/home/student-home-page.tsx',
    roles: ['student'],
    requests: ['/api/tasks/today', '/api/reading', '/api/speaking/logs?limit=5'],
  },
  {
    path: '/teacher',
    module: 'src/features/teacher/queue/teacher-queue-page.tsx',
    roles: ['teacher'],
    requests: ['/api/teacher/review-queue', '/api/teacher/class-overview'],
  },
  {
    path: '/admin',
    module: 'src/features/admin/console/admin-page.tsx',
    roles: ['admin'],
    requests: ['/api/admin/overview', '/api/admin/accounts', '/api/admin/audit?limit=20'],
  },
  {
    path: '/lang',
    module: 'src/features/lang/lang-center/lang-center-page.tsx',
    roles: ['parent', 'student'],
    requests: ['/api/lang/overview?subject={subject|语文}', '/api/lang/attempts?subject={subject|语文}&limit=5'],
  },
] as const;

export const openingHomes = { parent: '/parent', student: '/student', teacher: '/teacher', admin: '/admin' };

/** Read by every signed-in start: the session checks its account there. */
export const openingAlwaysRequests = ['/api/me'];

/** The name under which the start script leaves its answers. */
export const OPENING_ANSWERS_GLOBAL = 'mirelOpeningAnswers';

export const openingRoleKey = ROLE_HINT_KEY;

export const sealedTokenPlace = {
  database: SECURE_DB_NAME,
  keyStore: KEY_STORE,
  recordStore: RECORD_STORE,
  keyId: SEALING_KEY_ID,
  tokenKey: TOKEN_KEY,
};
