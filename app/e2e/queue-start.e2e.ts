import type { Page } from '@playwright/test';
import { test, expect } from './support/homework-photos';
import { homeCount, queueCard, queuePhotosOnFailedUpload } from './support/homework-screens';
import { signInAsParent } from './support/parent-sign-in';

// What the queue's database brings: the SQLite wasm and the worker that runs it.
const queueDatabaseFile = /sqlite3.*\.wasm|upload-queue\.worker/;

/** Every file of the queue's database the page asks for from now on. */
function watchQueueDatabase(page: Page): string[] {
  const asked: string[] = [];
  page.context().on('request', (request) => {
    if (queueDatabaseFile.test(request.url())) asked.push(new URL(request.url()).pathname);
  });
  return asked;
}

async function coldOpenHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/parent$/);
  await expect(page.getByText('今日任务')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test.describe('the queue at a signed-in start', () => {
  // The offline shell would fetch every file, the wasm among them, to keep them: this is about the app's own asks.
  test.use({ serviceWorkers: 'block' });

  test('with an empty queue the home never asks for the SQLite wasm or its worker', async ({ page }) => {
    await signInAsParent(page);
    // The first start of this phone had no kept count: it read the queue once and kept "0".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mirel.queue.rows'))).toBe('0');

    const asked = watchQueueDatabase(page);
    await coldOpenHome(page);
    expect(asked).toEqual([]);
    await expect(homeCount(page, '待上传')).toHaveText('0');
  });

  test('queued pages still show after a cold start, and once sent the next start skips the database', async ({
    page,
    homeworkPhotos,
  }) => {
    await signInAsParent(page);
    await queuePhotosOnFailedUpload(page, homeworkPhotos);
    expect(await page.evaluate(() => localStorage.getItem('mirel.queue.rows'))).toBe(String(homeworkPhotos.length));

    const asked = watchQueueDatabase(page);
    await coldOpenHome(page);
    await expect(queueCard(page)).toHaveText(new RegExp(`有 ${homeworkPhotos.length} 张照片还没传成功`));
    await expect(homeCount(page, '待上传')).toHaveText(String(homeworkPhotos.length));
    expect(asked.some((path) => path.endsWith('.wasm'))).toBe(true);

    await queueCard(page).getByRole('button', { name: '补传' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '已补传 1 个批次' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('mirel.queue.rows'))).toBe('0');

    asked.length = 0;
    await coldOpenHome(page);
    expect(asked).toEqual([]);
    await expect(queueCard(page)).toHaveCount(0);
  });
});
