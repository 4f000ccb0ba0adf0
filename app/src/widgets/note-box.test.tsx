/*
 * Checks the note's look through computed styles. The text sits in a paragraph whose parent is the
 * tinted box, so text colour is read from the paragraph, and fill, corner and padding from its
 * parent.
 */
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { buildTheme, palette } from '../theme/app-theme';
import { NoteBox } from './note-box';

const theme = buildTheme();

function renderThemed(node: ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

describe('NoteBox', () => {
  // `as const` keeps the first cell a literal that the `tone` prop accepts.
  it.each([
    ['info', '#E8F0F8', palette.accent, '12px', '12px 14px'],
    ['amber', palette.badgeFill, palette.badgeText, '10px', '10px 12px'],
  ] as const)('draws the %s tone in its fill, text colour, corner and padding', (tone, fill, text, radius, padding) => {
    renderThemed(<NoteBox tone={tone}>注意</NoteBox>);
    const paragraph = screen.getByText('注意');
    expect(paragraph.tagName).toBe('P');
    expect(paragraph).toHaveStyle({ color: text, margin: '0px' });
    expect(paragraph.parentElement).toHaveStyle({ backgroundColor: fill, borderRadius: radius, padding });
  });

  it('marks only the amber tone as an amber note', () => {
    // Rendering both tones together shows that the class follows each box's own tone.
    renderThemed(
      <>
        <NoteBox tone="amber">小心</NoteBox>
        <NoteBox tone="info">说明</NoteBox>
      </>,
    );
    expect(screen.getByText('小心').parentElement).toHaveClass('amber-note');
    expect(screen.getByText('说明').parentElement).not.toHaveClass('amber-note');
  });

  it('puts an icon before the text in a row, and takes the space above and a tighter padding', () => {
    renderThemed(
      <NoteBox tone="amber" icon={<span data-testid="icon" />} mt="10px" padding="8px 10px">
        小窍门
      </NoteBox>,
    );
    const box = screen.getByText('小窍门').parentElement!;
    expect(box.firstElementChild).toBe(screen.getByTestId('icon'));
    // The flex row and its gap come only with an icon; the given padding replaces amber's own 10px
    // 12px.
    expect(box).toHaveStyle({ display: 'flex', gap: '6px', marginTop: '10px', padding: '8px 10px' });
  });
});
