/*
 * Shows the parent's home: today's tasks, recent uploads, photos waiting to be sent, and the ways
 * to the other parent screens. Everything on it comes from one `load`, which replaces the view as
 * a whole; confirming a task, resending the queue and returning from capture change data elsewhere
 * and then load again. Refs carry what must not cause a render: the number of the latest load,
 * whether it failed on the local queue, and whether the opening work was done. Results that arrive
 * after the page has gone are dropped through `stillShown`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Refresh from '@mui/icons-material/Refresh';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useServices, useSessionController, useSessionState } from '../../container';
import type { JsonRecord } from '../../core/net/api';
import { ApiException } from '../../core/net/api-exception';
import { UploadQueue } from '../../core/storage/upload-queue';
import { useNavigator } from '../../router/navigator-context';
import { useDialog } from '../../widgets/dialogs';
import { formatNumber } from '../../widgets/format';
import { useMessenger } from '../../widgets/messenger';
import { DemoBadge, LoadingView, SectionCard, StateTone, StateView } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import { fetchHomeData, LocalQueueError, openTaskCount, type HomeData } from './home-data';
import { HomeHeader } from './home-header';
import { PrimaryActions, QueueCard, ShortcutRow } from './home-sections';
import { BatchTile, TaskTile } from './home-tiles';
import { PullToRefresh } from './pull-to-refresh';
import { queueFailureText } from './queue-failure';
import { retryOutcomeText, retryQueue } from './queue-retry';
import { maybePromptUpdate } from './update-prompt';

/**
 * Limits only the list of tiles. With 8 batches the header still counts 8 while "最近上传" shows the
 * first 5.
 */
const recentBatchLimit = 5;

/**
 * Extends the loaded data with the load's own state. Loading is checked first, then the error, so
 * the two sections of content appear only when neither applies.
 */
