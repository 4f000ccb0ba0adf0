import { test, expect } from './support/fixtures';
import { changeDatabase } from './support/service-database';
import { signInAs } from './support/staff-screens';

const searchField = '按手机号或姓名搜索账号';

test('the admin reads the accounts a page at a time and finds one by phone or by a name with a %', async ({
  page,
  service,
}) => {
  // More families than one page holds; one of them has a LIKE wildcard in its name.
  const total = changeDatabase(service.dataDir, (db) => {
    const insert = db.prepare(
      "INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES (?, 'parent', ?, ?, 'x', ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < 70; i++)
        insert.run(`u-e2e-${i}`, `测试家长${i}`, `1350000${String(i).padStart(4, '0')}`, '2026-12-01T08:00:00.000Z');
      insert.run('u-e2e-pct', '百分之%百', '13599990001', '2026-12-02T08:00:00.000Z');
    })();
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  });
  expect(total).toBeGreaterThan(50);

  await signInAs(page, '管理员', /\/admin$/);
  const card = page.locator('.MuiCard-root', { has: page.getByText(`账号（${total}）`) });
  const rows = card.getByRole('list', { name: '账号' }).getByRole('listitem');
  await expect(rows).toHaveCount(50);

  await card.getByRole('button', { name: '加载更多' }).click();
  await expect(rows).toHaveCount(total);
  await expect(card.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  // Every account once: the added ones among the parents, the students last.
  await expect(rows.filter({ hasText: '13599990001' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '测试家长' })).toHaveCount(70);

  const field = card.getByRole('textbox', { name: searchField });
  await field.fill('13500000007');
  await field.press('Enter');
  await expect(card.getByText('找到 1 个账号')).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('测试家长7 · 13500000007');

  await field.fill('%');
  await card.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(card.getByText('找到 1 个账号')).toBeVisible();
  await expect(rows.first()).toContainText('百分之%百');

  await field.fill('测试家长');
  await field.press('Enter');
  await expect(card.getByText('找到 70 个账号')).toBeVisible();
  await expect(rows).toHaveCount(50);
  await card.getByRole('button', { name: '加载更多' }).click();
  await expect(rows).toHaveCount(70);

  await field.fill('没有这个人');
  await field.press('Enter');
  await expect(card.getByText('没有手机号或姓名包含“没有这个人”的账号')).toBeVisible();
  await expect(rows).toHaveCount(0);

  await card.getByRole('button', { name: '清除搜索' }).click();
  await expect(rows).toHaveCount(50);
  await expect(page.getByText(`账号（${total}）`)).toBeVisible();
});
