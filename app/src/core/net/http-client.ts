import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiException } from './api-exception';
import { earlyAnswerAdapter } from './early-answer-adapter';
import { fileNameOf } from './content-disposition';
import { unwrapEnvelope } from './envelope';
import { failureMessages, toApiException } from './error-mapping';
import { batchForm, ensureReadable, recitationForm, type UploadFile } from './multipart';
import { toQueryParams } from './query-params';
import { decodeResponseBody, UndecodedBody } from './response-decoding';
import { baseLimits, recitationFormLimits, TransferWatchdog, type TransferLimits } from './transfer-watchdog';
import type { ApiOptions, ApiSession, DownloadedFile, DownloadProgress, ProgressCallback } from './api';
import type { JsonRecord } from './envelope';

const uploadBatchesPath = '/api/upload-batches';
const logoutPath = '/api/auth/logout';

/**
 * The HTTP side of `Api` (axios, the multipart forms, the lossless JSON parse), in a chunk of its
 * own that loads on first use. The token and the 401 hook are read from `session` on every request.
 */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly http: AxiosInstance;
  private readonly baseLimits: TransferLimits;
  private readonly formLimits: TransferLimits;

  constructor(
    private readonly session: ApiSession,
    options: ApiOptions,
  ) {
    this.baseUrl = session.baseUrl;
    this.baseLimits = options.limits?.base ?? baseLimits;
    this.formLimits = options.limits?.recitationForm ?? recitationFormLimits;
    this.http = axios.create({
      baseURL: this.baseUrl,
      // Paths always resolve against the service, so the token never goes to another host.
      allowAbsoluteUrls: false,
      adapter: options.earlyAnswers
        ? earlyAnswerAdapter(options.earlyAnswers, axios.getAdapter(options.adapter ?? axios.defaults.adapter))
        : options.adapter,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeResponseBody],
      transitional: { clarifyTimeoutError: true },
    });
    this.http.interceptors.request.use((config) => this.addToken(config));
    this.http.interceptors.response.use(undefined, (error: unknown) => this.noticeUnauthorized(error));
  }

  async getJson(path: string, query?: Record<string, unknown>): Promise<JsonRecord> {
    return this.send({ method: 'GET', url: path, params: toQueryParams(query) }, this.baseLimits);
  }

  async postJson(path: string, body?: unknown): Promise<JsonRecord> {
    return this.send(
      {
        method: 'POST',
        url: path,
        data: JSON.stringify(body ?? {}),
        headers: { 'Content-Type': 'application/json' },
      },
      this.baseLimits,
    );
  }

  async postForm(path: string, fields: Record<string, string>, file: UploadFile): Promise<JsonRecord> {
    await ensureReadable([file]);
    const data = recitationForm(fields, file);
    return this.send({ method: 'POST', url: path, data }, this.formLimits);
  }

  /** Ends `token` at the service; the token being ended is no longer the current one. */
  async revokeToken(token: string): Promise<void> {
    await this.send(
      {
        method: 'POST',
        url: logoutPath,
        data: '{}',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      },
      this.baseLimits,
    );
  }

  async uploadBatch(
    idemKey: string,
    files: UploadFile[],
    subject: string,
    onProgress?: ProgressCallback,
  ): Promise<JsonRecord> {
    await ensureReadable(files);
    const data = batchForm(idemKey, files, subject);
    return this.send({ method: 'POST', url: uploadBatchesPath, data }, this.baseLimits, onProgress);
  }

  async download(path: string, onProgress?: DownloadProgress): Promise<DownloadedFile> {
    return this.watched(this.baseLimits, async (watchdog) => {
      watchdog.requestSent();
      try {
        const response = await this.http.request<ArrayBuffer>({
          method: 'GET',
          url: path,
          responseType: 'arraybuffer',
          transformResponse: [(data: unknown) => data],
          signal: watchdog.signal,
          onDownloadProgress: (event: AxiosProgressEvent) => {
            watchdog.downloadProgressed();
            onProgress?.(event.loaded);
          },
        });
        const type = response.headers['content-type'];
        return {
          fileName: fileNameOf(response.headers['content-disposition']),
          data: new Blob([response.data], { type: typeof type === 'string' ? type : 'application/octet-stream' }),
        };
      } catch (error) {
        // A refusal arrives as bytes too: read it as the JSON it is, so its message reaches the user.
        if (axios.isAxiosError(error) && error.response) {
          error.response.data = decodeResponseBody(textOfBytes(error.response.data));
        }
        throw error;
      }
    });
  }

  private addToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Sign-out sends the token being ended, which is no longer the current one.
    if (config.url === logoutPath) return config;
    const token = this.session.token;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  }

  private noticeUnauthorized(error: unknown): Promise<never> {
    if (axios.isAxiosError(error) && error.response?.status === 401 && error.config?.url !== logoutPath) {
      const authorization = error.config?.headers.get('Authorization');
      if (typeof authorization === 'string' && authorization !== '') this.session.onUnauthorized?.();
    }
    return Promise.reject(error);
  }

  private async send(
    request: AxiosRequestConfig,
    limits: TransferLimits,
    onProgress?: ProgressCallback,
  ): Promise<JsonRecord> {
    return this.watched(limits, async (watchdog) => {
      if (request.data === undefined) watchdog.requestSent();
      const onUploadProgress = (event: AxiosProgressEvent) => {
        watchdog.uploadProgressed(event.loaded, event.total);
        if (onProgress && event.total !== undefined) onProgress(event.loaded, event.total);
      };
      const response = await this.http.request<unknown>({
        ...request,
        signal: watchdog.signal,
        // An upload listener on a bodiless request would only cost a CORS preflight.
        onUploadProgress: request.data === undefined ? undefined : onUploadProgress,
        onDownloadProgress: () => watchdog.downloadProgressed(),
      });
      if (response.data instanceof UndecodedBody) {
        throw new ApiException(failureMessages.unavailable, response.status);
      }
      return unwrapEnvelope(response.data);
    });
  }

  /** Runs one request under its own transfer watchdog; a failure comes back as an ApiException where one fits. */
  private async watched<T>(limits: TransferLimits, run: (watchdog: TransferWatchdog) => Promise<T>): Promise<T> {
    const watchdog = new TransferWatchdog(limits);
    watchdog.start();
    try {
      return await run(watchdog);
    } catch (error) {
      throw toApiException(error, { serverBaseUrl: this.baseUrl, timedOut: watchdog.expired }) ?? error;
    } finally {
      watchdog.stop();
    }
  }
}

function textOfBytes(data: unknown): unknown {
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return data;
}
