import { Box, Chip, Typography } from '@mui/material';
import { SectionCard } from '../../../widgets/section-card';
import { isEnglish, type ReadingText } from './reading-detail-api';

/** The title with its language chip, "{unit} · 共 {n} 句" and the reading tips when there are any. */
export function TextHeader({ text }: { text: ReadingText }) {
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="mediumTitle" component="h2" sx={{ m: 0, flex: 1, minWidth: 0 }}>
          {text.title ?? ''}
        </Typography>
        <Chip size="small" label={isEnglish(text.lang) ? 'EN' : '中'} />
      </Box>
      <Typography variant="smallBody" component="p" sx={{ mt: '4px', mb: 0 }}>
        {`${text.unit} · 共 ${text.segments.length} 句`}
      </Typography>
      {text.tips !== null && (
        <Typography variant="mediumBody" component="p" sx={{ mt: '8px', mb: 0 }}>
          {text.tips}
        </Typography>
      )}
    </SectionCard>
  );
}
