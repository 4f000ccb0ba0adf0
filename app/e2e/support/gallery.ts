import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test as base } from './fixtures';
import type { Role } from './route-paths';

/** The address and the password a user sees after `npm start` with the default settings. */
export const userOrigin = 'http://127.0.0.1:8080';
export const userDemoPassword = 'mirel2026';

const repo = join(import.meta.dirname, '..', '..', '..');
// The README's gallery when asked for; an ordinary run writes aside so the tree stays clean.
const folder = process.env.MIREL_DOCS_SCREENSHOTS ? join(repo, 'docs') : join(repo, '.tmp', 'screenshots');

interface GalleryFixtures {
  /** A page living at the user's address, every request of it served by this test's own service. */
  userPage: Page;
}

/**
 * Tests whose screenshots show what a user sees: the service holds the user's demo password and
 * the page lives at the default address, so neither the test port nor the test password shows.
 */
export const test = base.extend<GalleryFixtures>({
  serviceEnv: { MIREL_DEMO_PASSWORD: userDemoPassword },
  // A service worker would answer from its own cache, out of the route's reach.
  serviceWorkers: 'block',
  baseURL: userOrigin,
  userPage: async ({ page, context, service }, use) => {
    await context.route(`${userOrigin}/**`, async (route) => {
      const url = service.baseURL + route.request().url().slice(userOrigin.length);
      await route.fulfill({ response: await route.fetch({ url }) });
    });
    await use(page);
  },
});

export { expect };

/** Writes the page as it stands (or the whole scrolled page) to `<name>.png` in the gallery folder. */
export async function galleryShot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), ...options });
}

const portalLabel: Record<Role, string> = { parent: '家长', student: '学生', teacher: '教师', admin: '管理员' };

/** Opens the login screen as the user finds it: the demo password typed in, as `npm start` builds it. */
export async function openLogin(page: Page, role: Role = 'parent'): Promise<void> {
  await page.goto('/login');
  if (role !== 'parent') await page.getByRole('radio', { name: portalLabel[role] }).click();
  const password = page.getByLabel('密码', { exact: true });
  await password.fill(userDemoPassword);
  // As it opens, nothing holds the focus.
  await password.blur();
  await expect(page.getByText(`服务地址：${userOrigin}`)).toBeVisible();
}

/** Signs in as a user would with the demo account of a role; the parent also agrees to the notice. */
export async function signInAsUser(page: Page, role: Role): Promise<void> {
  await openLogin(page, role);
  await page.getByRole('button', { name: `以${portalLabel[role]}身份登录` }).click();
  if (role === 'parent') {
    await expect(page).toHaveURL(/\/consent$/);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: '同意并继续' }).click();
  }
  await expect(page).not.toHaveURL(/\/(login|consent)$/);
}
