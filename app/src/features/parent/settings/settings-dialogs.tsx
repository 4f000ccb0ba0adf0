import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { deletionDialogLines, deletionDialogTitle, withdrawDialogLines, withdrawDialogTitle } from './settings-texts';

export const deletionTitleId = 'deletion-dialog-title';
export const withdrawTitleId = 'withdraw-dialog-title';

interface ConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
}

function ConfirmDialog(
  props: ConfirmProps & { titleId: string; title: string; lines: readonly string[]; confirm: string },
) {
  const { titleId, title, lines, confirm, onCancel, onConfirm } = props;
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line} variant="largeBody" component="p" sx={{ mt: 0, mb: '10px' }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          取消
        </Button>
        <Button variant="contained" color="error" onClick={onConfirm}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

export function DeletionDialog(props: ConfirmProps) {
  return (
    <ConfirmDialog
      {...props}
      titleId={deletionTitleId}
      title={deletionDialogTitle}
      lines={deletionDialogLines}
      confirm="确认删除"
    />
  );
}

export function WithdrawDialog(props: ConfirmProps) {
  return (
    <ConfirmDialog
      {...props}
      titleId={withdrawTitleId}
      title={withdrawDialogTitle}
      lines={withdrawDialogLines}
      confirm="确认撤回"
    />
  );
}
