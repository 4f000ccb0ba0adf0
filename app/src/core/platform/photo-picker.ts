import type { FileStore } from './file-store';
import { type Downscaler, createWorkerDownscaler } from './photo-downscale-client';
import { type DownscaleOptions, PhotoProcessingError } from './photo-downscale';

export { PhotoProcessingError, photoMessages, targetSize } from './photo-downscale';
export type { Downscaler } from './photo-downscale-client';

export type PhotoSource = 'camera' | 'gallery';

/** `maxWidth` in pixels (no height limit), `quality` 0..100 for the JPEG. */
export type PickOptions = DownscaleOptions;

export interface PhotoPicker {
  /** One photo per call: its path in the file store, or null when the user cancelled. */
  pick(source: PhotoSource, options: PickOptions): Promise<string | null>;
}

export interface WebPhotoPickerDeps {
  fileStore: FileStore;
  downscale?: Downscaler;
  document?: Document;
  now?: () => number;
  randomSuffix?: () => string;
  /**
   * For browsers that never fire `cancel` on a file input: after the page gets its focus back,
   * wait this long for `change` before taking the pick as cancelled.
   */
  focusGraceMs?: number;
}

function randomHex(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function checkOptions({ maxWidth, quality }: PickOptions): void {
  if (!Number.isInteger(maxWidth) || maxWidth < 1)
    throw new RangeError(`maxWidth must be a positive integer: ${maxWidth}`);
  if (!Number.isFinite(quality) || quality < 0 || quality > 100)
    throw new RangeError(`quality must be 0..100: ${quality}`);
}

/** A hidden file input; the picked image is downscaled to JPEG in a worker and kept in `photos/`. */
export class WebPhotoPicker implements PhotoPicker {
  private readonly fileStore: FileStore;
  private readonly downscale: Downscaler;
  private readonly document: Document | undefined;
  private readonly now: () => number;
  private readonly randomSuffix: () => string;
  private readonly focusGraceMs: number;

  constructor(deps: WebPhotoPickerDeps) {
    this.fileStore = deps.fileStore;
    this.downscale = deps.downscale ?? createWorkerDownscaler();
    this.document = deps.document;
    this.now = deps.now ?? Date.now;
    this.randomSuffix = deps.randomSuffix ?? randomHex;
    this.focusGraceMs = deps.focusGraceMs ?? 1500;
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<string | null> {
    checkOptions(options);
    const file = await this.chooseFile(source);
    if (!file) return null;
    let jpeg: Blob;
    try {
      jpeg = await this.downscale(file, options);
    } catch (cause) {
      throw cause instanceof PhotoProcessingError ? cause : new PhotoProcessingError('unreadable', { cause });
    }
    return this.fileStore.writeFile('photos', `p_${this.now()}_${this.randomSuffix()}.jpg`, jpeg);
  }

  private chooseFile(source: PhotoSource): Promise<File | null> {
    const doc = this.document ?? globalThis.document;
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    doc.body.append(input);

    return new Promise<File | null>((resolve) => {
      let settled = false;
      let leftPage = false;
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const chosenFile = () => input.files?.[0] ?? null;

      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        view?.removeEventListener('blur', onBlur);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(chosenFile());
      const onCancel = () => finish(null);
      const onBlur = () => {
        leftPage = true;
      };
      // Focus may come back before `change` is dispatched: give it a moment, and take a file
      // that is already on the input even if its event never came.
      const onFocus = () => {
        if (!leftPage) return;
        clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(chosenFile()), this.focusGraceMs);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      view?.addEventListener('blur', onBlur);
      view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
