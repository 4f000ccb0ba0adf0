import { createHash, type Hash } from 'node:crypto';
import { HEADER_WINDOW_BYTES, pageDimensions, type PageDimensions } from './image-dimensions.js';
import { sniffImage, SNIFF_BYTES, type ImageKind } from './image-kind.js';

export const MAX_PAGE_BYTES = 15 * 1024 * 1024;
export const MIN_PAGE_SIDE = 64;
export const MAX_PAGE_SIDE = 20_000;

/** Why a page was refused; each has its own message and status where the upload is answered. */
export type PageFault = 'notImage' | 'unreadable' | 'badDimensions' | 'pageTooLarge';

export interface InspectedPage {
  kind: ImageKind;
  sizeBytes: number;
  dimensions: PageDimensions;
  /** SHA-256 of the bytes, hex. */
  digest: string;
}

export type InspectionStep =
  /** Bytes to store, in order; empty while the first bytes are held back to tell the format. */
  { fault: null; bytes: Buffer[] } | { fault: PageFault; bytes?: undefined };

/**
 * Checks a page's content as it arrives, chunk by chunk: its format from the first bytes, its size
 * against the limit, its width and height from the header, and its digest. Never holds more of the
 * page than its header window.
 */
export class PageInspection {
  kind: ImageKind | null = null;
  size = 0;
  private readonly hash: Hash = createHash('sha256');
  private head: Buffer[] = [];
  private headLength = 0;
  // A copy of the first bytes, where every accepted format states its width and height.
  private window: Buffer[] = [];
  private windowLength = 0;

  push(chunk: Buffer): InspectionStep {
    this.size += chunk.length;
    if (this.size > MAX_PAGE_BYTES) return { fault: 'pageTooLarge' };
    this.hash.update(chunk);
    if (this.windowLength < HEADER_WINDOW_BYTES) {
      this.window.push(chunk);
      this.windowLength += chunk.length;
    }
    if (this.kind) return { fault: null, bytes: [chunk] };
    this.head.push(chunk);
    this.headLength += chunk.length;
    if (this.headLength < SNIFF_BYTES) return { fault: null, bytes: [] };
    const head = this.head;
    this.head = [];
    this.kind = sniffImage(Buffer.concat(head));
    return this.kind ? { fault: null, bytes: head } : { fault: 'notImage' };
  }

  /** The page once all of it arrived, or why it is refused. */
  finish(): InspectedPage | PageFault {
    // Ended before enough bytes to tell: too short to be a photo.
    if (!this.kind) return 'notImage';
    const dimensions = pageDimensions(Buffer.concat(this.window).subarray(0, HEADER_WINDOW_BYTES), this.kind);
    this.window = [];
    if (!dimensions) return 'unreadable';
    const sides = [dimensions.width, dimensions.height];
    if (sides.some((side) => side < MIN_PAGE_SIDE || side > MAX_PAGE_SIDE)) return 'badDimensions';
    return { kind: this.kind, sizeBytes: this.size, dimensions, digest: this.hash.digest('hex') };
  }
}
