import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startService, type RunningService } from './support/service';

const appDir = join(import.meta.dirname, '..');

// The app is served from a folder of its own, so a newer build can be put in its place.
const test = base.extend<{ appCopy: string; service: RunningService }>({
  // eslint-disable-next-line no-empty-pattern
  appCopy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'mirel-app-'));
    cpSync(join(appDir, 'dist'), dir, { recursive: true });
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  service: async ({ appCopy }, use) => {
    const service = await startService({ MIREL_APP_DIR: appCopy });
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => use(service.baseURL),
});

test('a new build takes over at the next start without clearing anything', async ({ page, appCopy }) => {
  test.setTimeout(120_000);
  await page.goto('/login');
  await expect(page.getByLabel('密码', { exact: true })).not.toHaveValue('next-build');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);

  // The next build differs in what the login screen is pre-filled with.
  execFileSync('npx', ['vite', 'build', '--outDir', appCopy, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, MIREL_DEMO_PASSWORD: 'next-build' },
    stdio: 'inherit',
  });

  // A start fetches the new service worker; it takes over and the start after shows the new build.
  await expect
    .poll(
      async () => {
        await page.reload();
        return page.getByLabel('密码', { exact: true }).inputValue();
      },
      { timeout: 30_000, intervals: [500, 1_000, 2_000] },
    )
    .toBe('next-build');
});
