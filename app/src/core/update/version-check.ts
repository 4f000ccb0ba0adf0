import type { ApiClient, JsonRecord } from '../net/api';
import { ApiException } from '../net/api-exception';
import { filledTextOf, textOf, toNumber, wholeNumberOf } from '../net/json-values';
import type { AppInfo } from '../platform/app-info';
import { webAddress, type UrlOpener } from '../platform/url-opener';

/** A newer build than the installed one, as the service describes it. */
export class UpdateInfo {
  readonly version: string;
  readonly url: string;
  readonly notes: string;
  /** Megabytes; a real number, so 35 is shown as 35.0. */
  readonly sizeMb: number;

  constructor(fields: { version: string; url: string; notes: string; sizeMb: number }) {
    this.version = fields.version;
    this.url = fields.url;
    this.notes = fields.notes;
    this.sizeMb = fields.sizeMb;
    Object.freeze(this);
  }
}

/** The newer build the service offers, or null when there is none or the service could not be asked. */
export async function checkUpdate(api: Pick<ApiClient, 'getJson'>, appInfo: AppInfo): Promise<UpdateInfo | null> {
  try {
    return await findUpdate(api, appInfo);
  } catch (error) {
    if (error instanceof ApiException) return null;
    throw error;
  }
}

/** The newer build the service offers, or null when there is none; a failed request is thrown. */
export async function findUpdate(api: Pick<ApiClient, 'getJson'>, appInfo: AppInfo): Promise<UpdateInfo | null> {
  const answer: JsonRecord = await api.getJson('/api/system/version');
  const remoteBuild = wholeNumberOf(answer.versionCode);
  const localBuild = parseBuildNumber(appInfo.buildNumber);
  if (localBuild >= remoteBuild) return null;
  return new UpdateInfo({
    version: textOf(answer.version),
    url: downloadAddress(answer),
    notes: textOf(answer.notes),
    sizeMb: toNumber(answer.sizeMb) ?? 0,
  });
}

/** Opens the download page outside the app; only http and https addresses are opened. */
export async function openDownload(url: string, opener: UrlOpener): Promise<boolean> {
  const address = webAddress(url);
  if (!address) return false;
  try {
    return await opener.open(address.href);
  } catch {
    return false;
  }
}

function parseBuildNumber(buildNumber: string): number {
  const trimmed = buildNumber.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

function downloadAddress(answer: JsonRecord): string {
  return filledTextOf(answer.url, textOf(answer.downloadUrl));
}
