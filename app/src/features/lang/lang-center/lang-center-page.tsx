import { useState } from 'react';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useServices } from '../../../app/container-context';
import { useNavigator } from '../../../router/navigator-context';
import { PullToRefresh } from '../../../widgets/pull-to-refresh';
import { ScreenBody } from '../../../widgets/screen-body';
import { ScreenFrame } from '../../../widgets/screen-frame';
import { SectionCard } from '../../../widgets/section-card';
import { useAction } from '../../../widgets/use-action';
import { useScreenLoad } from '../../../widgets/use-screen-load';
import { NeutralFrame } from '../../../widgets/neutral-frame';
import { useStillShown } from '../../../widgets/use-still-shown';
import { UserFacingError } from '../../../core/user-facing-error';
import { fetchLangCenter, fetchProgress, type AttemptSummary, type LangCenterData } from './lang-center-api';
import { cnSections, enSections, sumOf, type EntryTile, type LangModule } from './lang-modules';
import { adviceFor, entryRoute } from './lang-routes';

export interface LangCenterPageProps {
  subject: string;
}

const HEADER_GRADIENTS = {
  cn: 'linear-gradient(to bottom right, #1F4E79, #2D6E8E)',
  en: 'linear-gradient(to bottom right, #0E6B6B, #1F7A5C)',
};

export function LangCenterPage({ subject }: LangCenterPageProps) {
  // State
  const { api } = useServices();
  const navigator = useNavigator();
  const start = useAction();
  const isCn = subject === '语文';
  // The summary as asked again after a pushed screen closed; the load's own until then.
  const [progress, setProgress] = useState<AttemptSummary | null>(null);
  const center = useScreenLoad<LangCenterData>(
    () => {
      setProgress(null);
      return fetchLangCenter(api, subject);
    },
    { keepAs: `lang-center/${subject}` },
  );
  const { reload } = center;
  const stillShown = useStillShown();

  // Actions
  // Drills done on a pushed screen count at once: the progress card is asked again on return,
  // quietly, without covering the hub with the loading view. A failed ask keeps the last figures.
  async function openAndRefresh(route: string) {
    await navigator.push(route);
    if (!stillShown()) return;
    try {
      const fresh = await fetchProgress(api, subject);
      if (stillShown()) setProgress(fresh);
    } catch (error) {
      if (!(error instanceof UserFacingError)) throw error;
    }
  }

  function open(key: string) {
    const route = entryRoute(key, subject);
    if (route !== null) start(openAndRefresh(route));
  }

  // Render
  if (center.holding) return <NeutralFrame />;
  return (
    <ScreenFrame title={isCn ? '语文学习' : '英语学习'}>
      <ScreenBody load={center} loadingLabel="加载中…" errorTitle="没加载出来" onRetry={() => start(reload())}>
        {(data) => {
          const drillTotal = sumOf(data.drillCounts);
          const summary = progress ?? data.attempts;
          const modules = isCn
            ? cnSections(data.kindCounts, drillTotal, summary.total)
            : enSections(data.kindCounts, data.drillCounts, drillTotal);
          return (
            <PullToRefresh onRefresh={() => start(reload())}>
              <Stack spacing="12px" sx={{ p: '16px' }}>
                <Header isCn={isCn} data={data} drillTotal={drillTotal} />
                {modules.map((module) => (
                  <ModuleCard key={module.title} module={module} onOpen={open} />
                ))}
                <ProgressCard summary={summary} onRecords={() => open('attempts')} />
              </Stack>
            </PullToRefresh>
          );
        }}
      </ScreenBody>
    </ScreenFrame>
  );
}

function Header({ isCn, data, drillTotal }: { isCn: boolean; data: LangCenterData; drillTotal: number }) {
  const [headline, line] = isCn
    ? [
        '六上统编语文 · 读读写写',
        `生字 ${sumOf(data.kindCounts)} 个条目、练习 ${drillTotal} 道：会读、会写、会组词、会造句、能解释。`,
      ]
    : [
        '六上译林英语 · 听说读写',
        `单词 ${data.kindCounts.get('vocab') ?? 0}、句型 ${data.kindCounts.get('sentence') ?? 0}、练习 ${drillTotal} 道：会读、会拼、会用。`,
      ];
  return (
    <Box
      component="header"
      sx={{
        borderRadius: '14px',
        p: '16px',
        color: '#fff',
        background: isCn ? HEADER_GRADIENTS.cn : HEADER_GRADIENTS.en,
      }}
    >
      <Typography variant="mediumTitle" component="h2" sx={{ m: 0, color: '#fff', fontWeight: 700 }}>
        {headline}
      </Typography>
      <Typography variant="mediumBody" component="p" sx={{ mt: '6px', mb: 0, color: 'rgba(255,255,255,0.92)' }}>
        {line}
      </Typography>
    </Box>
  );
}

function ModuleCard({ module, onOpen }: { module: LangModule; onOpen: (key: string) => void }) {
  return (
    <SectionCard title={module.title}>
      <Typography variant="smallBody" component="p" sx={{ mt: '-6px', mb: '10px', color: 'text.secondary' }}>
        {module.subtitle}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {module.tiles.map((tile) => (
          <Tile key={tile.key} tile={tile} onOpen={onOpen} />
        ))}
      </Box>
    </SectionCard>
  );
}

function Tile({ tile, onOpen }: { tile: EntryTile; onOpen: (key: string) => void }) {
  const Icon = tile.icon;
  return (
    <Card
      component="button"
      type="button"
      onClick={() => onOpen(tile.key)}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        p: '12px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        bgcolor: 'background.paper',
      }}
    >
      <Icon sx={{ color: 'primary.main' }} />
      <Typography variant="mediumBody" component="span" sx={{ fontWeight: 600 }}>
        {tile.label}
      </Typography>
      <Typography variant="smallBody" component="span" sx={{ color: 'text.secondary' }}>
        {tile.count < 1 ? '进入' : String(tile.count)}
      </Typography>
    </Card>
  );
}

function ProgressCard({ summary, onRecords }: { summary: AttemptSummary; onRecords: () => void }) {
  if (summary.total === 0) {
    return (
      <SectionCard title="练习情况">
        <Typography variant="mediumBody" component="p" sx={{ m: 0, color: 'text.secondary' }}>
          还没有练习记录。先做几道「专项练习」，这里会出现正确率与错得多的题型。
        </Typography>
      </SectionCard>
    );
  }
  return (
    <SectionCard title="练习情况">
      <Box sx={{ display: 'flex' }}>
        <Metric value={String(summary.total)} label="做过的题" />
        <Metric value={String(summary.right)} label="答对" />
        <Metric value={`${summary.accuracy}%`} label="正确率" />
      </Box>
      <Typography variant="mediumBody" component="p" sx={{ mt: '12px', mb: '12px' }}>
        {adviceFor(summary.accuracy)}
      </Typography>
      <Button variant="outlined" onClick={onRecords}>
        看练习记录
      </Button>
    </SectionCard>
  );
}

function Metric({ value, label }: { value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="largeTitle" component="p" sx={{ m: 0, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="smallBody" component="p" sx={{ m: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}
