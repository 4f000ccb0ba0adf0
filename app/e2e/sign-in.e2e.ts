import { test, expect } from './support/fixtures';
import { demoPassword } from './support/service';
import { FONT_WARM_UP_ID, signInTextFaces } from '../src/features/auth/sign-in-text-faces';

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

    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/consent$/);
    await expect(page.getByRole('heading', { name: '监护人知情同意' })).toBeVisible();
    const agree = page.getByRole('button', { name: '同意并继续' });
    await expect(agree).toBeDisabled();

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

  test('the page opens every face the sign-in screen draws before the script arrives, and drops the block once it runs', async ({
    page,
  }) => {
    const served = await (await page.request.get('/login')).text();
    const block = new RegExp(`<div id="${FONT_WARM_UP_ID}"[^>]*>(.*?)</div>`).exec(served)?.[1] ?? '';
    const warmed = [...block.matchAll(/font-size:([\d.]+)rem;font-weight:(\d+)/g)].map(
      (m) => `${Number(m[1]) * 16}px ${m[2]}`,
    );
    expect(warmed.sort()).toEqual(signInTextFaces.map((face) => `${face.px}px ${face.weight}`).sort());

    await page.goto('/login');
    await expect(page.getByRole('button', { name: '以家长身份登录' })).toBeVisible();
    await expect(page.locator(`#${FONT_WARM_UP_ID}`)).toHaveCount(0);
    // A text in a face the block does not open would pay for opening it in the first frame.
    const drawn = await page.evaluate(() => {
      const faces = new Set<string>();
      const face = (element: Element) => {
        const style = getComputedStyle(element);
        faces.add(`${style.fontSize} ${style.fontWeight}`);
      };
      const texts = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (node.textContent?.trim() && node.parentElement) face(node.parentElement);
      }
      document.querySelectorAll('#root input').forEach(face);
      return [...faces];
    });
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.filter((f) => !warmed.includes(f))).toEqual([]);
  });
});
