import { ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { SectionCard } from '../../../widgets/section-card';
import { modeInfo, reciteModes, type ReciteMode } from './recite-mode';
import { runTexts } from './recite-texts';

export function ModeCard({ mode, onChange }: { mode: ReciteMode; onChange: (mode: ReciteMode) => void }) {
  return (
    <SectionCard title={runTexts.howTitle}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={mode}
        aria-label={runTexts.howTitle}
        // A tap on the chosen segment keeps it: there is always one mode.
        onChange={(_event, next: ReciteMode | null) => next && onChange(next)}
      >
        {reciteModes.map((m) => (
          <ToggleButton key={m.mode} value={m.mode}>
            {m.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="mediumBody" sx={{ color: palette.muted, mt: '10px', mb: 0 }}>
        {modeInfo(mode).description}
      </Typography>
    </SectionCard>
  );
}
