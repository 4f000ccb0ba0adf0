import { expect, type Page } from '@playwright/test';

/** Signs in with the parent demo account (consent still pending on a fresh service) and agrees. */
export async function signInAsParent(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: '以家长身份登录' }).click();
  await expect(page).toHaveURL(/\/consent$/);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page).toHaveURL(/\/parent$/);
  await expect(page.getByRole('heading', { name: '青萤 · 家长端' })).toBeVisible();
}
