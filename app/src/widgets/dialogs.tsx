import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** Closes the dialog; the awaited `open` yields `result` (undefined when dismissed). */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** id of the element that names the dialog; without it the dialog's `DialogTitle` names it. */
  labelledBy?: string;
  /** Backdrop tap and Escape close with no result unless this is false. */
  dismissible?: boolean;
}

export interface DialogController {
  /** Shows a dialog with the rendered content and waits until it closes. */
  open<T>(render: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Place this in the screen's tree; it holds the open dialog. */
  element: ReactNode;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  options: DialogOptions;
  visible: boolean;
  /** Yields the result to the awaiting caller, once. */
  settle: (result: unknown) => void;
  /** Settles and hides the dialog. */
  close: (result: unknown) => void;
}

/**
 * An awaitable dialog owned by one screen. Only one is open at a time: opening another settles
 * the first with no result. A dialog still open when the screen goes away settles with no result,
 * so no await hangs.
 */
export function useDialog(): DialogController {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const pending = useRef<OpenDialog | null>(null);
  const lastId = useRef(0);

  useEffect(
    () => () => {
      pending.current?.settle(undefined);
      pending.current = null;
    },
    [],
  );

  const open = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) => {
    pending.current?.settle(undefined);
    lastId.current += 1;
    const id = lastId.current;
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const settle = (result: unknown) => {
        if (settled) return;
        settled = true;
        if (pending.current?.id === id) pending.current = null;
        resolve(result as T | undefined);
      };
      const close = (result: unknown) => {
        settle(result);
        // Hide first; the entry is removed once the exit transition ends.
        setDialog((current) => (current?.id === id ? { ...current, visible: false } : current));
      };
      const entry: OpenDialog = { id, content: render(close), options, visible: true, settle, close };
      pending.current = entry;
      setDialog(entry);
    });
  }, []);

  const element =
    dialog == null ? null : (
      <Dialog
        key={dialog.id}
        open={dialog.visible}
        aria-labelledby={dialog.options.labelledBy}
        onClose={() => {
          if (dialog.options.dismissible !== false) dialog.close(undefined);
        }}
        slotProps={{
          transition: {
            onExited: () => setDialog((current) => (current?.id === dialog.id ? null : current)),
          },
        }}
      >
        {dialog.content}
      </Dialog>
    );

  return { open, element };
}

export interface ConfirmOptions {
  title: string;
  lines: readonly string[];
  confirmLabel: string;
  /** The confirm button in the error colour, for a step that cannot be undone. */
  destructive?: boolean;
  /** Space below each paragraph. */
  lineGap?: string;
}

/** A title, its paragraphs, "取消" and a filled confirm button; resolves true when confirmed. */
export async function confirmDialog(dialog: Pick<DialogController, 'open'>, options: ConfirmOptions): Promise<boolean> {
  const { title, lines, confirmLabel, destructive = false, lineGap = 0 } = options;
  const confirmed = await dialog.open<true>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <Typography key={line} variant="largeBody" component="p" sx={{ mt: 0, mb: lineGap }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          取消
        </Button>
        <Button variant="contained" color={destructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return confirmed === true;
}
