import AbcOutlined from '@mui/icons-material/AbcOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PlayCircleOutlineOutlined from '@mui/icons-material/PlayCircleOutlineOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { kindLabel, type ReadingListItem } from './reading-list-api';

const iconSquareFill = '#e8f0f8';

/** One text: its kind's icon, the title, "{unit} · {kind} · {n} 句" and a play sign; tapping opens it. */
export function ReadingRow({ item, onOpen }: { item: ReadingListItem; onOpen: () => void }) {
  const Icon = item.kind === 'words' ? AbcOutlined : MenuBookOutlined;
  return (
    <Box component="li">
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px',
          textAlign: 'left',
          bgcolor: palette.card,
          border: `1px solid ${palette.line}`,
          borderRadius: '14px',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: iconSquareFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon data-testid={item.kind === 'words' ? 'words-icon' : 'book-icon'} sx={{ color: palette.accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="largeBody" component="span" sx={{ display: 'block', fontWeight: 600 }}>
            {item.title}
          </Typography>
          <Typography variant="smallBody" component="span" sx={{ display: 'block' }}>
            {`${item.unit} · ${kindLabel(item.kind)} · ${item.sentenceCount} 句`}
          </Typography>
        </Box>
        <PlayCircleOutlineOutlined sx={{ color: palette.accent, flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
}
