import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';

// How far the sheet must be pulled down before letting go closes it.
export const sheetCloseDistance = 80;

/** Drag-down-to-close for a bottom sheet: handlers for its handle, and the paper's offset while pulled. */
export function useSheetDrag(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const startY = useRef<number | null>(null);

  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const moved = startY.current == null ? 0 : event.clientY - startY.current;
    startY.current = null;
    setOffset(0);
    if (!cancelled && moved >= sheetCloseDistance) onClose();
  };

  const handleProps = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      startY.current = event.clientY;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (startY.current != null) setOffset(Math.max(0, event.clientY - startY.current));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, true),
  };
  // The drawer's slide sets its own transform inline; while pulled the finger wins.
  const paperSx: { transform?: string; transition?: string } =
    offset > 0 ? { transform: `translateY(${offset}px) !important`, transition: 'none !important' } : {};
  return { handleProps, paperSx, offset };
}

/** The usual grip at the top of a bottom sheet; pull it down to close (Escape and the backdrop close too). */
export function SheetDragHandle(props: ReturnType<typeof useSheetDrag>['handleProps']) {
  return (
    <Box
      {...props}
      data-testid="sheet-drag-handle"
      aria-hidden
      sx={{ touchAction: 'none', cursor: 'grab', py: '10px', mt: '-12px', mb: '4px', mx: 'auto', width: 64 }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'rgba(20, 33, 61, 0.3)', mx: 'auto' }} />
    </Box>
  );
}
