import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ApiClient } from '../core/net/api';
import type { AppInfo } from '../core/platform/app-info';
import type { UrlOpener } from '../core/platform/url-opener';
import { checkUpdate, openDownload, type UpdateInfo } from '../core/update/version-check';
import type { DialogController } from './dialogs';
import { formatReal } from './format';
import type { Messenger } from './messenger';

export const downloadFailedMessage = '打不开下载页，请手动访问服务器 /download';

export interface UpdatePromptDeps {
  api: Pick<ApiClient, 'getJson'>;
  appInfo: AppInfo;
  urlOpener: UrlOpener;
  dialog: Pick<DialogController, 'open'>;
  messenger: Pick<Messenger, 'show'>;
  stillShown: () => boolean;
}

/** Asks the service for a newer build and offers it; a failed check says nothing. */
export async function maybePromptUpdate(deps: UpdatePromptDeps): Promise<void> {
  const info = await checkUpdate(deps.api, deps.appInfo);
  if (info == null || !deps.stillShown()) return;
  await offerUpdate(info, deps);
}

/** The update dialog for `info`; "去下载" opens the download page outside the app. */
export async function offerUpdate(
  info: UpdateInfo,
  deps: Pick<UpdatePromptDeps, 'urlOpener' | 'dialog' | 'messenger' | 'stillShown'>,
): Promise<void> {
  const choice = await deps.dialog.open<'download'>((close) => (
    <UpdateDialog info={info} onLater={() => close()} onDownload={() => close('download')} />
  ));
  if (choice !== 'download' || info.url === '') return;
  const opened = await openDownload(info.url, deps.urlOpener);
  if (!opened && deps.stillShown()) deps.messenger.show(downloadFailedMessage);
}

export function sizeLine(sizeMb: number): string {
  return sizeMb > 0 ? `安装包约 ${formatReal(sizeMb)} MB，下载后覆盖安装即可` : '下载后覆盖安装即可';
}

function UpdateDialog({
  info,
  onLater,
  onDownload,
}: {
  info: UpdateInfo;
  onLater: () => void;
  onDownload: () => void;
}) {
  return (
    <>
      <DialogTitle>{`发现新版本 ${info.version}`}</DialogTitle>
      <DialogContent>
        <Typography variant="largeBody" component="p" sx={{ m: 0, whiteSpace: 'pre-line' }}>
          {info.notes}
        </Typography>
        <Typography variant="mediumBody" component="p" sx={{ mt: '10px', mb: 0 }}>
          {sizeLine(info.sizeMb)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onLater}>
          稍后
        </Button>
        <Button variant="contained" onClick={onDownload}>
          去下载
        </Button>
      </DialogActions>
    </>
  );
}
