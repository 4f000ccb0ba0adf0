import { test, expect } from './support/homework-photos';
import { homeCount, queueCard, queuePhotosOnFailedUpload } from './support/homework-screens';
import { signInAsParent } from './support/parent-sign-in';
import { uploadedBatches } from './support/service-records';

// Uploads are refused by route; a service worker would take the page's requests out of its reach.
test.use({ serviceWorkers: 'block' });

const heldElsewhere = '青萤已在另一个标签页中打开，待上传队列暂由那个标签页使用。关闭那个标签页后这里会自动接管。';

test.describe('the offline queue in the browser', () => {
  test('a second tab says the queue is in use elsewhere and takes it over when the first tab closes', async ({
    context,
    page,
    service,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await queuePhotosOnFailedUpload(page, homeworkPhotos);

    const second = await context.newPage();
    await second.goto('/parent');
    await expect(second.getByRole('heading', { name: '青萤 · 家长端' })).toBeVisible();
    await expect(second.getByText('没能加载出来')).toBeVisible();
    await expect(second.getByText(heldElsewhere)).toBeVisible();
    await expect(queueCard(second)).toHaveCount(0);

    // The first tab keeps its queue untouched meanwhile.
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(queueCard(page)).toHaveText(/有 3 张照片还没传成功/);

    await page.close();
    await expect(queueCard(second)).toHaveText(/有 3 张照片还没传成功/, { timeout: 20_000 });
    await expect(second.getByText(heldElsewhere)).toHaveCount(0);
    await expect(homeCount(second, '待上传')).toHaveText('3');

    // The tab that took over can send the batch, whole and once.
    await queueCard(second).getByRole('button', { name: '补传' }).click();
    await expect(second.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    await expect(queueCard(second)).toHaveCount(0);
    const batches = uploadedBatches(service.dataDir);
    expect(batches).toHaveLength(1);
    expect(batches[0].pages.map((p) => p.page_no)).toEqual([1, 2, 3]);
  });

  test('the queue and its photos outlast a closed tab', async ({ context, page, service, homeworkPhotos }) => {
    await signInAsParent(page);
    await queuePhotosOnFailedUpload(page, homeworkPhotos);
    await page.close();

    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened).toHaveURL(/\/parent$/);
    await expect(queueCard(reopened)).toHaveText(/有 3 张照片还没传成功/);

    await queueCard(reopened).getByRole('button', { name: '补传' }).click();
    await expect(reopened.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    const batches = uploadedBatches(service.dataDir);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ subject: '数学', page_count: 3 });
    expect(batches[0].pages.every((p) => p.size_bytes > 0)).toBe(true);
  });
});
