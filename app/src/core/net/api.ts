import type { AxiosAdapter } from 'axios';
import type { EarlyAnswers } from '../platform/early-answers';
import { onceUntilFailure } from '../once-until-failure';
import { settings } from '../settings';
import { ConnectionFailure } from './connection-failure';
import type { JsonRecord } from './envelope';
import { failureMessages } from './failure-messages';
import type { UploadFile } from './multipart';
import type { TransferLimits } from './transfer-watchdog';

export type { JsonRecord } from './envelope';
export type { UploadFile } from './multipart';
export type ProgressCallback = (sent: number, total: number) => void;
/** Bytes of a download received so far. */
export type DownloadProgress = (received: number) => void;

/** A file the service sent as an attachment. */
export interface DownloadedFile {
  /** The name the service gave it; null when it gave none. */
  fileName: string | null;
  data: Blob;
}

export interface ApiClient {
  token: string | null;
  onUnauthorized: (() => void) | null;
  /** Starts loading what requests need, so the first one does not wait for it (e.g. on the sign-in form's first touch). */
  prepare?(): void;
  getJson(path: string, query?: Record<string, unknown>): Promise<JsonRecord>;
  postJson(path: string, body?: unknown): Promise<JsonRecord>;
  /** POSTs text fields and one file part `file` as multipart, under the longer limits of a form. */
  postForm(path: string, fields: Record<string, string>, file: UploadFile): Promise<JsonRecord>;
  /** Asks the service to end the sign-in of `token` (which need not be the current one any more). */
  revokeToken(token: string): Promise<void>;
  uploadBatch(
    idemKey: string,
    files: UploadFile[],
    subject: string,
    onProgress?: ProgressCallback,
  ): Promise<JsonRecord>;
  /** GETs a file (not an envelope) whole, reporting the bytes as they come. */
  download(path: string, onProgress?: DownloadProgress): Promise<DownloadedFile>;
}

export interface ApiOptions {
  baseUrl?: string;
  /** Replaces the transport (tests). */
  adapter?: AxiosAdapter;
  limits?: { base?: TransferLimits; recitationForm?: TransferLimits };
  /** Answers the page's start script fetched for the opening screen's reads. */
  earlyAnswers?: EarlyAnswers | null;
  /** Replaces how the HTTP client's code is loaded (tests of a chunk that cannot load). */
  loadClient?: () => Promise<typeof import('./http-client')>;
}

/** What the HTTP client reads from its `Api` on every request. */
export interface ApiSession {
  readonly token: string | null;
  readonly onUnauthorized: (() => void) | null;
  readonly baseUrl: string;
}

const loadHttpClient = () => import('./http-client');

/**
 * The server client. Its HTTP code loads on the first request, or earlier on `prepare()`, so the
 * first screen does not carry it. When that code cannot be fetched (network or service down) the
 * request fails like any unreachable request, and the next one tries the load again.
 */
export class Api implements ApiClient, ApiSession {
  token: string | null = null;
  onUnauthorized: (() => void) | null = null;
  readonly baseUrl: string;

  constructor(private readonly options: ApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.serverBaseUrl;
  }

  prepare(): void {
    this.loaded().catch(() => undefined);
  }

  async getJson(path: string, query?: Record<string, unknown>): Promise<JsonRecord> {
    return (await this.loaded()).getJson(path, query);
  }

  async postJson(path: string, body?: unknown): Promise<JsonRecord> {
    return (await this.loaded()).postJson(path, body);
  }

  async postForm(path: string, fields: Record<string, string>, file: UploadFile): Promise<JsonRecord> {
    return (await this.loaded()).postForm(path, fields, file);
  }

  /** Revokes a sign-in at the service (best effort on sign-out: the caller does not wait for it). */
  async revokeToken(token: string): Promise<void> {
    await (await this.loaded()).revokeToken(token);
  }

  async uploadBatch(
    idemKey: string,
    files: UploadFile[],
    subject: string,
    onProgress?: ProgressCallback,
  ): Promise<JsonRecord> {
    return (await this.loaded()).uploadBatch(idemKey, files, subject, onProgress);
  }

  async download(path: string, onProgress?: DownloadProgress): Promise<DownloadedFile> {
    return (await this.loaded()).download(path, onProgress);
  }

  private readonly loaded = onceUntilFailure(() =>
    (this.options.loadClient ?? loadHttpClient)().then(
      ({ HttpClient }) => new HttpClient(this, this.options),
      () => {
        throw new ConnectionFailure(failureMessages.unreachable);
      },
    ),
  );
}
