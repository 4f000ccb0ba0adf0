import { useEffect, useRef, useState } from 'react';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useServices, useSessionState } from '../../../app/container-context';
import { useNavigator } from '../../../router/navigator-context';
import { useDialog } from '../../../widgets/dialogs';
import { useMessenger } from '../../../widgets/messenger';
import { HomeFrame } from '../../../widgets/home-frame';
import { OfflineActionHint } from '../../../widgets/kept-content';
import { ScreenBody } from '../../../widgets/screen-body';
import { StateTone, StateView } from '../../../widgets/state-views';
import { DemoBadge } from '../../../widgets/demo-badge';
import { SectionCard } from '../../../widgets/section-card';
import { maybePromptUpdate } from '../../../widgets/update-prompt';
import { afterDrawn } from '../../../widgets/after-drawn';
import { useAction } from '../../../widgets/use-action';
import { useScreenLoad } from '../../../widgets/use-screen-load';
import { LaterPart } from '../../../widgets/later-part';
import { NeutralFrame } from '../../../widgets/neutral-frame';
import { useSingleFlight } from '../../../widgets/use-single-flight';
import { useSignOut } from '../../../widgets/use-sign-out';
import { useStillShown } from '../../../widgets/use-still-shown';
import { userMessageOf } from '../../../core/user-facing-error';
import { queueBrokenMessage } from '../../../core/upload/queue-failure';
import { confirmTask, countQueuedPages, fetchHomeData, openTaskCount, type HomeData } from './home-api';
import { HomeHeader } from './home-header';
import { CaptureButton, PrimaryActions, QueueCard, ShortcutRow, UnownedPhotosCard } from './home-sections';
import { BatchTile, TaskTile } from './home-tiles';
import { resendOutcomeText } from '../../../core/upload/queue-resend';
import { UploadActivityCard } from './upload-activity-card';
import { useUploadActivity } from './use-upload-activity';
import { confirmSignOut } from './sign-out-dialog';

const recentBatchLimit = 5;

