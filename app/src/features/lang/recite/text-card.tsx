import VolumeUp from '@mui/icons-material/VolumeUp';
import { Box, ButtonBase, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { SectionCard } from '../../../widgets/section-card';
import { guidedCut, type ReciteMode } from './recite-mode';
import { runTexts } from './recite-texts';

export interface TextCardProps {
  mode: ReciteMode;
  title: string;
  segments: readonly string[];
  english: boolean;
  onListenSlowly: () => void;
  onSentence: (sentence: string) => void;
}

export function TextCard({ mode, title, segments, english, onListenSlowly, onSentence }: TextCardProps) {
  const sentenceStyle = {
    fontSize: '17px',
    lineHeight: 1.9,
    letterSpacing: english ? '0.2px' : '0.8px',
    color: palette.ink,
    textAlign: 'left',
  } as const;
  const speaker = (
    <Tooltip title={runTexts.listenSlowTooltip}>
      <IconButton aria-label={runTexts.listenSlowTooltip} onClick={onListenSlowly} sx={{ color: palette.accent }}>
        <VolumeUp />
      </IconButton>
    </Tooltip>
  );
  return (
    <SectionCard title={mode === 'free' ? title : runTexts.originalTitle} trailing={speaker}>
      {mode === 'follow' && (
        <Stack spacing="2px" lang={english ? 'en' : 'zh-CN'}>
          {segments.map((sentence, i) => (
            <ButtonBase
              key={i}
              onClick={() => onSentence(sentence)}
              sx={{ justifyContent: 'flex-start', borderRadius: '6px', px: '2px', ...sentenceStyle }}
            >
              {sentence}
            </ButtonBase>
          ))}
        </Stack>
      )}
      {mode === 'guided' && (
        <Box lang={english ? 'en' : 'zh-CN'}>
          {segments.map((sentence, i) => (
            <Typography key={i} component="p" sx={{ m: 0, ...sentenceStyle }}>
              {guidedCut(sentence)}
            </Typography>
          ))}
          <Typography variant="smallBody" sx={{ color: palette.muted, mt: '8px', mb: 0 }}>
            {runTexts.guidedHint}
          </Typography>
        </Box>
      )}
      {mode === 'free' && (
        <Typography variant="mediumBody" sx={{ color: palette.muted, m: 0 }}>
          {runTexts.freeHint}
        </Typography>
      )}
    </SectionCard>
  );
}
