import fs from 'node:fs';
import path from 'node:path';
import type { UploadFilesRepository } from '../repositories/upload-files-repository.js';

/**
 * Removes what a killed or crashed service left in the uploads folder: batch folders no batch row
 * refers to, and files (a `.partial` page) no page row refers to. Run at start, before listening,
 * so nothing is being written there. Returns how many entries were removed.
 */
export function sweepUploads(uploadsRoot: string, files: UploadFilesRepository): number {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(uploadsRoot, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  const remove = (target: string) => {
    fs.rmSync(target, { recursive: true, force: true });
    removed += 1;
  };
  for (const entry of entries) {
    const folder = path.join(uploadsRoot, entry.name);
    const kept = entry.isDirectory() ? files.filesOf(entry.name) : null;
    if (!kept) {
      remove(folder);
      continue;
    }
    for (const name of fs.readdirSync(folder)) {
      if (!kept.has(name)) remove(path.join(folder, name));
    }
  }
  return removed;
}