export function ParentHomePage() {
  // State
  const { api, platform, uploadQueue, homeworkUploads } = useServices();
  const session = useSessionState();
  const accountId = session.accountId;
  const navigator = useNavigator();
  const messenger = useMessenger();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const endSession = useSignOut();
  const start = useAction();
  const once = useSingleFlight();
  const [pendingCount, setPendingCount] = useState(0);
  const [unownedCount, setUnownedCount] = useState(0);
  const failedOnQueue = useRef(false);
  const countTicket = useRef(0);
  const openingDrawn = useRef(false);
  // Every load reads the queue count beside the service's answers; the update check runs once.
  const home = useScreenLoad<HomeData>(
    () => {
      const answers = fetchHomeData(api);
      readQueueCounts(answers);
      return answers;
    },
    {
      keepAs: 'parent-home',
      onOpen: () =>
        start(
          maybePromptUpdate({
            api,
            appInfo: platform.appInfo,
            urlOpener: platform.urlOpener,
            dialog: { open: dialog.open },
            messenger,
            stillShown,
          }),
        ),
    },
  );
  const { reload: load, fail } = home;

  // Load
  // The service's answers show as soon as they arrive; the queue count fills in when it is read,
  // also while the service can't be reached (the queue is local and still works). Its SQLite starts
  // on first use, so at the opening the count waits until the answers are drawn (an empty queue
  // never starts it). A queue that cannot be read ends in the error state.
  function readQueueCounts(answers: Promise<unknown>) {
    countTicket.current += 1;
    const ticket = countTicket.current;
    const drawn = openingDrawn.current ? Promise.resolve() : afterDrawn(answers);
    openingDrawn.current = true;
    void drawn
      .then(() => countQueuedPages(uploadQueue, accountId))
      .then(
        (counts) => {
          if (ticket !== countTicket.current || !stillShown()) return;
          failedOnQueue.current = false;
          setPendingCount(counts.pending);
          setUnownedCount(counts.unowned);
        },
        (error: unknown) => {
          if (ticket !== countTicket.current) return;
          failedOnQueue.current = true;
          if (stillShown()) {
            setPendingCount(0);
            setUnownedCount(0);
          }
          fail(error);
        },
      );
  }

  // When the tab that held the queue closes, this one takes it over: load again.
  useEffect(
    () =>
      uploadQueue.subscribe(() => {
        if (!uploadQueue.heldElsewhere && failedOnQueue.current) start(load());
      }),
    [uploadQueue, load, start],
  );

  // Sends of this account: shown while they run, and the home loads again when one ends.
  const activities = useUploadActivity(homeworkUploads, accountId, () => start(load()));

  // Actions
  async function confirm(taskId: string) {
    await confirmTask(api, taskId);
    await load();
    if (stillShown()) messenger.show('已记录完成，继续保持');
  }

  async function retry() {
    if (pendingCount === 0) return;
    let outcome: string;
    try {
      outcome = resendOutcomeText(await homeworkUploads.resendQueued(accountId));
    } catch (error) {
      // Only the queue itself fails a run; the parent still hears of it and sees the counts.
      outcome = userMessageOf(error, queueBrokenMessage);
    }
    await load();
    if (stillShown()) messenger.show(outcome);
  }

  async function openCapture() {
    await navigator.push('/parent/capture');
    start(load());
  }

  async function openQueue() {
    await navigator.push('/parent/uploads');
    start(load());
  }

  async function claimUnowned() {
    try {
      await uploadQueue.claimUnowned(accountId);
    } catch (error) {
      if (stillShown()) messenger.show(userMessageOf(error, queueBrokenMessage));
      return;
    }
    await load();
    if (stillShown()) messenger.show('这些照片已归到当前账号，可以补传了');
  }

  async function signOut() {
    // Photos still waiting stay on the phone for this account; the parent hears so before leaving.
    const waiting = await uploadQueue.countPending(accountId).catch(() => pendingCount);
    if (!stillShown()) return;
    if (waiting > 0 && !(await confirmSignOut(dialog, waiting))) return;
    await endSession();
  }

  // Render
  if (home.holding) return <NeutralFrame />;
  const tasks = home.data?.tasks ?? [];
  const batches = home.data?.batches ?? [];
  const openTasks = openTaskCount(tasks);
  // Sends under way and pages waiting show whether or not the home's own content loaded.
  const uploadCards = (
    <>
      {activities.length > 0 && (
        <UploadActivityCard activities={activities} onDismiss={(key) => homeworkUploads.dismiss(key)} />
      )}
      {pendingCount > 0 && (
        <QueueCard count={pendingCount} onRetry={() => start(once('retry', retry))} onOpen={() => start(openQueue())} />
      )}
    </>
  );

  return (
    <HomeFrame
      title="青萤 · 家长端"
      onRefresh={() => start(load())}
      onSignOut={() => start(once('sign-out', signOut))}
      actions={
        <Tooltip title="设置">
          <IconButton color="inherit" aria-label="设置" onClick={() => start(navigator.push('/parent/settings'))}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <HomeHeader
        studentName={session.studentName}
        openTasks={openTasks}
        weekBatches={batches.length}
        pendingPhotos={pendingCount}
      />
      <DemoBadge />
      <ScreenBody
        load={home}
        loadingLabel="正在取今天的学习情况…"
        errorTitle="没能加载出来"
        onRetry={() => start(load())}
        backOnlineAction={
          pendingCount > 0 && (
            <Button variant="contained" onClick={() => start(once('retry', retry))} sx={{ flexShrink: 0 }}>
              {`补传 ${pendingCount} 张`}
            </Button>
          )
        }
        errorExtra={
          <>
            {uploadCards}
            <CaptureButton onCapture={() => start(openCapture())} />
          </>
        }
      >
        {() => (
          <>
            {uploadCards}
            {unownedCount > 0 && (
              <UnownedPhotosCard count={unownedCount} onClaim={() => start(once('claim', claimUnowned))} />
            )}
            <PrimaryActions
              onCapture={() => start(openCapture())}
              onReport={() => start(navigator.push('/parent/report'))}
            />
            <ShortcutRow onOpen={(path) => start(navigator.push(path))} />
            <SectionCard
              title="今日任务"
              trailing={
                <Typography variant="smallBody" component="span">
                  {`${openTasks} 项待完成`}
                </Typography>
              }
            >
              {tasks.length === 0 ? (
                <StateView
                  title="今天没有新任务"
                  message="上传今天的作业照片后，系统会自动推送个性化练习。"
                  icon={TaskAltOutlined}
                  tone={StateTone.good}
                />
              ) : (
                <Box component="ul" aria-label="今日任务" sx={tileList}>
                  {tasks.map((task, index) => (
                    <TaskTile
                      key={task.id ?? `at-${index}`}
                      task={task}
                      onConfirm={() => {
                        const id = task.id;
                        if (id != null) start(once(`task-${id}`, () => confirm(id)));
                      }}
                    />
                  ))}
                </Box>
              )}
              {openTasks > 0 && <OfflineActionHint />}
            </SectionCard>
            <LaterPart>
              <SectionCard
                title="最近上传"
                trailing={
                  <Button variant="text" onClick={() => start(navigator.push('/parent/capture'))} sx={{ minWidth: 0 }}>
                    去上传
                  </Button>
                }
              >
                {batches.length === 0 ? (
                  <StateView
                    title="还没有上传记录"
                    message="拍下孩子的纸质作业整页，系统会批改并给出错因。"
                    icon={PhotoCameraOutlined}
                    tone={StateTone.neutral}
                  />
                ) : (
                  <Box component="ul" aria-label="最近上传" sx={tileList}>
                    {batches.slice(0, recentBatchLimit).map((batch, index) => (
                      <BatchTile
                        key={batch.id ?? `at-${index}`}
                        batch={batch}
                        onOpen={() => start(navigator.push('/parent/report'))}
                      />
                    ))}
                  </Box>
                )}
              </SectionCard>
            </LaterPart>
          </>
        )}
      </ScreenBody>
      {dialog.element}
    </HomeFrame>
  );
}

const tileList = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' } as const;
