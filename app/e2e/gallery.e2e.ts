import { openInApp } from './support/in-app-navigation';
import { test, expect, galleryShot, openLogin, signInAsUser } from './support/gallery';

// The README's screens, at phone size, as a user of the demo finds them.
test.describe('gallery', () => {
  test('login and guardian consent', async ({ userPage: page }) => {
    await openLogin(page);
    await expect(page.getByRole('heading', { name: '青萤' })).toBeVisible();
    await galleryShot(page, 'login');

    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page.getByRole('heading', { name: '监护人知情同意' })).toBeVisible();
    await galleryShot(page, 'consent');
  });

  test('the parent portal', async ({ userPage: page }) => {
    await signInAsUser(page, 'parent');
    await expect(page.getByText('今日任务')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await galleryShot(page, 'parent-home');

    const screens = [
      { path: '/parent/report', name: 'parent-report', ready: page.getByRole('heading', { name: '学情报告' }) },
      { path: '/parent/mistakes', name: 'parent-mistakes', ready: page.getByRole('heading', { name: '错题本' }) },
      { path: '/parent/review', name: 'parent-review', ready: page.getByText(/已连对 \d+ 次/).first() },
    ];
    for (const screen of screens) {
      await openInApp(page, screen.path);
      await expect(screen.ready).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await galleryShot(page, screen.name);
    }
  });
});

test.describe('gallery of the staff portals', () => {
  test('the teacher review queue and its review dialog', async ({ userPage: page }) => {
    await signInAsUser(page, 'teacher');
    await expect(page.getByRole('heading', { name: '六年级（3）班' })).toBeVisible();
    const cards = page.getByRole('article');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await galleryShot(page, 'teacher-queue');

    await cards.first().getByRole('button', { name: '复核' }).click();
    const dialog = page.getByRole('dialog', { name: '复核这道题' });
    await dialog.getByRole('button', { name: '修正' }).click();
    await dialog.getByLabel('原因（必填，留痕用）').fill('孩子写对了，照片反光被识别错');
    await galleryShot(page, 'teacher-review');
  });

  test('the admin console', async ({ userPage: page }) => {
    await signInAsUser(page, 'admin');
    await expect(page.getByRole('list', { name: '最近操作留痕' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The speech check reports whatever this machine has; the shot waits for its answer.
    await expect(page.getByText(/正在检查本机语音引擎/)).toHaveCount(0, { timeout: 20_000 });
    await galleryShot(page, 'admin-console', { fullPage: true });
  });
});
