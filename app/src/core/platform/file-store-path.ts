import { FileStoreError } from './file-store-error';

export const fileStoreDirs = ['photos', 'tmp'] as const;
export type FileStoreDir = (typeof fileStoreDirs)[number];

// Paths come back from the database, so only "/{dir}/{name}" with a plain file name is accepted:
// no separators, no dot segments, no leading dot, ASCII letters, digits, "_", "-" and ".".
const safeFileName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export interface StoredPathParts {
  dir: FileStoreDir;
  name: string;
}

export function isSafeFileName(name: string): boolean {
  return safeFileName.test(name);
}

export function isFileStoreDir(value: string): value is FileStoreDir {
  return (fileStoreDirs as readonly string[]).includes(value);
}

export function toStoredPath(dir: FileStoreDir, name: string): string {
  if (!isFileStoreDir(dir) || !isSafeFileName(name)) throw new FileStoreError('invalid-path');
  return `/${dir}/${name}`;
}

/** Splits a stored path; anything that is not exactly "/photos/{name}" or "/tmp/{name}" is refused. */
export function parseStoredPath(path: string): StoredPathParts {
  if (typeof path !== 'string') throw new FileStoreError('invalid-path');
  const match = /^\/([^/]+)\/([^/]+)$/.exec(path);
  if (!match) throw new FileStoreError('invalid-path');
  const [, dir, name] = match;
  if (!isFileStoreDir(dir) || !isSafeFileName(name)) throw new FileStoreError('invalid-path');
  return { dir, name };
}

/** The last segment of a path: the file name an upload part carries. */
export function fileNameOf(path: string): string {
  return parseStoredPath(path).name;
}
