import { expect, type Locator, type Page } from '@playwright/test';

/** A file as the browser's file chooser is given it. */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The number shown over `label` ("待完成", "本周上传", "待上传") in the home's header. */
export function homeCount(page: Page, label: string): Locator {
  return page.getByRole('group', { name: label }).locator('p').first();
}

export async function readHomeCount(page: Page, label: string): Promise<number> {
  const text = await homeCount(page, label).textContent();
  const value = Number(text);
  if (text == null || !Number.isInteger(value)) throw new Error(`no count under "${label}": ${text}`);
  return value;
}

export function queueCard(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: '张照片还没传成功' });
}

export function recentUploads(page: Page): Locator {
  return page.getByRole('list', { name: '最近上传' }).getByRole('listitem');
}

export async function openCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: '拍照上传作业' }).click();
  await expect(page).toHaveURL(/\/parent\/capture$/);
  await expect(page.getByRole('heading', { name: '拍照上传作业' })).toBeVisible();
}

/** Picks each photo through "从相册选" and waits until its cell is in the grid. */
export async function pickFromGallery(page: Page, photos: readonly PhotoFile[]): Promise<void> {
  const cells = page.locator('li[data-page-path]');
  for (const photo of photos) {
    const before = await cells.count();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选' }).click();
    await (await chooser).setFiles(photo);
    await expect(cells).toHaveCount(before + 1);
  }
}

/** The stored photo path of each grid cell, in grid order. */
export async function pagePaths(page: Page): Promise<string[]> {
  const paths = await page
    .locator('li[data-page-path]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-page-path')));
  return paths.map((path) => {
    if (path == null) throw new Error('a grid cell without its photo path');
    return path;
  });
}

/** Makes every POST of a homework batch fail, leaving the home's list of batches alone. */
export async function refuseBatchUploads(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/upload-batches';
  await page.route(pattern, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback(),
  );
  return () => page.unroute(pattern);
}

/** The idempotency key a batch upload carried, read from its multipart body. */
export function idemKeyOf(body: Buffer | null): string | null {
  const match = /name="idemKey"\r\n\r\n([^\r]*)\r\n/.exec(body?.toString('latin1') ?? '');
  return match?.[1] ?? null;
}

/** Slows the page's uploads (bytes per second) so the capture screen's progress can be seen. */
export async function throttleUploads(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

/** SHA-256 (hex) of photos in the app's own file store, as the picker saved them; all of them without `paths`. */
export async function storedPhotoDigests(page: Page, paths?: readonly string[]): Promise<string[]> {
  return page.evaluate(async (paths) => {
    const photos = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const names = paths?.map((path) => path.replace(/^\/photos\//, '')) ?? [];
    if (!paths) for await (const name of photos.keys()) names.push(name);
    const digests: string[] = [];
    for (const name of names) {
      const bytes = await (await (await photos.getFileHandle(name)).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      digests.push(Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return digests;
  }, paths);
}

/** From the parent home: submits the photos while uploads fail, so they land in the offline queue. */
export async function queuePhotosOnFailedUpload(page: Page, photos: readonly PhotoFile[]): Promise<void> {
  const restore = await refuseBatchUploads(page);
  await openCapture(page);
  await pickFromGallery(page, photos);
  await page.getByRole('button', { name: `提交 ${photos.length} 页给系统批改` }).click();
  await expect(page).toHaveURL(/\/parent$/);
  await expect(queueCard(page)).toHaveText(new RegExp(`有 ${photos.length} 张照片还没传成功`));
  await restore();
}
