/*
 * Turns a downward drag from the top of a scroll container into a reload. Touch start records
 * where the finger landed, moves turn its travel into a damped distance that sets the height of
 * the arrow strip, and release compares that distance with the threshold.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { Box, type SxProps, type Theme } from '@mui/material';
import { palette } from '../theme/palette';

/** How far the content must be pulled (after resistance) to reload, in px. */
export const pullThreshold = 64;
/**
 * A finger travel of 128px gives the 64px needed to reload; the strip stops growing at 192px of
 * travel, where `maxPull` is reached.
 */
const resistance = 0.5;
const maxPull = 96;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * The scroll container of a screen that reloads when pulled down from its top. Overscroll is
 * contained, so the browser's own pull-to-reload of the page does not fire instead.
 */
export function PullToRefresh({ onRefresh, children, sx }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means no pull is being tracked.
  const startY = useRef<number | null>(null);
  // Mirrors `pull` so the touch handlers read the latest distance without waiting for a render.
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  function setDistance(next: number) {
    distance.current = next;
    setPull(next);
  }

  function onTouchStart(event: TouchEvent) {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    // A second finger sets this to null, so further moves are ignored and the release does not
    // reload.
    startY.current = atTop && event.touches.length === 1 ? event.touches[0].clientY : null;
  }

  function onTouchMove(event: TouchEvent) {
    if (startY.current == null) return;
    const dy = event.touches[0].clientY - startY.current;
    setDistance(dy > 0 ? Math.min(dy * resistance, maxPull) : 0);
  }

  function onTouchEnd() {
    // Read before the resets below, which wipe both values.
    const pulledFar = startY.current != null && distance.current >= pullThreshold;
    startY.current = null;
    setDistance(0);
    if (pulledFar) onRefresh();
  }

  // An interrupted touch closes the strip without reloading.
  function onTouchCancel() {
    startY.current = null;
    setDistance(0);
  }

  const armed = pull >= pullThreshold;
  return (
    <Box
      ref={scroller}
      data-pull-to-refresh=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      sx={[
        { overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden
        sx={{
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 150ms' : 'none',
        }}
      >
        <ArrowDownward
          sx={{
            mb: '8px',
            color: armed ? palette.accent : palette.muted,
            transform: armed ? 'rotate(180deg)' : 'none',
            transition: 'transform 150ms',
          }}
        />
      </Box>
      {children}
    </Box>
  );
}
