import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { appColorScheme } from '../theme/app-theme';
import type { Message, Messenger } from './messenger-state';

const messageGap = 8;

// The tallest bottom action area on screen now; hidden screens below the top one measure nothing.
function bottomActionHeight(): number {
  let height = 0;
  for (const element of document.querySelectorAll<HTMLElement>('[data-bottom-action]')) {
    const rect = element.getBoundingClientRect();
    if (rect.height > 0) height = Math.max(height, window.innerHeight - rect.top);
  }
  return Math.max(0, height);
}

export function MessageBar({ messenger }: { messenger: Messenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  // Keeps the last text on screen while the bar slides away.
  const [shown, setShown] = useState(message);
  const [lift, setLift] = useState(0);
  if (message != null && message !== shown) setShown(message);
  useLayoutEffect(() => {
    if (message != null) setLift(bottomActionHeight());
  }, [message]);
  if (shown == null) return null;

  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') messenger.dismiss();
  };

  return (
    <Snackbar
      key={shown.id}
      open={message != null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={lift > 0 ? { bottom: `${lift + messageGap}px !important` } : undefined}
      onClose={onClose}
      message={<span style={{ whiteSpace: 'pre-line' }}>{shown.text}</span>}
      action={shown.persistent ? <PersistentActions message={shown} messenger={messenger} /> : undefined}
    />
  );
}

function PersistentActions({ message, messenger }: { message: Message; messenger: Messenger }) {
  return (
    <>
      {message.action != null && (
        <Button
          variant="text"
          size="small"
          onClick={() => messenger.takeAction()}
          sx={{ color: appColorScheme().inversePrimary }}
        >
          {message.action.label}
        </Button>
      )}
      {/* The browser's own tooltip: the bar loads at the sign-in screen's first touch, and popper would come with it. */}
      <IconButton aria-label="关闭" title="关闭" size="small" color="inherit" onClick={() => messenger.dismiss()}>
        <Close fontSize="small" />
      </IconButton>
    </>
  );
}
