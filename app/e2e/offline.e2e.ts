import { test, expect } from './support/fixtures';

test.describe('the app without network', () => {
  test('after one visit the app opens offline, still signed in', async ({ page, context }) => {
    await page.goto('/login');
    await page.getByRole('radio', { name: '教师' }).click();
    await page.getByRole('button', { name: '以教师身份登录' }).click();
    await expect(page).toHaveURL(/\/teacher$/);
    // The service worker has installed and controls the page.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/teacher$/);
    await expect(page.getByRole('heading', { name: '教师复核' })).toBeVisible();
    await context.setOffline(false);
  });

  test('API answers never come from the cache', async ({ page, context }) => {
    await page.goto('/login');
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    const online = await page.evaluate(async () => (await fetch('/api/system/version')).status);
    expect(online).toBe(200);
    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      try {
        return (await fetch('/api/system/version')).status;
      } catch {
        return 'network-error';
      }
    });
    expect(offline).toBe('network-error');
    await context.setOffline(false);
  });
});
