import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { demoPassword } from './support/service';

// The README's screenshots; an ordinary run writes them aside so the tree stays clean.
const repo = join(import.meta.dirname, '..', '..');
const docs = process.env.MIREL_DOCS_SCREENSHOTS ? join(repo, 'docs') : join(repo, '.tmp', 'screenshots');

test.describe('sign-in and consent', () => {
  test('a parent signs in with the demo account, agrees to the notice and lands on the parent home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: '青萤' })).toBeVisible();
    await expect(page.getByLabel('手机号')).toHaveValue('13800000001');
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue(demoPassword);
    await expect(page.getByText('家长端 · 拍照上传 · 看报告 · 盯纸质作业')).toBeVisible();
    await page.screenshot({ path: join(docs, 'login.png') });

    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/consent$/);
    await expect(page.getByRole('heading', { name: '监护人知情同意' })).toBeVisible();
    const agree = page.getByRole('button', { name: '同意并继续' });
    await expect(agree).toBeDisabled();
    await page.screenshot({ path: join(docs, 'consent.png') });

    await page.getByRole('checkbox').check();
    await agree.click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(page.getByRole('heading', { name: '青萤 · 家长端' })).toBeVisible();

    // The sign-in and the consent survive a reload.
    await page.reload();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(page.getByRole('heading', { name: '青萤 · 家长端' })).toBeVisible();

    // The token never sits in plain storage.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).not.toContain('mirel.token');
    expect(stored).toContain('mirel.user');

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('refusing consent signs out; the next sign-in asks again', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/consent$/);
    await page.getByRole('button', { name: '不同意，退出登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/consent$/);
  });

  test('picking a portal fills its demo account; the real role decides where the user lands', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('radio', { name: '教师' }).click();
    await expect(page.getByLabel('手机号')).toHaveValue('13900000001');
    await expect(page.getByRole('button', { name: '以教师身份登录' })).toBeVisible();

    await page.getByRole('radio', { name: '学生' }).click();
    await page.getByLabel('手机号').fill('13900000001');
    await page.getByRole('button', { name: '以学生身份登录' }).click();
    await expect(page.getByText('该账号实际是「教师」角色，已按角色进入对应端')).toBeVisible();
    await expect(page).toHaveURL(/\/teacher$/);
  });

  test('a wrong password shows the service message under the button and keeps the fields', async ({ page }) => {
    await page.goto('/login');
    await page.getByLabel('密码', { exact: true }).fill('wrong-password');
    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page.getByRole('main').getByRole('alert')).toHaveText(/手机号或密码/);
    await expect(page.getByLabel('手机号')).toHaveValue('13800000001');
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue('wrong-password');
    await expect(page).toHaveURL(/\/login$/);
  });
});
