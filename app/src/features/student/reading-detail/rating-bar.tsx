import { Box, Button, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { screenMaxWidth } from '../../../widgets/screen-frame';
import { selfRatings, type SelfRating } from './reading-detail-api';

/** The room the fixed bar takes, left free at the end of the list so it covers nothing. */
export const ratingBarRoom = '132px';

export function RatingBar({ busy, onRate }: { busy: boolean; onRate: (rating: SelfRating) => void }) {
  return (
    <Box
      component="section"
      aria-label="自评"
      aria-busy={busy}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        bgcolor: palette.card,
        borderTop: `1px solid ${palette.line}`,
      }}
    >
      <Box
        sx={{
          maxWidth: screenMaxWidth,
          mx: 'auto',
          px: '16px',
          pt: '10px',
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
        }}
      >
        <Typography variant="mediumBody" component="p" sx={{ mt: 0, mb: '8px', color: palette.ink }}>
          这次读得怎么样？选一个记下来
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
          {selfRatings.map((rating) => (
            <Button key={rating} variant="outlined" disabled={busy} onClick={() => onRate(rating)}>
              {rating}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
