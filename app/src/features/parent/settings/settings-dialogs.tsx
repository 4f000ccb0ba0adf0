import { confirmDialog, type DialogController } from '../../../widgets/dialogs';
import { deletionDialogLines, deletionDialogTitle, withdrawDialogLines, withdrawDialogTitle } from './settings-texts';

type Opener = Pick<DialogController, 'open'>;

/** Resolves true when the parent confirms the deletion request. */
export function confirmDeletion(dialog: Opener): Promise<boolean> {
  return confirmDialog(dialog, {
    title: deletionDialogTitle,
    lines: deletionDialogLines,
    confirmLabel: '确认删除',
    destructive: true,
    lineGap: '10px',
  });
}

/** Resolves true when the parent confirms withdrawing consent. */
export function confirmWithdrawal(dialog: Opener): Promise<boolean> {
  return confirmDialog(dialog, {
    title: withdrawDialogTitle,
    lines: withdrawDialogLines,
    confirmLabel: '确认撤回',
    destructive: true,
    lineGap: '10px',
  });
}
