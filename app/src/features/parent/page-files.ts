import type { UploadFile } from '../../core/net/api';
import type { FileStore } from '../../core/platform/file-store';
import { FileStoreError } from '../../core/platform/file-store-error';

export const unreadablePhotoMessage = '照片文件无法读取';

/** A page's photo could not be read back; `message` says why, for the parent. */
export class PageFileError extends Error {
  readonly pageNo: number;

  constructor(pageNo: number, cause: unknown) {
    super(photoFailureText(cause), { cause });
    this.name = 'PageFileError';
    this.pageNo = pageNo;
  }
}

/** The reason a photo could not be read, as a sentence for the parent. */
export function photoFailureText(error: unknown): string {
  if (error instanceof PageFileError || error instanceof FileStoreError) return error.message;
  return unreadablePhotoMessage;
}

/** The stored photos as upload parts, in page order; the first that cannot be read stops with `PageFileError`. */
export async function readPageFiles(fileStore: Pick<FileStore, 'readFile'>, paths: readonly string[]): Promise<UploadFile[]> {
  const files: UploadFile[] = [];
  for (const [index, path] of paths.entries()) {
    try {
      const file = await fileStore.readFile(path);
      // A file removed after its handle was taken fails only on reading; inside the upload that
      // would look like a network failure.
      await file.slice(0, 1).arrayBuffer();
      files.push({ path, file });
    } catch (cause) {
      throw new PageFileError(index + 1, cause);
    }
  }
  return files;
}
