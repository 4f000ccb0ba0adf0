import { confirmDialog, type DialogController } from '../../../widgets/dialogs';

export function waitingPhotosText(count: number): string {
  return `还有 ${count} 张照片没传，退出后会留在这台手机上，下次用这个账号登录可以补传`;
}

/** Asks before signing out with photos still waiting; resolves true to sign out. */
export function confirmSignOut(dialog: Pick<DialogController, 'open'>, waiting: number): Promise<boolean> {
  return confirmDialog(dialog, { title: '退出登录', lines: [waitingPhotosText(waiting)], confirmLabel: '退出登录' });
}
