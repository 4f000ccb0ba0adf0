import { useCallback, useEffect } from 'react';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useServices } from '../../container';
import type { ApiClient, JsonRecord } from '../../core/net/api';
import { ApiException } from '../../core/net/api-exception';
import { toNumber } from '../../core/net/json-numbers';
import { palette } from '../../theme/palette';
import { useMessenger } from '../../widgets/messenger';
import { LoadingView, StateTone, StateView } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import { dueText } from './due-text';
import { recordsOf, shown } from './json-fields';
import { ScreenFrame } from './screen-frame';
import { useScreenLoad } from './use-screen-load';

interface ReviewPlan {
  plans: JsonRecord[];
  due: number;
}

/** The count of points due today, as a whole number; missing counts as none. */
export function dueCount(value: unknown): number {
  const number = toNumber(value);
  return number == null || !Number.isFinite(number) ? 0 : Math.trunc(number);
}

async function fetchReviewPlan(api: ApiClient): Promise<ReviewPlan> {
  const answer = await api.getJson('/api/review/plans');
  return { plans: recordsOf(answer.items), due: dueCount(answer.due) };
}

export interface ReviewPageProps {
  /** The current time, read on every draw of the list. */
  clock?: () => Date;
}

const systemClock = () => new Date();

export function ReviewPage({ clock = systemClock }: ReviewPageProps) {
  // State
  const { api } = useServices();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const { loading, error, data, run } = useScreenLoad<ReviewPlan>();

  // Load
  const load = useCallback(() => run(() => fetchReviewPlan(api)), [api, run]);
  useEffect(() => {
    void load();
  }, [load]);

  // Actions
  async function markDone(plan: JsonRecord) {
    let answer: JsonRecord;
    try {
      answer = await api.postJson(`/api/review/plans/${shown(plan.id)}/done`, {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (stillShown()) messenger.show(error.message);
      return;
    }
    if (!stillShown()) return;
    await load();
    if (stillShown()) messenger.show(`已记录这次复习，下次间隔 ${shown(answer.intervalDays)} 天`);
  }

  // Render
  return (
    <ScreenFrame title="复习计划" onRefresh={() => void load()}>
      {loading ? (
        <LoadingView label="正在排这周的复习…" />
      ) : error != null ? (
        <StateView
          title="复习计划没取到"
          message={error}
          actionLabel="重试"
          onAction={() => void load()}
          icon={CloudOffOutlined}
          tone={StateTone.error}
        />
      ) : (
        <ReviewBody plan={data ?? { plans: [], due: 0 }} now={clock()} onDone={(plan) => void markDone(plan)} />
      )}
    </ScreenFrame>
  );
}

function ReviewBody(props: { plan: ReviewPlan; now: Date; onDone: (plan: JsonRecord) => void }) {
  const { plan, now, onDone } = props;
  return (
    <Stack spacing="10px" sx={{ p: '16px' }}>
      <DueCard due={plan.due} />
      {plan.plans.length === 0 ? (
        <StateView
          title="还没有复习安排"
          message="批改产生作答证据后，系统会按 1/2/4/7/15/30 天给你排复习。"
          icon={EventRepeat}
          tone={StateTone.neutral}
        />
      ) : (
        plan.plans.map((item, index) => <PlanCard key={index} plan={item} now={now} onDone={() => onDone(item)} />)
      )}
      <Typography variant="smallBody" component="p" sx={{ m: 0, px: '4px', pt: '4px' }}>
        间隔由作答表现决定：答对拉长（1→2→4→7→15→30 天），答错回到 1 天。复习仍以纸质重做为主，手机只做提醒与记录。
      </Typography>
    </Stack>
  );
}

function DueCard({ due }: { due: number }) {
  const nothingDue = due < 1;
  return (
    <Card sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      {nothingDue ? (
        <CheckCircle sx={{ color: palette.good, flexShrink: 0 }} />
      ) : (
        <NotificationsActive sx={{ color: palette.badgeText, flexShrink: 0 }} />
      )}
      <Typography variant="largeBody" component="p" sx={{ m: 0 }}>
        {nothingDue ? '今天没有到期复习，按新任务推进即可。' : `今天有 ${due} 个知识点到期，建议先做这些，再做新练习。`}
      </Typography>
    </Card>
  );
}

function PlanCard(props: { plan: JsonRecord; now: Date; onDone: () => void }) {
  const { plan, now, onDone } = props;
  return (
    <Card component="article" sx={{ p: '14px 16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <EventRepeat sx={{ color: palette.accent, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="largeBody" component="h2" sx={{ m: 0, fontWeight: 600 }}>
          {`${shown(plan.subject)} · ${shown(plan.name)}`}
        </Typography>
        <Typography variant="smallBody" component="p" sx={{ mt: '2px', mb: 0 }}>
          {`${dueText(plan.due_at, now)} · 当前间隔 ${shown(plan.interval_days)} 天 · 已连对 ${shown(plan.streak)} 次`}
        </Typography>
      </Box>
      <Button variant="text" onClick={onDone} sx={{ flexShrink: 0 }}>
        做完了
      </Button>
    </Card>
  );
}
