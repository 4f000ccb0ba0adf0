/*
 * Greets the child by name in a coloured band and passes the given figures on to FigureRow in its
 * "band" look. It keeps no state and computes no figures.
 */
import { Box, Typography } from '@mui/material';
import { rem } from '../../../theme/text-styles';
import { FigureRow } from '../../../widgets/figure-row';

export interface GreetingCardProps {
  studentName: string;
  /**
   * Values come as finished text, so a count such as "10.0" can be shown exactly as written.
   */
  figures: readonly { label: string; value: string }[];
}

/** The dark-blue band that greets the child, with three figures side by side. */
export function GreetingCard({ studentName, figures }: GreetingCardProps) {
  // An empty name is falsy, so the heading then reads "同学，今天这样安排".
  return (
    <Box
      component="section"
      sx={{
        background: 'linear-gradient(90deg, #1f4e79 0%, #2f6da3 100%)',
        color: '#fff',
        borderRadius: '16px',
        p: '18px',
      }}
    >
      <Typography component="h2" sx={{ m: 0, fontSize: rem(20), fontWeight: 700, lineHeight: 1.3, color: '#fff' }}>
        {`${studentName || '同学'}，今天这样安排`}
      </Typography>
      <Typography
        component="p"
        sx={{ mt: '6px', mb: 0, fontSize: rem(13), lineHeight: 1.45, color: 'rgba(255,255,255,0.85)' }}
      >
        做题在纸上写，手机只用来听读和确认任务。
      </Typography>
      <Box sx={{ mt: '16px' }}>
        <FigureRow look="band" figures={figures} />
      </Box>
    </Box>
  );
}
