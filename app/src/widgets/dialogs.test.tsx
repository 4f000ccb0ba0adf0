import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialog, type DialogController, type DialogOptions } from './dialogs';

function renderWithDialog() {
  const holder: { dialog: DialogController | null } = { dialog: null };
  function Screen() {
    const dialog = useDialog();
    holder.dialog = dialog;
    return <>{dialog.element}</>;
  }
  const view = render(<Screen />);
  return { ...view, dialog: () => holder.dialog! };
}

function askUpdate(dialog: DialogController, options?: DialogOptions) {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = dialog.open<string>(
      (close) => (
        <>
          <DialogTitle id="update-title">发现新版本</DialogTitle>
          <DialogActions>
            <Button onClick={() => close('later')}>稍后</Button>
            <Button variant="contained" onClick={() => close('download')}>
              去下载
            </Button>
          </DialogActions>
        </>
      ),
      { labelledBy: 'update-title', ...options },
    );
  });
  return answer;
}

describe('useDialog', () => {
  it('yields the result the dialog closed with, and goes away', async () => {
    const { dialog } = renderWithDialog();
    const answer = askUpdate(dialog());
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '去下载' }));
    await expect(answer).resolves.toBe('download');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('yields no result when dismissed with Escape', async () => {
    const { dialog } = renderWithDialog();
    const answer = askUpdate(dialog());
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays open on Escape when not dismissible', async () => {
    const { dialog } = renderWithDialog();
    const answer = askUpdate(dialog(), { dismissible: false });
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await expect(answer).resolves.toBe('later');
  });

  it('settles an open dialog with no result when the screen goes away', async () => {
    const { dialog, unmount } = renderWithDialog();
    const answer = askUpdate(dialog());
    unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it('settles the first dialog with no result when a second opens', async () => {
    const { dialog } = renderWithDialog();
    const first = askUpdate(dialog());
    const second = askUpdate(dialog());
    await expect(first).resolves.toBeUndefined();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '稍后' }));
    await expect(second).resolves.toBe('later');
  });
});
