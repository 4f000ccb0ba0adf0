import type { ApiClient } from '../net/api';
import { ApiException } from '../net/api-exception';
import type { FileStore } from '../platform/file-store';
import type { UploadQueueService } from '../storage/upload-queue-on-first-use';
import type { BatchResend, ResendOutcome } from './queue-resend';
import { classifyUploadFailure } from './upload-failure';
import type { UploadResult } from './upload-answer';
import { queueBrokenMessage } from './queue-failure';
import { userMessageOf } from '../user-facing-error';

// The sending code loads with the first send, not with the sign-in screen that builds this service.
const sending = () => import('./homework-sending');

const notStartedMessage = '照片没能发出，请检查网络后再试一次';

/** One submit of the capture screen: what is sent, apart from the screen's state. */
export interface HomeworkBatch {
  readonly key: string;
  readonly subject: string;
  readonly paths: readonly string[];
  /** The account signed in when the pages were taken; they stay its own. */
  readonly accountId: string;
}

/** How a send ended. `message` is a sentence for the parent. */
export type UploadOutcome =
  /** The service graded the batch (or had graded every page before: `result.alreadyUploaded`). */
  | { kind: 'graded'; result: UploadResult }
  /** It may pass later: the pages wait in the queue. */
  | { kind: 'queued'; message: string }
  /** The guardian's consent is missing: the pages wait in the queue until it is given. */
  | { kind: 'consent'; message: string }
  /** Refused for good, or not sent at all (a photo could not be read, the queue failed): nothing queued. */
  | { kind: 'kept'; message: string };

/** A send the home shows: running (no outcome yet) or ended. */
export interface UploadActivity {
  readonly key: string;
  readonly accountId: string;
  readonly subject: string;
  readonly pageCount: number;
  /** Share of the body sent, 0 to 1; 0 until the first report. */
  readonly progress: number;
  readonly outcome: UploadOutcome | null;
}

export interface HomeworkUploadsDeps {
  api: Pick<ApiClient, 'uploadBatch'>;
  fileStore: Pick<FileStore, 'readFile' | 'remove'>;
  uploadQueue: UploadQueueService;
  saveSubject: (subject: string) => Promise<void>;
}

/**
 * Sends homework batches for the whole app, not for one screen: a send goes on when the capture
 * screen closes, the home shows it while it runs and how it ended, and sending the same pages again
 * while they are on their way joins that send instead of starting another. Resends of the queue go
 * through here too, so a batch is never sent by two flows at once.
 */
export class HomeworkUploads {
  private readonly running = new Map<string, Promise<UploadOutcome>>();
  private readonly sendingKeys = new Set<string>();
  private activities: readonly UploadActivity[] = [];
  private readonly listeners = new Set<() => void>();
  private resendRun: Promise<ResendOutcome> | null = null;

  constructor(private readonly deps: HomeworkUploadsDeps) {}

