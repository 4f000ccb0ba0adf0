import { Typography } from '@mui/material';
import { FigureRow } from '../../../widgets/figure-row';
import { SectionCard } from '../../../widgets/section-card';
import type { ClassOverview } from './teacher-queue-api';

/** The class at a glance: textbook, four figures, weekly task completion and shared weak points. */
export function ClassOverviewCard({ overview }: { overview: ClassOverview }) {
  return (
    <SectionCard title={overview.className}>
      {overview.textbookLine !== '' && (
        <Typography variant="smallBody" component="p" sx={{ m: 0, mb: '8px' }}>
          {`教材：${overview.textbookLine}`}
        </Typography>
      )}
      <FigureRow
        figures={[
          { label: '学生', value: overview.students },
          { label: '今日上传', value: overview.todayBatches },
          { label: '待复核', value: overview.pendingReview },
          { label: '平均掌握度', value: overview.avgMastery },
        ]}
      />
      <Typography variant="smallBody" component="p" sx={{ m: 0, mt: '10px' }}>
        {`任务完成率 ${overview.weekTaskCompletion}%`}
      </Typography>
      {overview.weakPointsLine !== '' && (
        <Typography variant="mediumBody" component="p" sx={{ m: 0, mt: '8px' }}>
          {`班级共性薄弱点：${overview.weakPointsLine}`}
        </Typography>
      )}
    </SectionCard>
  );
}
