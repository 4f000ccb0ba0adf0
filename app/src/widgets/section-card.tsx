import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

export interface SectionCardProps {
  title?: string | null;
  /** The title's heading element, where the screen's outline needs another level than the style's h3. */
  headingComponent?: 'h2' | 'h3' | 'h4';
  trailing?: ReactNode;
  children?: ReactNode;
}

/** A white bordered card, optionally headed by a title with something at its right end. */
export function SectionCard({ title, headingComponent, trailing, children }: SectionCardProps) {
  return (
    <Card sx={{ p: '16px', textAlign: 'left' }}>
      {title != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
          <Typography variant="mediumTitle" component={headingComponent ?? 'h3'} sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {trailing}
        </Box>
      )}
      {children}
    </Card>
  );
}
