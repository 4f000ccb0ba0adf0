import { expect, type Page } from '@playwright/test';
import { signInAsParent } from './parent-sign-in';
import type { Role } from './route-paths';

const portalLabel: Record<Role, string> = { parent: '家长', student: '学生', teacher: '教师', admin: '管理员' };

/** Signs in with the demo account of a role; the parent also agrees to the consent notice. */
export async function signInAs(page: Page, role: Role): Promise<void> {
  if (role === 'parent') return signInAsParent(page);
  await page.goto('/login');
  await page.getByRole('radio', { name: portalLabel[role] }).click();
  await page.getByRole('button', { name: `以${portalLabel[role]}身份登录` }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}
