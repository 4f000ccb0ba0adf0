import mime from 'mime/lite';

export interface UploadFile {
  /** Where the file lives; its last "/" segment is the part's file name. */
  path: string;
  /** Disk-backed in the app (an OPFS File): put into the form as is so it streams. */
  file: Blob;
}

export function partFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function partContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1) : '';
  return (extension && mime.getType(extension)) || 'application/octet-stream';
}

/**
 * Reads one byte so a file that is gone or unreadable fails here with its own error;
 * inside the upload the browser would report it as a network failure.
 */
export async function ensureReadable(files: UploadFile[]): Promise<void> {
  // All at once: one at a time adds a disk round trip per page before the upload starts.
  await Promise.all(files.map(({ file }) => file.slice(0, 1).arrayBuffer()));
}

function appendFilePart(form: FormData, name: string, upload: UploadFile): void {
  const fileName = partFileName(upload.path);
  const type = partContentType(fileName);
  // slice() re-types without copying the bytes.
  const blob = upload.file.type === type ? upload.file : upload.file.slice(0, upload.file.size, type);
  form.append(name, blob, fileName);
}

export function batchForm(idemKey: string, files: UploadFile[], subject: string): FormData {
  const form = new FormData();
  form.append('subject', subject);
  form.append('idemKey', idemKey);
  for (const file of files) appendFilePart(form, 'pages', file);
  return form;
}

export function recitationForm(fields: Record<string, string>, file: UploadFile): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  appendFilePart(form, 'file', file);
  return form;
}
