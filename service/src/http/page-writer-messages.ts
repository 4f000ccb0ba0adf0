import type { PageFault } from '../rules/page-inspection.js';

/** What the main thread tells a page writer; `id` names one page. */
export type ToWriter =
  | { type: 'page'; id: number; dir: string; pageNo: number }
  /** The next `length` bytes of the page, at the start of their own (transferred) buffer. */
  | { type: 'chunk'; id: number; bytes: ArrayBuffer; length: number }
  | { type: 'end'; id: number }
  /** The upload stopped: drop the page and its file. */
  | { type: 'abort'; id: number };

export interface StoredPage {
  fileName: string;
  mediaType: string;
  sizeBytes: number;
  /** SHA-256 of the bytes, hex. */
  digest: string;
}

export interface WriterSystemError {
  message: string;
  code?: string;
  syscall?: string;
}

export type PageOutcome =
  | { kind: 'stored'; page: StoredPage }
  | { kind: 'refused'; fault: PageFault }
  | { kind: 'aborted' }
  | { kind: 'failed'; error: WriterSystemError };

/** What a page writer answers: a page's end, and how many queued bytes it has taken since it last said. */
export type FromWriter =
  { type: 'done'; id: number; outcome: PageOutcome; drained: number } | { type: 'drained'; bytes: number };
