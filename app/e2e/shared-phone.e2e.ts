import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/homework-photos';
import { homeCount, queueCard, queuePhotosOnFailedUpload } from './support/homework-screens';
import { signInAsParent } from './support/parent-sign-in';
import { changeDatabase } from './support/service-database';

// Uploads are refused by route; a service worker would take the page's requests out of its reach.
test.use({ serviceWorkers: 'block' });

const otherParentPhone = '13800098765';

/** A second family on the same service: its parent has the demo password and has agreed already. */
function addSecondFamily(dataDir: string): void {
  changeDatabase(dataDir, (db) => {
    const at = new Date().toISOString();
    const { hash } = db
      .prepare<[], { hash: string }>("SELECT password_hash AS hash FROM users WHERE phone = '13800000001'")
      .get()!;
    db.prepare('INSERT INTO users (id, role, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      'u-e2e-b',
      'parent',
      '周敏',
      otherParentPhone,
      hash,
      at,
    );
    db.prepare('INSERT INTO students (id, name, grade, user_id, created_at) VALUES (?, ?, ?, NULL, ?)').run(
      's-e2e-b',
      '周子航',
      5,
      at,
    );
    db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)').run(
      'u-e2e-b',
      's-e2e-b',
      at,
    );
    db.prepare(
      "INSERT INTO parent_consents (parent_id, status, notice_version, decided_at, updated_at) VALUES (?, 'granted', 'v1', ?, ?)",
    ).run('u-e2e-b', at, at);
  });
}

/** Who each homework batch the app sent belongs to (the seeded history left out). */
function sentBatches(dataDir: string): { account: string; student: string; pages: number }[] {
  const db = new Database(join(dataDir, 'mirel.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[], { account: string; student: string; pages: number }>(
        `SELECT account_id AS account, student_id AS student, page_count AS pages FROM upload_batches
          WHERE idem_key NOT LIKE 'demo-%' ORDER BY created_at`,
      )
      .all();
  } finally {
    db.close();
  }
}

async function signOut(page: Page, waitingPhotos: number | null): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  if (waitingPhotos !== null) {
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect(dialog).toContainText(
      `还有 ${waitingPhotos} 张照片没传，退出后会留在这台手机上，下次用这个账号登录可以补传`,
    );
    await dialog.getByRole('button', { name: '退出登录' }).click();
  }
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('a phone shared by two parents', () => {
  test("one parent's waiting photos are never shown to or sent by the other, and go up once under their own account", async ({
    page,
    service,
    homeworkPhotos,
  }) => {
    addSecondFamily(service.dataDir);
    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/upload-batches')
        uploads.push(request);
    });

    // Parent A queues three photos while uploads fail, then signs out; the service is told.
    await signInAsParent(page);
    await queuePhotosOnFailedUpload(page, homeworkPhotos);
    const failedTries = uploads.length;
    const logout = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/auth/logout');
    await signOut(page, 3);
    expect((await logout).headers().authorization).toMatch(/^Bearer \S+/);

    // Parent B on the same phone: no queue, nothing sent.
    await page.getByLabel('手机号').fill(otherParentPhone);
    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(page.getByText('周子航 的学习台')).toBeVisible();
    await expect(homeCount(page, '待上传')).toHaveText('0');
    await expect(queueCard(page)).toHaveCount(0);
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(homeCount(page, '待上传')).toHaveText('0');
    expect(uploads).toHaveLength(failedTries);
    await signOut(page, null);

    // Parent A again: the three photos are there and go up once, as A's.
    await page.getByLabel('手机号').fill('13800000001');
    await page.getByRole('button', { name: '以家长身份登录' }).click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(queueCard(page)).toHaveText(/有 3 张照片还没传成功/);
    await queueCard(page).getByRole('button', { name: '补传' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    await expect(queueCard(page)).toHaveCount(0);
    expect(uploads).toHaveLength(failedTries + 1);
    expect(sentBatches(service.dataDir)).toEqual([{ account: 'u-1001', student: 's-2001', pages: 3 }]);
  });
});
