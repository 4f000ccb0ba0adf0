import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { DialogController } from '../../../widgets/dialogs';

const titleId = 'sign-out-dialog-title';

export function waitingPhotosText(count: number): string {
  return `还有 ${count} 张照片没传，退出后会留在这台手机上，下次用这个账号登录可以补传`;
}

/** Asks before signing out with photos still waiting; resolves true to sign out. */
export async function confirmSignOut(dialog: Pick<DialogController, 'open'>, waiting: number): Promise<boolean> {
  const choice = await dialog.open<'sign-out'>(
    (close) => (
      <>
        <DialogTitle id={titleId}>退出登录</DialogTitle>
        <DialogContent>
          <Typography variant="largeBody" component="p" sx={{ m: 0 }}>
            {waitingPhotosText(waiting)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => close()}>
            取消
          </Button>
          <Button variant="contained" onClick={() => close('sign-out')}>
            退出登录
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
  return choice === 'sign-out';
}
