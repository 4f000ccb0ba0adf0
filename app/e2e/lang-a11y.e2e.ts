import { isFixedDesignContrast, settledAxe } from './support/accessibility-audit';
import { test, expect } from './support/fixtures';
import { signInAsParent } from './support/parent-sign-in';

test('the language center screens pass an accessibility audit and fit a 320 px phone', async ({ page }) => {
  const audit = async (where: string) => {
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth), `${where} fits 320 px`).toBeLessThanOrEqual(
      320,
    );
    await page.setViewportSize({ width: 390, height: 844 });
    // The amber notes keep the palette's hint colours, below the small-text ratio: only their contrast is let through.
    const { violations } = await (await settledAxe(page)).analyze();
    const found = violations
      .map((v) => ({ id: v.id, nodes: v.nodes.filter((node) => !isFixedDesignContrast(v.id, node)) }))
      .filter((v) => v.nodes.length > 0);
    expect(
      found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      where,
    ).toEqual([]);
  };
  await signInAsParent(page);
  await page.getByRole('button', { name: '语文', exact: true }).click();
  await expect(page.getByText('六上统编语文 · 读读写写')).toBeVisible();
  await audit('hub');
  await page.getByRole('button', { name: /^古诗词 \d+$/ }).click();
  await page.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByText('点任意一句可单独听')).toBeVisible();
  await audit('poem card');
  await page.getByText('难度递进的练习').scrollIntoViewIfNeeded();
  await page.getByText('野旷天低树，________。（孟浩然《宿建德江》）').click();
  await page.getByLabel('我的答案').fill('江清月近人');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('对了', { exact: true })).toBeVisible();
  await audit('drill result');

  for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByRole('heading', { name: '语文学习' })).toBeVisible();
  await page.getByRole('button', { name: /^生字 \d+$/ }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await audit('item list');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: /^练习记录 / }).click();
  await expect(page.getByText('最近 1 题')).toBeVisible();
  await audit('records');
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: /^习作 \d+$/ }).click();
  await page.getByRole('button', { name: '开始写' }).first().click();
  await page.getByLabel('作文正文').fill('第一段。\n第二段写得具体一些。');
  await audit('essay');
});
