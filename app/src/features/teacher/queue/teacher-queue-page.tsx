import ErrorIcon from '@mui/icons-material/Error';
import { useServices } from '../../../app/container-context';
import { useDialog } from '../../../widgets/dialogs';
import { HomeFrame } from '../../../widgets/home-frame';
import { useMessenger } from '../../../widgets/messenger';
import { useServiceActionsOff } from '../../../widgets/kept-content';
import { ScreenBody } from '../../../widgets/screen-body';
import { useAction } from '../../../widgets/use-action';
import { useSingleFlightKeys } from '../../../widgets/use-single-flight';
import { useScreenLoad } from '../../../widgets/use-screen-load';
import { LaterPart } from '../../../widgets/later-part';
import { NeutralFrame } from '../../../widgets/neutral-frame';
import { useSignOut } from '../../../widgets/use-sign-out';
import { useStillShown } from '../../../widgets/use-still-shown';
import { TeacherTools } from './teacher-tools';
import { ClassOverviewCard } from './class-overview-card';
import { QueueList } from './queue-list';
import { ReviewDialog, reviewDialogTitleId, type ReviewVerdict } from './review-dialog';
import { fetchTeacherQueue, sendReviewDecision, type QueueItem, type TeacherQueue } from './teacher-queue-api';

const decisionKey = 'decision';

export function TeacherQueuePage() {
  // State
  const { api } = useServices();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const start = useAction();
  const dialog = useDialog();
  const queue = useScreenLoad<TeacherQueue>(() => fetchTeacherQueue(api), { keepAs: 'teacher-queue' });
  const { reload } = queue;
  // One decision at a time: a second tap while one is sent does nothing.
  const { once, running } = useSingleFlightKeys();
  const busy = running.has(decisionKey);
  const signOut = useSignOut();

  // Actions
  async function review(item: QueueItem, reasonLimit: number) {
    if (item.id == null || busy) return;
    const verdict = await dialog.open<ReviewVerdict>(
      (close) => <ReviewDialog item={item} reasonLimit={reasonLimit} close={close} />,
      { labelledBy: reviewDialogTitleId },
    );
    if (verdict == null || !stillShown()) return;
    await once(decisionKey, async () => {
      await sendReviewDecision(api, item, verdict.decision, verdict.reason);
      if (!stillShown()) return;
      await reload();
      if (stillShown()) messenger.show('已记录复核结论');
    });
  }

  // Render
  if (queue.holding) return <NeutralFrame />;
  return (
    <HomeFrame
      title="教师复核"
      onRefresh={() => start(reload())}
      refreshOnPull={false}
      onSignOut={() => start(signOut())}
      actions={<TeacherTools />}
    >
      <ScreenBody
        load={queue}
        loadingLabel="正在读取复核队列…"
        errorTitle="队列没取到"
        errorIcon={ErrorIcon}
        onRetry={() => start(reload())}
      >
        {(data) => (
          <QueueBody data={data} canReview={!busy} onReview={(item) => start(review(item, data.reasonLimit))} />
        )}
      </ScreenBody>
      {dialog.element}
    </HomeFrame>
  );
}

function QueueBody(props: { data: TeacherQueue; canReview: boolean; onReview: (item: QueueItem) => void }) {
  const { data, onReview } = props;
  const actionsOff = useServiceActionsOff();
  const canReview = props.canReview && !actionsOff;
  return (
    <>
      <ClassOverviewCard overview={data.overview} />
      <LaterPart>
        <QueueList first={data} canReview={canReview} onReview={onReview} />
      </LaterPart>
    </>
  );
}
