import type { CSSProperties } from 'react';
import { palette } from '../theme/palette';

const frameStyle: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: palette.page,
  color: palette.ink,
};

const nameStyle: CSSProperties = { margin: 0, fontSize: '1.375rem', fontWeight: 700, letterSpacing: '0.08em' };

/**
 * What an address shows while the stored sign-in is read: the app's name on the page colour, so a
 * signed-in user never sees the sign-in form flash by.
 */
export function NeutralFrame() {
  return (
    <main style={frameStyle} aria-busy="true">
      <h1 style={nameStyle}>青萤</h1>
    </main>
  );
}
