import type { FileSink } from './file-store';
import { WAV_HEADER_BYTES, wavHeader } from './wav-format';

/**
 * Streams PCM to a file as it arrives: a placeholder header first, the samples appended in order,
 * and the real header (with the final sizes) written over the placeholder when it finishes. Only
 * chunks not yet handed to the file are held in memory.
 */
export class WavFileWriter {
  private dataBytes = 0;
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private closed = false;

  constructor(private readonly sink: FileSink) {
    this.pending = this.run(() => sink.write(0, wavHeader(0)));
  }

  /** Bytes of PCM written so far (not counting the header). */
  get size(): number {
    return this.dataBytes;
  }

  /**
   * Appends 16-bit PCM bytes; the write itself happens in order behind the earlier ones. Resolves
   * (never rejects) once `pcm` has been handed to the file, so its buffer may be used again.
   */
  append(pcm: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('WAV file already finished');
    if (pcm.byteLength === 0) return Promise.resolve();
    const position = WAV_HEADER_BYTES + this.dataBytes;
    this.dataBytes += pcm.byteLength;
    this.pending = this.run(() => this.sink.write(position, pcm));
    return this.pending;
  }

  /** Waits for every append, writes the header and commits the file. */
  async finish(): Promise<void> {
    this.closed = true;
    await this.pending;
    if (this.failure !== null) {
      await this.sink.abort().catch(() => undefined);
      throw this.failure;
    }
    try {
      await this.sink.write(0, wavHeader(this.dataBytes));
      await this.sink.close();
    } catch (cause) {
      await this.sink.abort().catch(() => undefined);
      throw cause;
    }
  }

  /** Drops the file; nothing of it is committed. */
  async abort(): Promise<void> {
    this.closed = true;
    await this.pending;
    await this.sink.abort().catch(() => undefined);
  }

  // After the first failure the later writes are skipped; `finish` reports it.
  private run(write: () => Promise<void>): Promise<void> {
    return this.pending.then(() => (this.failure === null ? this.guard(write) : undefined));
  }

  private async guard(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (cause) {
      this.failure ??= cause;
    }
  }
}
