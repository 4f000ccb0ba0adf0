import { Box, Typography } from '@mui/material';
import { palette } from '../theme/palette';
import { rem } from '../theme/text-styles';

export interface Figure {
  label: string;
  /** As the service sent it. */
  value: string;
}

const looks = {
  // Accent figures on a white card.
  card: {
    value: { fontSize: rem(20), lineHeight: 1.3, color: palette.accent, overflowWrap: 'anywhere' },
    label: {},
  },
  // White figures on a home's coloured band.
  band: {
    value: { fontSize: rem(24), lineHeight: 1.2, color: '#fff' },
    label: { fontSize: rem(12), lineHeight: 1.4, color: 'rgba(255,255,255,0.85)' },
  },
} as const;

/** Equal columns, each a large figure over its label; each column is a group named by its label. */
export function FigureRow({ figures, look = 'card' }: { figures: readonly Figure[]; look?: keyof typeof looks }) {
  const style = looks[look];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${figures.length}, minmax(0, 1fr))`, gap: '8px' }}>
      {figures.map(({ label, value }) => (
        <Box key={label} role="group" aria-label={label} sx={{ minWidth: 0 }}>
          <Typography component="p" sx={{ m: 0, fontWeight: 700, ...style.value }}>
            {value}
          </Typography>
          <Typography variant="smallBody" component="p" sx={{ m: 0, ...style.label }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
