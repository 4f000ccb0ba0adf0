import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import { Box, Card, Typography } from '@mui/material';
import { useServices } from '../../../app/container-context';
import { palette } from '../../../theme/palette';
import { OfflineActionHint } from '../../../widgets/kept-content';
import { LoadMore } from '../../../widgets/load-more';
import { StateTone, StateView } from '../../../widgets/state-views';
import { useAction } from '../../../widgets/use-action';
import { useMorePages } from '../../../widgets/use-more-pages';
import { QueueItemCard } from './queue-item-card';
import { fetchQueuePage, type QueueItem, type QueuePage } from './teacher-queue-api';

interface QueueListProps {
  /** The first page, from the screen's load. */
  first: QueuePage;
  canReview: boolean;
  onReview: (item: QueueItem) => void;
}

/** How many items wait, and the items: the first page, read further with "加载更多". */
export function QueueList({ first, canReview, onReview }: QueueListProps) {
  // State
  const { api } = useServices();
  const start = useAction();
  const { page, loadingMore, loadMore } = useMorePages<QueueItem, QueuePage>(first);

  // Render
  return (
    <>
      <Card sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Checklist sx={{ color: palette.accent, flexShrink: 0 }} />
        <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
          {`待复核 ${page.total} 条。只处理低置信度与争议项，日常批改由系统完成。`}
        </Typography>
      </Card>
      {page.items.length > 0 && <OfflineActionHint />}
      {page.items.length === 0 ? (
        <StateView title="队列已清空" message="没有需要人工确认的判分。" icon={CheckCircle} tone={StateTone.good} />
      ) : (
        // The cards sit 10 apart, closer than the frame's 12 between the cards above.
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '4px' }}>
          {page.items.map((item, index) => (
            <QueueItemCard
              key={item.id ?? `at-${index}`}
              item={item}
              canReview={canReview}
              onReview={() => onReview(item)}
            />
          ))}
          {page.next != null && (
            <LoadMore
              hasMore
              loading={loadingMore}
              onMore={() => start(loadMore((cursor) => fetchQueuePage(api, cursor)))}
            />
          )}
        </Box>
      )}
    </>
  );
}
