import { Button, DialogActions, DialogTitle } from '@mui/material';

/** Asks before pages that were picked and not sent are thrown away; answers true for "放弃". */
export function DiscardPagesDialog({ count, onAnswer }: { count: number; onAnswer: (discard: boolean) => void }) {
  return (
    <>
      <DialogTitle>{`放弃这 ${count} 页照片？`}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} autoFocus>
          继续拍
        </Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          放弃
        </Button>
      </DialogActions>
    </>
  );
}
