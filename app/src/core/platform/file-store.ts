import { FileStoreError } from './file-store-error';
import { type FileStoreDir, isFileStoreDir, parseStoredPath, toStoredPath } from './file-store-path';

export { FileStoreError, fileStoreMessages, isFileStoreError, type FileStoreErrorCode } from './file-store-error';
export {
  fileNameOf,
  fileStoreDirs,
  isSafeFileName,
  parseStoredPath,
  toStoredPath,
  type FileStoreDir,
} from './file-store-path';

export interface StoredFileInfo {
  path: string;
  /** Milliseconds since the epoch. */
  lastModified: number;
  size: number;
}

/** An object URL for showing a stored file; call `revoke` when the preview goes away. */
export interface PreviewUrl {
  readonly url: string;
  revoke(): void;
}

/** A file being written piece by piece; nothing is visible under its path until `close`. */
export interface FileSink {
  readonly path: string;
  /** Writes `data` at byte `position`, growing the file when needed. */
  write(position: number, data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops everything written; never fails. */
  abort(): Promise<void>;
}

/** The app's own files (photos, recordings). Paths look like "/photos/p_1765872000000_ab12.jpg". */
export interface FileStore {
  /** Writes (or replaces) `name` in `dir` and returns its path. */
  writeFile(dir: FileStoreDir, name: string, blob: Blob): Promise<string>;
  /** Opens `name` in `dir` for streaming writes (a recording that grows while it is made). */
  openSink(dir: FileStoreDir, name: string): Promise<FileSink>;
  /** A disk-backed File: reading or uploading it streams from storage. */
  readFile(path: string): Promise<File>;
  /** Removing a file that is already gone is not an error. */
  remove(path: string): Promise<void>;
  list(dir: FileStoreDir): Promise<StoredFileInfo[]>;
  objectUrl(path: string): Promise<PreviewUrl>;
}

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  // Missing outside secure contexts (plain http on a LAN address).
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') {
    return Promise.reject(new FileStoreError('unavailable'));
  }
  return storage.getDirectory();
}

function isMissingEntry(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Files in the origin private file system, one folder per `FileStoreDir`. */
export class OpfsFileStore implements FileStore {
  private readonly root: RootProvider;

  constructor(root: RootProvider = defaultRoot) {
    this.root = root;
  }

  async writeFile(dir: FileStoreDir, name: string, blob: Blob): Promise<string> {
    const path = toStoredPath(dir, name);
    const writable = await this.openWritable(dir, name);
    try {
      await writable.write(blob);
      await writable.close();
    } catch (cause) {
      // Nothing is committed until close succeeds; drop the partial write.
      await writable.abort().catch(() => undefined);
      throw new FileStoreError('write-failed', { cause });
    }
    return path;
  }

  async openSink(dir: FileStoreDir, name: string): Promise<FileSink> {
    const path = toStoredPath(dir, name);
    const writable = await this.openWritable(dir, name);
    return {
      path,
      async write(position, data) {
        try {
          await writable.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
        } catch (cause) {
          throw new FileStoreError('write-failed', { cause });
        }
      },
      async close() {
        try {
          await writable.close();
        } catch (cause) {
          throw new FileStoreError('write-failed', { cause });
        }
      },
      async abort() {
        await writable.abort().catch(() => undefined);
      },
    };
  }

  async readFile(path: string): Promise<File> {
    const { dir, name } = parseStoredPath(path);
    const folder = await this.folder(dir);
    try {
      const handle = await folder.getFileHandle(name);
      return await handle.getFile();
    } catch (cause) {
      if (isMissingEntry(cause)) throw new FileStoreError('not-found', { cause });
      throw cause;
    }
  }

  async remove(path: string): Promise<void> {
    const { dir, name } = parseStoredPath(path);
    const folder = await this.folder(dir);
    try {
      await folder.removeEntry(name);
    } catch (cause) {
      if (!isMissingEntry(cause)) throw cause;
    }
  }

  async list(dir: FileStoreDir): Promise<StoredFileInfo[]> {
    if (!isFileStoreDir(dir)) throw new FileStoreError('invalid-path');
    const folder = await this.folder(dir);
    const files: StoredFileInfo[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      let path: string;
      try {
        path = toStoredPath(dir, name);
      } catch {
        continue; // not ours: never hand out a path the other methods would refuse
      }
      try {
        const file = await handle.getFile();
        files.push({ path, lastModified: file.lastModified, size: file.size });
      } catch (cause) {
        if (!isMissingEntry(cause)) throw cause; // removed while listing
      }
    }
    return files;
  }

  async objectUrl(path: string): Promise<PreviewUrl> {
    const url = URL.createObjectURL(await this.readFile(path));
    return { url, revoke: () => URL.revokeObjectURL(url) };
  }

  private async openWritable(dir: FileStoreDir, name: string): Promise<FileSystemWritableFileStream> {
    const folder = await this.folder(dir);
    try {
      const handle = await folder.getFileHandle(name, { create: true });
      return await handle.createWritable();
    } catch (cause) {
      throw new FileStoreError('write-failed', { cause });
    }
  }

  private async folder(dir: FileStoreDir): Promise<FileSystemDirectoryHandle> {
    let root: FileSystemDirectoryHandle;
    try {
      root = await this.root();
    } catch (cause) {
      // e.g. SecurityError where the browser keeps no origin storage
      throw cause instanceof FileStoreError ? cause : new FileStoreError('unavailable', { cause });
    }
    return root.getDirectoryHandle(dir, { create: true });
  }
}
