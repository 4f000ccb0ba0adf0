import GraphicEqOutlined from '@mui/icons-material/GraphicEqOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';

export interface SentenceCardProps {
  text: string;
  /** The sentence last started: a blue border and a sound wave. */
  marked: boolean;
  english: boolean;
  onRead: () => void;
}

export function SentenceCard({ text, marked, english, onRead }: SentenceCardProps) {
  const Icon = marked ? GraphicEqOutlined : VolumeUpOutlined;
  return (
    <Box component="li">
      <ButtonBase
        onClick={onRead}
        aria-current={marked ? 'true' : undefined}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: '10px',
          textAlign: 'left',
          bgcolor: palette.card,
          borderRadius: '14px',
          // The marked border is wider; the padding gives the difference back so the text does not move.
          border: marked ? `1.4px solid ${palette.accent}` : `1px solid ${palette.line}`,
          padding: marked ? '11.6px' : '12px',
        }}
      >
        <Icon
          data-testid={marked ? 'sound-wave-icon' : 'speaker-icon'}
          sx={{ color: palette.accent, flexShrink: 0, mt: '2px' }}
        />
        <Typography
          variant="largeBody"
          component="span"
          lang={english ? 'en' : 'zh'}
          sx={{ lineHeight: english ? 1.5 : 1.9 }}
        >
          {text}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
