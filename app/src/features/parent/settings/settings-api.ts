import type { ApiClient, DownloadedFile, DownloadProgress } from '../../../core/net/api';
import { getAnswer, postAnswer } from '../../../core/net/answer-reader';
import { idOf, optionalTextOf, recordOf, stringOf, toNumber, type JsonRecord } from '../../../core/net/json-values';

const PRIVACY_PATH = '/api/privacy';
const EXPORT_PATH = '/api/privacy/export';
const DELETION_PATH = '/api/privacy/deletion';

/** The guardian consent as the service recorded it. */
export interface ConsentRecord {
  /** "granted", "withdrawn", "pending", or whatever else the service says. */
  readonly status: string;
  readonly version: string | null;
  /** ISO times as sent; null when there is none. */
  readonly consentedAt: string | null;
  readonly withdrawnAt: string | null;
}

export interface DeletionRequest {
  readonly id: string | null;
  /** Only "done" counts as carried out; anything else is still being processed. */
  readonly done: boolean;
  readonly requestedAt: string | null;
  readonly dueAt: string | null;
  readonly completedAt: string | null;
}

export interface PrivacyRecord {
  readonly consent: ConsentRecord;
  /** Newest first, as the service lists them. */
  readonly deletionRequests: readonly DeletionRequest[];
  /** Days photos and recordings are kept; null when the service does not say. */
  readonly retentionDays: number | null;
}

export async function fetchPrivacy(api: Pick<ApiClient, 'getJson'>): Promise<PrivacyRecord> {
  const answer = await getAnswer(api, PRIVACY_PATH);
  const days = toNumber(answer.fields.retentionDays);
  return {
    consent: consentRecord(recordOf(answer.fields.consent)),
    deletionRequests: answer.records('deletionRequests').map(deletionRequest),
    retentionDays: days !== null && Number.isInteger(days) && days > 0 ? days : null,
  };
}

/** Asks for the child's photos, recordings and derived answers to be deleted; answers the request. */
export async function requestDeletion(api: Pick<ApiClient, 'postJson'>): Promise<DeletionRequest> {
  const answer = await postAnswer(api, DELETION_PATH, {});
  return deletionRequest(answer.fields);
}

/** Everything the service holds about the child, as one file. */
export function downloadChildData(
  api: Pick<ApiClient, 'download'>,
  onReceived: DownloadProgress,
): Promise<DownloadedFile> {
  return api.download(EXPORT_PATH, onReceived);
}

/** The name of the saved export when the service gives none: "{child}-学习数据-{YYYY-MM-DD}.json". */
export function exportFileName(studentName: string, today: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  const child = studentName.replace(/[\\/:*?"<>|\p{Cc}]/gu, '').trim() || '孩子';
  return `${child}-学习数据-${day}.json`;
}

function consentRecord(record: JsonRecord): ConsentRecord {
  return {
    status: stringOf(record.status) ?? 'pending',
    version: optionalTextOf(record.version),
    consentedAt: optionalTextOf(record.consentedAt),
    withdrawnAt: optionalTextOf(record.withdrawnAt),
  };
}

function deletionRequest(record: JsonRecord): DeletionRequest {
  return {
    id: idOf(record.id),
    done: record.status === 'done',
    requestedAt: optionalTextOf(record.requestedAt),
    dueAt: optionalTextOf(record.dueAt),
    completedAt: optionalTextOf(record.completedAt),
  };
}
