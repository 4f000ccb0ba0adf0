import { Box, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { rem } from '../../../theme/text-styles';
import { FigureRow } from '../../../widgets/figure-row';

export interface HomeHeaderProps {
  studentName: string;
  openTasks: number;
  weekBatches: number;
  pendingPhotos: number;
}

/** The blue band with the child's name and the three counts; shown in every state of the home. */
export function HomeHeader({ studentName, openTasks, weekBatches, pendingPhotos }: HomeHeaderProps) {
  const counts: [label: string, value: number][] = [
    ['待完成', openTasks],
    ['本周上传', weekBatches],
    ['待上传', pendingPhotos],
  ];
  return (
    <Box component="section" sx={{ bgcolor: palette.accent, color: '#fff', borderRadius: '16px', p: '18px' }}>
      <Typography component="h2" sx={{ m: 0, fontSize: rem(20), fontWeight: 700, lineHeight: 1.3, color: '#fff' }}>
        {`${studentName || '孩子'} 的学习台`}
      </Typography>
      <Typography
        component="p"
        sx={{ mt: '6px', mb: 0, fontSize: rem(13), lineHeight: 1.45, color: 'rgba(255,255,255,0.85)' }}
      >
        纸质作答为主，手机只负责拍照、听读与看报告。
      </Typography>
      <Box sx={{ mt: '16px' }}>
        <FigureRow look="band" figures={counts.map(([label, value]) => ({ label, value: String(value) }))} />
      </Box>
    </Box>
  );
}
