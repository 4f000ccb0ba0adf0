/** Hands a finished file to the device to keep (the phone's downloads). */
export interface FileSaver {
  /** Offers `data` as a file called `fileName`; resolves once it has been handed over. */
  save(fileName: string, data: Blob): Promise<void>;
}

// Long enough for the browser to have started reading the object URL before it goes.
const REVOKE_AFTER_MS = 60_000;

/** Saves through a download link: the browser writes the file to its downloads folder. */
export class WebFileSaver implements FileSaver {
  constructor(private readonly doc: Document = document) {}

  async save(fileName: string, data: Blob): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}
