import { fireEvent, render, screen } from '@testing-library/react';
import { SheetDragHandle, sheetCloseDistance, useSheetDrag } from './sheet-drag';

function Sheet({ onClose }: { onClose: () => void }) {
  const drag = useSheetDrag(onClose);
  return (
    <div data-testid="paper" data-offset={drag.offset} data-transform={drag.paperSx.transform ?? ''}>
      <SheetDragHandle {...drag.handleProps} />
    </div>
  );
}

// jsdom's pointer events carry no coordinates: give them the finger's position.
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', clientY: number) {
  const handle = screen.getByTestId('sheet-drag-handle');
  const event = new MouseEvent(type.toLowerCase(), { bubbles: true, clientY });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  fireEvent(handle, event);
}

describe('dragging a bottom sheet by its handle', () => {
  it.each([
    { pulled: sheetCloseDistance, closes: true },
    { pulled: sheetCloseDistance - 1, closes: false },
  ])('pulled $pulled px down and let go: closes $closes', ({ pulled, closes }) => {
    const onClose = vi.fn();
    render(<Sheet onClose={onClose} />);
    pointer('pointerDown', 500);
    pointer('pointerMove', 500 + pulled);
    expect(screen.getByTestId('paper').dataset.transform).toContain(`translateY(${pulled}px)`);
    pointer('pointerUp', 500 + pulled);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.getByTestId('paper').dataset.offset).toBe('0');
  });

  it('a cancelled drag (the browser took the gesture) never closes', () => {
    const onClose = vi.fn();
    render(<Sheet onClose={onClose} />);
    pointer('pointerDown', 500);
    pointer('pointerMove', 700);
    pointer('pointerCancel', 700);
    expect(onClose).not.toHaveBeenCalled();
  });
});
