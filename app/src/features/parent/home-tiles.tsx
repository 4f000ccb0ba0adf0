import CheckCircle from '@mui/icons-material/CheckCircle';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import TaskOutlined from '@mui/icons-material/TaskOutlined';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { JsonRecord } from '../../core/net/api';
import { toNumber } from '../../core/net/json-numbers';
import { palette } from '../../theme/palette';
import { formatDate, formatNumber } from '../../widgets/format';
import { recordOf } from './json-fields';

const doneTileFill = '#f3f8f4';

export function taskTitle(task: JsonRecord): string {
  return task.title == null ? '任务' : formatNumber(task.title);
}

/** "{subtitle} · {n} 题", or null when there is no subtitle to show. */
export function taskSecondLine(task: JsonRecord): string | null {
  const subtitle = formatNumber(task.subtitle);
  if (subtitle === '') return null;
  const questions = recordOf(task.ref).questions;
  const count = Array.isArray(questions) ? questions.length : 0;
  return count >= 1 ? `${subtitle} · ${count} 题` : subtitle;
}

export function batchFirstLine(batch: JsonRecord): string {
  return `${formatNumber(batch.subject)} · ${formatNumber(batch.page_count)} 页`;
}

/** "{date} · 演示批改"; a batch that does not say otherwise counts as demo grading. */
export function batchSecondLine(batch: JsonRecord): string {
  const created = batch.created_at;
  const date = typeof created === 'string' ? formatDate(created) : formatNumber(created);
  const isMock = batch.is_mock == null || toNumber(batch.is_mock) === 1;
  return isMock ? `${date} · 演示批改` : date;
}

export function batchStatusText(batch: JsonRecord): string {
  return batch.status === 'done' ? '已批改' : '处理中';
}

export function TaskTile({ task, onConfirm }: { task: JsonRecord; onConfirm: () => void }) {
  const done = task.status === 'done';
  const secondLine = taskSecondLine(task);
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        bgcolor: done ? doneTileFill : palette.page,
      }}
    >
      {done ? (
        <CheckCircle sx={{ color: palette.good, flexShrink: 0 }} />
      ) : (
        <TaskOutlined sx={{ color: palette.accent, flexShrink: 0 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="largeBody" component="p" sx={{ m: 0, fontWeight: 600 }}>
          {taskTitle(task)}
        </Typography>
        {secondLine != null && (
          <Typography variant="smallBody" component="p" sx={{ m: 0 }}>
            {secondLine}
          </Typography>
        )}
      </Box>
      {done ? (
        <Typography variant="mediumBody" component="span" sx={{ color: palette.good, flexShrink: 0 }}>
          已完成
        </Typography>
      ) : (
        <Button variant="text" onClick={onConfirm} sx={{ flexShrink: 0, minWidth: 0 }}>
          完成
        </Button>
      )}
    </Box>
  );
}

export function BatchTile({ batch, onOpen }: { batch: JsonRecord; onOpen: () => void }) {
  return (
    <Box component="li">
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          py: '10px',
          textAlign: 'left',
          borderRadius: '12px',
        }}
      >
        <DescriptionOutlined sx={{ color: palette.accent, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="largeBody" component="span" sx={{ display: 'block' }}>
            {batchFirstLine(batch)}
          </Typography>
          <Typography variant="smallBody" component="span" sx={{ display: 'block' }}>
            {batchSecondLine(batch)}
          </Typography>
        </Box>
        <Typography variant="mediumBody" component="span" sx={{ flexShrink: 0 }}>
          {batchStatusText(batch)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