interface HomeView extends HomeData {
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Starts as loading, so the first render shows the waiting line and not the empty states, which
 * would claim that there are no tasks or uploads.
 */
const initialView: HomeView = { loading: true, error: null, tasks: [], batches: [], pendingCount: 0 };

export function ParentHomePage() {
  // State
  const { api, platform } = useServices();
  const session = useSessionState();
  const controller = useSessionController();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const [view, setView] = useState<HomeView>(initialView);
  // Loads may overlap (a pull while one runs): only the latest one's outcome is kept.
  const latestLoad = useRef(0);
  // Remembers whether the last kept load failed on the local queue. The queue listener reads it,
  // and as a ref it is current there without a new subscription for each result.
  const failedOnQueue = useRef(false);
  const opened = useRef(false);

  // Load
  const load = useCallback(async () => {
    latestLoad.current += 1;
    // Each load keeps its own number. If load 1 is still running when load 2 starts, the ref holds
    // 2, so load 1 finds 1 !== 2 and drops its outcome, whichever finishes first.
    const ticket = latestLoad.current;
    // Keeps the old tasks, batches and count while loading, so the header figures do not fall to
    // zero during a refresh.
    setView((current) => ({ ...current, loading: true, error: null }));
    try {
      const data = await fetchHomeData(api);
      // Checked after the await, because the page may have closed or a newer load may have begun
      // in the meantime. An outdated load must not touch the view or the queue flag.
      if (!stillShown() || ticket !== latestLoad.current) return;
      failedOnQueue.current = false;
      setView({ loading: false, error: null, ...data });
    } catch (error) {
      // Only service and queue failures become a message for the parent; any other error is passed
      // on instead of being shown as a loading problem.
      if (!(error instanceof ApiException) && !(error instanceof LocalQueueError)) throw error;
      if (!stillShown() || ticket !== latestLoad.current) return;
      failedOnQueue.current = error instanceof LocalQueueError;
      // The earlier data stays under the error: the body shows the retry view, while the header
      // goes on using the last known figures.
      setView((current) => ({ ...current, loading: false, error: error.message }));
    }
  }, [api, stillShown]);

  // Once per creation of the home, not on reloads (StrictMode runs effects twice).
  useEffect(() => {
    // The ref survives a repeated effect run, so neither StrictMode nor a changed dependency loads
    // twice or asks about an update twice.
    if (opened.current) return;
    opened.current = true;
    void load();
    void maybePromptUpdate({
      api,
      appInfo: platform.appInfo,
      urlOpener: platform.urlOpener,
      dialog: { open: dialog.open },
      messenger,
      stillShown,
    });
  }, [load, api, platform, dialog.open, messenger, stillShown]);

  // When the tab that held the queue closes, this one takes it over: load again.
  useEffect(
    () =>
      UploadQueue.subscribe(() => {
        // Both conditions are needed: the queue must be free for this tab, and the last load must
        // have failed because of it. A home that loaded well is not reloaded on each queue change.
        if (!UploadQueue.heldElsewhere && failedOnQueue.current) void load();
      }),
    [load],
  );

  // Actions
  async function confirmTask(task: JsonRecord) {
    try {
      // The server is told first and the list is then fetched again, so the task's new state comes
      // from the service and is not guessed here. If the service refuses, the reload is skipped
      // and its message is shown.
      await api.postJson(`/api/tasks/${formatNumber(task.id)}/confirm`, {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (stillShown()) messenger.show(error.message);
      return;
    }
    // Awaited so that the praise appears once the reload has ended, next to the updated list.
    await load();
    if (stillShown()) messenger.show('已记录完成，继续保持');
  }

  async function retry() {
    // Nothing is waiting, so there is no run to start and no outcome to report.
    if (view.pendingCount === 0) return;
    // Set on both paths below, success or failure, so that a single reload and a single message
    // can follow either.
    let outcome: string;
    try {
      outcome = retryOutcomeText(await retryQueue({ api, fileStore: platform.fileStore }));
    } catch (error) {
      // Only the queue itself fails a run; the parent still hears of it and sees the counts.
      outcome = queueFailureText(error);
    }
    // Reloads even after a failed run, since some batches may have gone out before it stopped and
    // the count on the queue card must follow. The message comes last, when the new count is in
    // place.
    await load();
    if (stillShown()) messenger.show(outcome);
  }

  // Waits for the pushed capture screen to finish before loading, so that a batch sent there, or
  // photos queued there, show up on the home.
  async function openCapture() {
    await navigator.push('/parent/capture');
    void load();
  }

  async function signOut() {
    // Logging out is finished before the move to `/login`, so the login page does not open while
    // the session is still being ended. If the page has already gone by then, no second navigation
    // is made.
    await controller.logout();
    if (stillShown()) navigator.go('/login');
  }

  // Render
  const openTasks = openTaskCount(view.tasks);
  // The app bar and header stay in place in every state; only the part below them switches between
  // waiting, error and content. That keeps refresh and sign-out within reach when a load fails.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
          <Typography variant="topBarTitle" component="h1" sx={{ flex: 1 }}>
            青萤 · 家长端
          </Typography>
          <Tooltip title="刷新">
            <IconButton color="inherit" aria-label="刷新" onClick={() => void load()}>
              <Refresh />
            </IconButton>
          </Tooltip>
          <Tooltip title="退出登录">
            <IconButton edge="end" color="inherit" aria-label="退出登录" onClick={() => void signOut()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => void load()} sx={{ flex: 1, minHeight: 0 }}>
        <Box
          component="main"
          sx={{
            maxWidth: 640,
            mx: 'auto',
            px: '16px',
            pt: '4px',
            pb: 'calc(24px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <HomeHeader
            studentName={session.studentName}
            openTasks={openTasks}
            weekBatches={view.batches.length}
            pendingPhotos={view.pendingCount}
          />
          <DemoBadge label="演示批改（未接入真实 OCR）" />
          {view.loading ? (
            <LoadingView label="正在取今天的学习情况…" />
          ) : view.error != null ? (
            <StateView
              title="没能加载出来"
              message={view.error}
              actionLabel="重试"
              onAction={() => void load()}
              icon={CloudOffOutlined}
              tone={StateTone.error}
            />
          ) : (
            <>
              {view.pendingCount > 0 && <QueueCard count={view.pendingCount} onRetry={() => void retry()} />}
              <PrimaryActions
                onCapture={() => void openCapture()}
                onReport={() => void navigator.push('/parent/report')}
              />
              <ShortcutRow onOpen={(path) => void navigator.push(path)} />
              <SectionCard
                title="今日任务"
                trailing={
                  <Typography variant="smallBody" component="span">
                    {`${openTasks} 项待完成`}
                  </Typography>
                }
              >
                {view.tasks.length === 0 ? (
                  <StateView
                    title="今天没有新任务"
                    message="上传今天的作业照片后，系统会自动推送个性化练习。"
                    icon={TaskAltOutlined}
                    tone={StateTone.good}
                  />
                ) : (
                  <Box component="ul" aria-label="今日任务" sx={tileList}>
                    {view.tasks.map((task, index) => (
                      <TaskTile key={index} task={task} onConfirm={() => void confirmTask(task)} />
                    ))}
                  </Box>
                )}
              </SectionCard>
              <SectionCard
                title="最近上传"
                trailing={
                  <Button variant="text" onClick={() => void navigator.push('/parent/capture')} sx={{ minWidth: 0 }}>
                    去上传
                  </Button>
                }
              >
                {view.batches.length === 0 ? (
                  <StateView
                    title="还没有上传记录"
                    message="拍下孩子的纸质作业整页，系统会批改并给出错因。"
                    icon={PhotoCameraOutlined}
                    tone={StateTone.neutral}
                  />
                ) : (
                  <Box component="ul" aria-label="最近上传" sx={tileList}>
                    {view.batches.slice(0, recentBatchLimit).map((batch, index) => (
                      <BatchTile key={index} batch={batch} onOpen={() => void navigator.push('/parent/report')} />
                    ))}
                  </Box>
                )}
              </SectionCard>
            </>
          )}
        </Box>
      </PullToRefresh>
      {dialog.element}
    </Box>
  );
}

/**
 * Shared by the task and upload lists, which are real `ul` elements with the browser's list look
 * removed. `as const` keeps values such as "column" as literal types, which `sx` expects. It may
 * stand below the component because it is read only when rendering.
 */
const tileList = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' } as const;
