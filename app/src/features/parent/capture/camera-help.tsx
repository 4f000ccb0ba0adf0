import { useEffect } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type {
  CameraPermission,
  CameraSettingsHelp,
  SettingsHelpPresenter,
} from '../../../core/platform/camera-permission';
import type { DialogController } from '../../../widgets/dialogs';

interface HelpPresenterHost {
  setSettingsHelpPresenter(presenter: SettingsHelpPresenter | null): void;
}

// Only a port without a system settings page shows help of its own; a native one opens the page.
function showsHelpInApp(permission: CameraPermission): permission is CameraPermission & HelpPresenterHost {
  return typeof (permission as Partial<HelpPresenterHost>).setSettingsHelpPresenter === 'function';
}

/** While the screen is shown, the "去设置" step opens its help text in this screen's dialog. */
export function useCameraSettingsHelp(permission: CameraPermission, openDialog: DialogController['open']): void {
  useEffect(() => {
    if (!showsHelpInApp(permission)) return;
    permission.setSettingsHelpPresenter(async (help) => {
      await openDialog<void>((close) => <CameraHelp help={help} onClose={() => close()} />);
    });
    return () => permission.setSettingsHelpPresenter(null);
  }, [permission, openDialog]);
}

function CameraHelp({ help, onClose }: { help: CameraSettingsHelp; onClose: () => void }) {
  return (
    <>
      <DialogTitle>{help.title}</DialogTitle>
      <DialogContent>
        {help.lines.map((line) => (
          <Typography key={line} variant="largeBody" component="p" sx={{ m: 0, mb: '6px' }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          知道了
        </Button>
      </DialogActions>
    </>
  );
}
