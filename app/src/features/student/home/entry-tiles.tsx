/*
 * Draws the learning shortcuts on the student home from a fixed table. Each entry carries its
 * finished address, and a tap hands that address to onOpen, so the tiles do no navigation
 * themselves.
 */
import type { ComponentType } from 'react';
import AbcOutlined from '@mui/icons-material/AbcOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Box, ButtonBase, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';

/**
 * One tile's texts, icon and target address.
 */
export interface EntryTile {
  title: string;
  subtitle: string;
  /**
   * The component itself, not an element, so the tile can render it with its own colour and shrink
   * rule.
   */
  icon: ComponentType<SvgIconProps>;
  path: string;
}

/**
 * Percent-encodes the subject: '语文' becomes %E8%AF%AD%E6%96%87. The base must not have a query
 * yet, since the "?" is added here.
 */
const subjectPath = (base: string, subject: string) => `${base}?subject=${encodeURIComponent(subject)}`;

/**
 * The order here is the order on screen, filled row by row. Titles must stay unique because they
 * serve as React keys, and they are also the accessible names of the buttons, which leave the
 * subtitle out. Adding an entry starts a third row.
 */
const entryTiles: readonly EntryTile[] = [
  { title: '语文学习', subtitle: '字词·古诗·作文', icon: TextFieldsOutlined, path: subjectPath('/lang', '语文') },
  { title: '英语学习', subtitle: '单词·句型·听读', icon: AbcOutlined, path: subjectPath('/lang', '英语') },
  // Written out as is: the reading list takes this exact address.
  { title: '语文朗读', subtitle: '古诗·文言文', icon: RecordVoiceOverOutlined, path: '/student/reading?subject=语文' },
  { title: '背诵录音', subtitle: '跟读·提示·自由背', icon: MicNoneOutlined, path: subjectPath('/lang/recite', '语文') },
];

/** Two rows of two equal tiles, each opening its screen. */
export function EntryTiles({ onOpen }: { onOpen: (path: string) => void }) {
  // The nav landmark with its label lets assistive tools, and the home page tests, find the tiles
  // as a group.
  return (
    <Box component="nav" aria-label="学习入口" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {entryTiles.map(({ title, subtitle, icon: Icon, path }) => (
        <ButtonBase
          key={title}
          onClick={() => onOpen(path)}
          aria-label={title}
          sx={{
            // Icon above the texts, so a subtitle stays on one line on a 320 px phone.
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
            gap: '6px',
            p: '14px',
            textAlign: 'left',
            bgcolor: palette.card,
            border: `1px solid ${palette.line}`,
            borderRadius: '14px',
          }}
        >
          <Icon sx={{ color: palette.accent, flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="largeBody" component="span" sx={{ display: 'block', fontWeight: 600 }}>
              {title}
            </Typography>
            <Typography variant="smallBody" component="span" sx={{ display: 'block' }}>
              {subtitle}
            </Typography>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}
