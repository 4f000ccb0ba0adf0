import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../theme/palette';

export type NoteTone = 'info' | 'amber';

const tones: Readonly<Record<NoteTone, { fill: string; text: string; radius: string; padding: string }>> = {
  info: { fill: '#E8F0F8', text: palette.accent, radius: '12px', padding: '12px 14px' },
  amber: { fill: palette.badgeFill, text: palette.badgeText, radius: '10px', padding: '10px 12px' },
};

export interface NoteBoxProps {
  tone: NoteTone;
  children: ReactNode;
  /** Drawn before the text, in the text's colour. */
  icon?: ReactNode;
  textVariant?: 'mediumBody' | 'smallBody';
  /** Space above the box, where it follows other content in a card. */
  mt?: string;
  /** Overrides the tone's padding where the box sits in a tighter card. */
  padding?: string;
}

/** A tinted note: pale blue for explanations, amber for cautions. */
export function NoteBox({ tone, children, icon, textVariant = 'mediumBody', mt, padding }: NoteBoxProps) {
  const style = tones[tone];
  return (
    <Box
      className={tone === 'amber' ? 'amber-note' : undefined}
      sx={{
        mt,
        p: padding ?? style.padding,
        borderRadius: style.radius,
        bgcolor: style.fill,
        color: style.text,
        ...(icon !== undefined && { display: 'flex', gap: '6px', alignItems: 'flex-start' }),
      }}
    >
      {icon}
      <Typography variant={textVariant} component="p" sx={{ m: 0, color: style.text }}>
        {children}
      </Typography>
    </Box>
  );
}
