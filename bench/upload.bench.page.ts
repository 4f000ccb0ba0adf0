// Runs in the browser: the app's Api.uploadBatch against a bare XMLHttpRequest upload of the same
// disk-backed files with the same multipart fields, both to the real service on this origin.
import { Api, type UploadFile } from '../app/src/core/net/api';
import { ensureReadable } from '../app/src/core/net/multipart';

export type UploadSide = 'app' | 'raw';

export interface UploadSample {
  ms: number;
  bytes: number;
  progressEvents: number;
  pageCount: number;
}

const subject = '数学';
let pages: UploadFile[] = [];
let token = '';
let api: Api;

/** Photo-sized pages that start like a JPEG (the service checks the first bytes) and do not compress. */
function jpegLikeBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let state = seed * 2654435761 || 1;
  for (let i = 0; i < size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state;
    bytes[i + 1] = state >>> 8;
    bytes[i + 2] = state >>> 16;
    bytes[i + 3] = state >>> 24;
  }
  // A JPEG start (JFIF block, then a 2000×1500 frame header) so the service reads a page size;
  // the rest is noise of the size of a photo.
  bytes.set([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x05, 0xdc, 0x07, 0xd0, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11,
    0x01,
  ]);
  return bytes;
}

/** Writes the pages to the origin private file system, as the capture screen stores photos. */
async function prepare(pageCount: number, pageBytes: number, bearer: string): Promise<number> {
  token = bearer;
  api = new Api({ baseUrl: location.origin });
  api.token = bearer;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle('photos', { create: true });
  pages = [];
  for (let i = 1; i <= pageCount; i++) {
    const name = `bench_p${i}.jpg`;
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(jpegLikeBytes(pageBytes + i * 997, i));
    await writable.close();
    pages.push({ path: `/photos/${name}`, file: await handle.getFile() });
  }
  return pages.reduce((sum, page) => sum + page.file.size, 0);
}

function viaApi(idemKey: string, onProgress: () => void): Promise<unknown> {
  return api.uploadBatch(idemKey, pages, subject, onProgress);
}

function viaXhr(idemKey: string, onProgress: () => void): Promise<unknown> {
  const form = new FormData();
  form.append('subject', subject);
  form.append('idemKey', idemKey);
  for (const page of pages) {
    const name = page.path.slice(page.path.lastIndexOf('/') + 1);
    form.append('pages', page.file.slice(0, page.file.size, 'image/jpeg'), name);
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/api/upload-batches');
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    // Both sides follow the upload, as the capture screen's progress bar does.
    xhr.upload.onprogress = onProgress;
    xhr.onload = () => {
      if (xhr.status !== 200) return reject(new Error(`raw upload answered ${xhr.status}: ${xhr.responseText}`));
      resolve((JSON.parse(xhr.responseText) as { data: unknown }).data);
    };
    xhr.onerror = () => reject(new Error('raw upload failed'));
    xhr.send(form);
  });
}

async function upload(side: UploadSide, idemKey: string): Promise<UploadSample> {
  let progressEvents = 0;
  const onProgress = () => void progressEvents++;
  const start = performance.now();
  const answer = (await (side === 'app' ? viaApi : viaXhr)(idemKey, onProgress)) as { pageCount?: unknown };
  const ms = performance.now() - start;
  if (answer.pageCount !== pages.length) throw new Error(`${side} upload stored ${String(answer.pageCount)} pages`);
  return { ms, bytes: pages.reduce((sum, page) => sum + page.file.size, 0), progressEvents, pageCount: pages.length };
}

/** The app's one-byte read of every page before it sends; part of the app side's time. */
async function readCheck(): Promise<number> {
  const start = performance.now();
  await ensureReadable(pages);
  return performance.now() - start;
}

async function cleanup(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('photos', { recursive: true }).catch(() => undefined);
  pages = [];
}

export interface UploadBench {
  prepare: typeof prepare;
  upload: typeof upload;
  readCheck: typeof readCheck;
  cleanup: typeof cleanup;
}

(window as unknown as { uploadBench: UploadBench }).uploadBench = { prepare, upload, readCheck, cleanup };
