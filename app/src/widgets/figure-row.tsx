import { Box, Typography } from '@mui/material';
import { palette } from '../theme/palette';
import { rem } from '../theme/text-styles';

export interface Figure {
  label: string;
  /** As the service sent it. */
  value: string;
}

/** Equal columns, each a large figure over its label; each column is a group named by its label. */
export function FigureRow({ figures }: { figures: readonly Figure[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${figures.length}, minmax(0, 1fr))`, gap: '8px' }}>
      {figures.map(({ label, value }) => (
        <Box key={label} role="group" aria-label={label} sx={{ minWidth: 0 }}>
          <Typography
            component="p"
            sx={{
              m: 0,
              fontSize: rem(20),
              fontWeight: 700,
              lineHeight: 1.3,
              color: palette.accent,
              overflowWrap: 'anywhere',
            }}
          >
            {value}
          </Typography>
          <Typography variant="smallBody" component="p" sx={{ m: 0 }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
