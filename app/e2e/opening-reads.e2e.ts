import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signInAs } from './support/sign-in-as';
import type { Role } from './support/route-paths';

// Requests a service worker makes for the page are not the page's own: count the page's alone.
test.use({ serviceWorkers: 'block' });

const homes: readonly { role: Role; path: string; content: string; reads: readonly string[] }[] = [
  { role: 'parent', path: '/parent', content: '订正', reads: ['/api/me', '/api/tasks/today', '/api/upload-batches'] },
  {
    role: 'student',
    path: '/student',
    content: '，今天这样安排',
    reads: ['/api/me', '/api/tasks/today', '/api/reading'],
  },
  { role: 'teacher', path: '/teacher', content: '六年级（3）班', reads: ['/api/me', '/api/teacher/review-queue'] },
  { role: 'admin', path: '/admin', content: '批改阈值', reads: ['/api/me', '/api/admin/overview', '/api/admin/audit'] },
];

interface Read {
  path: string;
  /** The start script asks for JSON alone; the app's HTTP client also accepts text. */
  byStart: boolean;
}

/** Every API read the page sends from now on. */
function apiReads(page: Page): Read[] {
  const reads: Read[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' || !url.pathname.startsWith('/api/')) return;
    reads.push({ path: url.pathname, byStart: request.headers()['accept'] === 'application/json' });
  });
  return reads;
}

/** Messages of scripts the page's policy refused. */
function refusedScripts(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test.describe('a signed-in start', () => {
  for (const { role, path, content, reads } of homes) {
    test(`the ${role} home's first reads are sent once, by the page's start, and shown`, async ({ page }) => {
      await signInAs(page, role);
      await page.goto(path);
      await expect(page.getByText(content).first()).toBeVisible();

      const sent = apiReads(page);
      const refused = refusedScripts(page);
      await page.reload();
      await expect(page.getByText(content).first()).toBeVisible();
      expect(refused).toEqual([]);
      // The start script sent them before the app's code arrived; the app took its answers, not a second copy.
      for (const read of reads)
        expect(
          sent.filter((r) => r.path === read),
          read,
        ).toEqual([{ path: read, byStart: true }]);
      const started = await page.evaluate(() => 'mirelOpeningAnswers' in window);
      expect(started).toBe(false);
    });
  }

  test('a refresh after the start asks the service again', async ({ page }) => {
    await signInAs(page, 'teacher');
    await page.goto('/teacher');
    await expect(page.getByText('六年级（3）班').first()).toBeVisible();
    const sent = apiReads(page);
    await page.reload();
    await expect(page.getByText('六年级（3）班').first()).toBeVisible();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(() => sent.filter((r) => r.path === '/api/teacher/review-queue'))
      .toEqual([
        { path: '/api/teacher/review-queue', byStart: true },
        { path: '/api/teacher/review-queue', byStart: false },
      ]);
    await expect(page.getByText('六年级（3）班').first()).toBeVisible();
  });
});