  /** The sends of this run of the app, newest first. */
  get activity(): readonly UploadActivity[] {
    return this.activities;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a batch; the same pages already on their way answer with that send's outcome. */
  send(batch: HomeworkBatch): Promise<UploadOutcome> {
    const pages = pagesKey(batch);
    const running = this.running.get(pages);
    if (running) return running;
    const sending = this.run(batch).finally(() => {
      this.running.delete(pages);
      this.sendingKeys.delete(batch.key);
    });
    this.running.set(pages, sending);
    this.sendingKeys.add(batch.key);
    return sending;
  }

  /** The home no longer shows how this send ended. */
  dismiss(key: string): void {
    this.update(this.activities.filter((entry) => entry.key !== key || entry.outcome === null));
  }

  /** Sends every queued batch of the account once; a second call while one runs joins it. */
  resendQueued(accountId: string): Promise<ResendOutcome> {
    this.resendRun ??= sending()
      .then(({ resendQueue }) => resendQueue(this.resendDeps(accountId)))
      .finally(() => {
        this.resendRun = null;
      });
    return this.resendRun;
  }

  /** Sends one queued batch now, also one refused before (the parent asked for it). */
  async resendOne(accountId: string, batchKey: string): Promise<BatchResend | null> {
    if (this.sendingKeys.has(batchKey)) return null;
    this.sendingKeys.add(batchKey);
    try {
      const { resendBatch } = await sending();
      return await resendBatch(this.resendDeps(accountId), batchKey);
    } finally {
      this.sendingKeys.delete(batchKey);
    }
  }

  /** Removes a queued batch and the phone's copies of its photos. */
  async removeQueued(accountId: string, batchKey: string, paths: readonly string[]): Promise<void> {
    const { removePhotos } = await sending();
    await this.deps.uploadQueue.removeBatch(batchKey, accountId);
    const stillQueued = new Set(await this.deps.uploadQueue.filePaths());
    await removePhotos(
      this.deps.fileStore,
      paths.filter((path) => !stillQueued.has(path)),
    );
  }

  private resendDeps(accountId: string) {
    const { api, fileStore, uploadQueue } = this.deps;
    return { api, fileStore, uploadQueue, accountId, skip: (key: string) => this.sendingKeys.has(key) };
  }

  private async run(batch: HomeworkBatch): Promise<UploadOutcome> {
    this.update([
      {
        key: batch.key,
        accountId: batch.accountId,
        subject: batch.subject,
        pageCount: batch.paths.length,
        progress: 0,
        outcome: null,
      },
      ...this.activities.filter((entry) => entry.key !== batch.key),
    ]);
    let outcome: UploadOutcome;
    try {
      outcome = await this.attempt(batch);
    } catch {
      // The sending code itself could not load: nothing was sent or queued; the pages stay where they are.
      outcome = { kind: 'kept', message: notStartedMessage };
    }
    this.patch(batch.key, { outcome });
    return outcome;
  }

  private async attempt(batch: HomeworkBatch): Promise<UploadOutcome> {
    const { api, fileStore } = this.deps;
    const { readPageFiles, removePhotos, unreadablePageText, uploadHomework } = await sending();
    let result: UploadResult;
    try {
      const files = await readPageFiles(fileStore, batch.paths);
      result = await uploadHomework(api, batch, files, (sent, total) => {
        if (total > 0) this.patch(batch.key, { progress: sent / total });
      });
    } catch (error) {
      if (!(error instanceof ApiException)) return { kind: 'kept', message: unreadablePageText(error) };
      return this.failed(batch, error);
    }
    // Only a convenience for the next batch: a failure to store it changes nothing of this one.
    await this.deps.saveSubject(batch.subject).catch(() => undefined);
    // The service holds the pages now; the phone's copies are not needed any more.
    await removePhotos(fileStore, batch.paths);
    return { kind: 'graded', result };
  }

  private async failed(batch: HomeworkBatch, error: ApiException): Promise<UploadOutcome> {
    const failure = classifyUploadFailure(error);
    if (failure === 'refused') return { kind: 'kept', message: error.message };
    try {
      for (const path of batch.paths) {
        await this.deps.uploadQueue.enqueue(batch.key, path, batch.subject, batch.accountId);
      }
    } catch (queueError) {
      // Not queued: the pages stay on the capture screen to be sent again, and the parent hears why.
      return {
        kind: 'kept',
        message: `${error.message}\n照片没能存入待上传队列：${userMessageOf(queueError, queueBrokenMessage)}`,
      };
    }
    return { kind: failure === 'consent' ? 'consent' : 'queued', message: error.message };
  }

  private patch(key: string, change: Partial<UploadActivity>): void {
    this.update(this.activities.map((entry) => (entry.key === key ? { ...entry, ...change } : entry)));
  }

  private update(next: readonly UploadActivity[]): void {
    this.activities = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function pagesKey(batch: { paths: readonly string[] }): string {
  return JSON.stringify([...batch.paths].sort());
}
