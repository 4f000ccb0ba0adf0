import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/homework-photos';
import {
  homeCount,
  openCapture,
  pickFromGallery,
  queueCard,
  queuePhotosOnFailedUpload,
  storedPhotoDigests,
  throttleUploads,
  type PhotoFile,
} from './support/homework-screens';
import { signInAsParent } from './support/parent-sign-in';
import { demoPassword } from './support/service';
import { uploadedBatches } from './support/service-records';

// Uploads are refused by route; a service worker would take the page's requests out of its reach.
test.use({ serviceWorkers: 'block' });

/** A bearer header of a demo account, signed in through the service's own endpoint. */
async function bearer(request: APIRequestContext, baseURL: string, phone: string): Promise<Record<string, string>> {
  const login = await request.post(`${baseURL}/api/auth/login`, { data: { phone, password: demoPassword } });
  expect(login.status()).toBe(200);
  const { data } = (await login.json()) as { data: { token: string } };
  return { authorization: `Bearer ${data.token}` };
}

async function itemsOf(request: APIRequestContext, url: string, headers: Record<string, string>) {
  const answer = await request.get(url, { headers });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: { items: unknown[] } }).data.items;
}

/** Uploads the photos from the capture screen and closes the result, whose title is returned. */
async function uploadThroughCapture(page: Page, photos: readonly PhotoFile[]): Promise<string> {
  await openCapture(page);
  await pickFromGallery(page, photos);
  await page.getByRole('button', { name: `提交 ${photos.length} 页给系统批改` }).click();
  const result = page.getByRole('dialog');
  await expect(result).toBeVisible({ timeout: 30_000 });
  const title = (await result.getByRole('heading').textContent()) ?? '';
  await result.getByRole('button', { name: '知道了' }).click();
  await expect(page).toHaveURL(/\/parent$/);
  return title;
}

/** The texts of the mistake book as the parent sees it. */
async function mistakeBook(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: '错题本' }).click();
  await expect(page).toHaveURL(/\/parent\/mistakes$/);
  const cards = page.locator('main').getByRole('article');
  await expect(cards.first()).toBeVisible();
  const texts = await cards.allTextContents();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/parent$/);
  return texts;
}

test.describe('uploads a parent can trust', () => {
  test('the same pages uploaded again are recognised: the mistake book and the teacher queue stay as they were', async ({
    page,
    request,
    service,
    homeworkPhotos,
  }) => {
    const photos = homeworkPhotos.slice(0, 2);
    await signInAsParent(page);
    expect(await uploadThroughCapture(page, photos)).toBe('批改完成');
    const [first] = uploadedBatches(service.dataDir);
    const teacher = await bearer(request, service.baseURL, '13900000001');
    const parent = await bearer(request, service.baseURL, '13800000001');
    const queueBefore = await itemsOf(request, `${service.baseURL}/api/teacher/review-queue`, teacher);
    const mistakesBefore = await itemsOf(request, `${service.baseURL}/api/mistakes?limit=100`, parent);
    const bookBefore = await mistakeBook(page);

    // The same two photos, picked again from the gallery.
    await openCapture(page);
    await pickFromGallery(page, photos);
    await page.getByRole('button', { name: '提交 2 页给系统批改' }).click();
    const result = page.getByRole('dialog', { name: '这些照片之前已经上传过' });
    await expect(result).toBeVisible({ timeout: 30_000 });
    await expect(
      result.getByText(`识别题目 ${first.question_count} 道；其中 ${first.review_count} 道置信度偏低，已转教师复核。`),
    ).toBeVisible();
    await expect(result.getByText('这次没有重复批改，错题本和复核都不变。')).toBeVisible();
    await result.getByRole('button', { name: '知道了' }).click();
    await expect(page).toHaveURL(/\/parent$/);

    expect(uploadedBatches(service.dataDir)).toHaveLength(1);
    expect(await itemsOf(request, `${service.baseURL}/api/teacher/review-queue`, teacher)).toEqual(queueBefore);
    expect(await itemsOf(request, `${service.baseURL}/api/mistakes?limit=100`, parent)).toEqual(mistakesBefore);
    expect(await mistakeBook(page)).toEqual(bookBefore);
  });

  test('51 pages stay on the capture screen with the service’s message, and nothing is queued', async ({ page }) => {
    // A small real photo, picked 51 times (each pick is stored as its own page).
    const small: PhotoFile = {
      name: 'page.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(join(import.meta.dirname, '..', '..', 'service', 'test', 'support', 'fixtures', 'page.jpg')),
    };
    await signInAsParent(page);
    await openCapture(page);
    await pickFromGallery(
      page,
      Array.from({ length: 51 }, () => small),
    );
    await page.getByRole('button', { name: '提交 51 页给系统批改' }).click();

    await expect(page.getByRole('alert').filter({ hasText: '一批最多 50 页照片' })).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/parent\/capture$/);
    await expect(page.getByRole('heading', { name: '2. 拍完整页（51 页）' })).toBeVisible();
    await expect(page.getByRole('button', { name: '提交 51 页给系统批改' })).toBeEnabled();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '放弃' }).click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(homeCount(page, '待上传')).toHaveText('0');
    await expect(queueCard(page)).toHaveCount(0);
  });

  test('a queued batch is listed and removed with its photos', async ({ page, homeworkPhotos }) => {
    await signInAsParent(page);
    await queuePhotosOnFailedUpload(page, homeworkPhotos);
    expect(await storedPhotoDigests(page)).toHaveLength(3);

    await queueCard(page).getByRole('button', { name: '查看' }).click();
    await expect(page).toHaveURL(/\/parent\/uploads$/);
    const batch = page.getByRole('listitem', { name: '数学 · 3 页' });
    await expect(batch).toBeVisible();
    await expect(batch.getByRole('img')).toHaveCount(3);
    await expect(batch.getByText(/^上次没传成功：/)).toHaveCount(0);

    await batch.getByRole('button', { name: '删除' }).click();
    const ask = page.getByRole('dialog', { name: '删除这 3 张照片？删除后不能恢复' });
    await ask.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '已删除 3 张照片' })).toBeVisible();
    await expect(page.getByText('没有待上传的照片')).toBeVisible();
    expect(await storedPhotoDigests(page)).toEqual([]);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(homeCount(page, '待上传')).toHaveText('0');
    await expect(queueCard(page)).toHaveCount(0);
  });

  test('an upload goes on after leaving the capture screen: the home shows it sending, then graded', async ({
    page,
    service,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await openCapture(page);
    await pickFromGallery(page, homeworkPhotos);
    const unthrottle = await throttleUploads(page, 64 * 1024);
    await page.getByRole('button', { name: '提交 3 页给系统批改' }).click();
    await expect(page.getByText(/^正在上传 \d+%$/)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/parent$/);

    await expect(page.getByRole('status').filter({ hasText: /^正在上传 数学 · 3 页：\d+%$/ })).toBeVisible();
    await unthrottle();
    const done = page.getByRole('status').filter({ hasText: /^数学 · 3 页：已批改，识别题目 \d+ 道$/ });
    await expect(done).toBeVisible({ timeout: 30_000 });
    expect(uploadedBatches(service.dataDir)).toHaveLength(1);
    // The home loaded again by itself: the batch is listed, and its photos left the phone.
    await expect(page.getByRole('list', { name: '最近上传' }).getByRole('listitem').first()).toContainText(
      '数学 · 3 页',
    );
    expect(await storedPhotoDigests(page)).toEqual([]);
  });
});
