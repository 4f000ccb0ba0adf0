import { test, expect } from './support/homework-photos';
import {
  homeCount,
  idemKeyOf,
  openCapture,
  pagePaths,
  pickFromGallery,
  queueCard,
  readHomeCount,
  recentUploads,
  refuseBatchUploads,
  storedPhotoDigests,
  throttleUploads,
} from './support/homework-screens';
import { signInAsParent } from './support/parent-sign-in';
import { uploadedBatches } from './support/service-records';

// Uploads are refused by route; a service worker would take the page's requests out of its reach.
test.use({ serviceWorkers: 'block' });

const queuedNote = '照片已存入待上传队列，可回到首页补传';

test.describe('the road of one homework batch', () => {
  test('pages picked, one removed, uploaded with progress, graded, and listed on the home', async ({
    page,
    service,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await expect(homeCount(page, '本周上传')).toHaveText(/^\d+$/);
    await expect(page.getByRole('list', { name: '最近上传' })).toBeVisible();
    const weekBefore = await readHomeCount(page, '本周上传');

    await openCapture(page);
    await page.getByRole('button', { name: '语文' }).click();
    await expect(page.getByRole('button', { name: '语文' })).toHaveAttribute('aria-pressed', 'true');
    await pickFromGallery(page, homeworkPhotos);
    await expect(page.getByRole('heading', { name: '2. 拍完整页（3 页）' })).toBeVisible();

    // The picker keeps camera-sized photos to 2000 pixels wide, the aspect kept.
    const firstPreview = page.getByRole('img', { name: '第1页' });
    const previewSize = () =>
      firstPreview.evaluate((img: HTMLImageElement) =>
        img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : '',
      );
    await expect.poll(previewSize).toBe('2000x1500');

    const picked = await pagePaths(page);
    expect(new Set(picked).size).toBe(3);
    await page.getByRole('button', { name: '删除第2页' }).click();
    await expect(page.getByRole('heading', { name: '2. 拍完整页（2 页）' })).toBeVisible();
    expect(await pagePaths(page)).toEqual([picked[0], picked[2]]);
    // The former third page is now labelled the second.
    await expect(page.locator(`li[data-page-path="${picked[2]}"]`)).toContainText('第2页');
    await expect(page.getByText('第3页', { exact: true })).toHaveCount(0);
    const sentDigests = await storedPhotoDigests(page, [picked[0], picked[2]]);

    const unthrottle = await throttleUploads(page, 64 * 1024);
    await page.getByRole('button', { name: '提交 2 页给系统批改' }).click();
    await expect(page.getByText(/^正在上传 ([1-9]|[1-9]\d)%$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '从相册选' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '删除第1页' })).toBeDisabled();

    const result = page.getByRole('dialog', { name: '批改完成' });
    await expect(result).toBeVisible({ timeout: 30_000 });
    await unthrottle();
    const [batch] = uploadedBatches(service.dataDir);
    expect(uploadedBatches(service.dataDir)).toHaveLength(1);
    expect(batch).toMatchObject({ subject: '语文', page_count: 2 });
    expect(batch.idem_key).toMatch(/^q_\d{13}$/);
    // The service got the two remaining pages, in grid order, exactly as the picker stored them.
    expect(batch.pages.map((p) => p.sha256)).toEqual(sentDigests);
    expect(batch.pages.every((p) => p.media_type === 'image/jpeg')).toBe(true);

    await expect(result.getByText('本批次 语文 · 2 页')).toBeVisible();
    await expect(
      result.getByText(`识别题目 ${batch.question_count} 道；其中 ${batch.review_count} 道置信度偏低，已转教师复核。`),
    ).toBeVisible();
    await expect(result.getByText('演示批改（还没有接入真实的作业识别）')).toBeVisible();
    await expect(
      result.getByText('当前为流程联调阶段，判分由本地模拟器生成，请勿据此判断孩子真实水平。'),
    ).toBeVisible();
    await result.getByRole('button', { name: '知道了' }).click();
    await expect(result).toBeHidden();

    await expect(page).toHaveURL(/\/parent$/);
    await expect(homeCount(page, '本周上传')).toHaveText(String(weekBefore + 1));
    // Newest first: the batch just sent heads the list.
    await expect(recentUploads(page).first()).toContainText('语文 · 2 页');
    await expect(queueCard(page)).toHaveCount(0);

    // The subject of an accepted batch is remembered for the next one.
    await openCapture(page);
    await expect(page.getByRole('button', { name: '语文' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed upload is queued, survives a reload, and "补传" sends it once', async ({
    page,
    service,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await expect(page.getByRole('list', { name: '最近上传' })).toBeVisible();
    const weekBefore = await readHomeCount(page, '本周上传');

    const restore = await refuseBatchUploads(page);
    await openCapture(page);
    await pickFromGallery(page, homeworkPhotos);
    await page.getByRole('button', { name: '提交 3 页给系统批改' }).click();

    // The screen closes; the message outlives it on the home.
    await expect(page).toHaveURL(/\/parent$/);
    const message = page.getByRole('alert').filter({ hasText: queuedNote });
    await expect(message).toBeVisible();
    expect(await message.textContent()).toBe(`连不上服务器，请检查网络后重试\n${queuedNote}`);
    await expect(queueCard(page)).toHaveText(/有 3 张照片还没传成功，网络恢复后可一键补传/);
    await expect(homeCount(page, '待上传')).toHaveText('3');
    expect(uploadedBatches(service.dataDir)).toEqual([]);

    // The queue and its photos are kept by the browser, not by the page.
    await page.reload();
    await expect(queueCard(page)).toHaveText(/有 3 张照片还没传成功/);
    await expect(homeCount(page, '待上传')).toHaveText('3');

    const queuedDigests = await storedPhotoDigests(page);
    await restore();
    await queueCard(page).getByRole('button', { name: '补传' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    await expect(queueCard(page)).toHaveCount(0);
    await expect(homeCount(page, '待上传')).toHaveText('0');
    await expect(homeCount(page, '本周上传')).toHaveText(String(weekBefore + 1));

    const batches = uploadedBatches(service.dataDir);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ subject: '数学', page_count: 3 });
    expect(batches[0].pages.map((p) => p.page_no)).toEqual([1, 2, 3]);
    // What was sent are the photos the picker stored before the reload.
    const sent = batches[0].pages.map((p) => p.sha256);
    expect(new Set(sent).size).toBe(3);
    expect([...sent].sort()).toEqual([...queuedDigests].sort());
    // The service holds them now: the phone keeps no copy.
    expect(await storedPhotoDigests(page)).toEqual([]);
    await expect(recentUploads(page).filter({ hasText: '数学 · 3 页' })).toHaveCount(1);
  });

  test('an upload whose answer is lost after the service stored it is resent under its key and kept once', async ({
    page,
    service,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await expect(page.getByRole('list', { name: '最近上传' })).toBeVisible();
    const weekBefore = await readHomeCount(page, '本周上传');

    const pattern = '**/api/upload-batches';
    let firstKey: string | null = null;
    await page.route(pattern, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      firstKey = idemKeyOf(route.request().postDataBuffer());
      // The service takes the batch; the answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openCapture(page);
    await pickFromGallery(page, homeworkPhotos);
    await page.getByRole('button', { name: '提交 3 页给系统批改' }).click();
    await expect(page).toHaveURL(/\/parent$/);
    await expect(queueCard(page)).toHaveText(/有 3 张照片还没传成功/);
    const stored = uploadedBatches(service.dataDir);
    expect(stored).toHaveLength(1);
    expect(firstKey).toMatch(/^q_\d{13}$/);
    expect(stored[0].idem_key).toBe(firstKey);

    // The network is back. The resend's key is noted on the way (a body streamed from disk is seen only when routed).
    await page.unroute(pattern);
    const resentKeys: (string | null)[] = [];
    await page.route(pattern, (route) => {
      if (route.request().method() === 'POST') resentKeys.push(idemKeyOf(route.request().postDataBuffer()));
      return route.fallback();
    });
    const resent = page.waitForResponse(
      (r) => r.url().endsWith('/api/upload-batches') && r.request().method() === 'POST',
    );
    await queueCard(page).getByRole('button', { name: '补传' }).click();
    const answer = await resent;
    expect(resentKeys).toEqual([firstKey]);
    // The service answers with the batch it already holds.
    expect(((await answer.json()) as { data: { batchId: string } }).data.batchId).toBe(stored[0].id);

    await expect(page.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    await expect(queueCard(page)).toHaveCount(0);
    expect(uploadedBatches(service.dataDir)).toEqual(stored);
    await expect(homeCount(page, '本周上传')).toHaveText(String(weekBefore + 1));
    await expect(recentUploads(page).filter({ hasText: '数学 · 3 页' })).toHaveCount(1);
  });
});
