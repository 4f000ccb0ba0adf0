import CloudOff from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useServices } from '../../../app/container-context';
import { HomeFrame } from '../../../widgets/home-frame';
import { ScreenBody } from '../../../widgets/screen-body';
import { useAction } from '../../../widgets/use-action';
import { useScreenLoad } from '../../../widgets/use-screen-load';
import { LaterPart } from '../../../widgets/later-part';
import { NeutralFrame } from '../../../widgets/neutral-frame';
import { useSignOut } from '../../../widgets/use-sign-out';
import { AccountsCard } from './accounts-card';
import { fetchAdminConsole, type AdminConsole } from './admin-api';
import { AuditTrailCard } from './audit-trail-card';
import { ContentCard, DemoProviderBanner, SpeechCard, TotalsCard } from './console-cards';
import { EvaluatorCard } from './evaluator-card';
import { useSpeechCheck } from './speech-check';

export function AdminPage() {
  // State
  const { api, tts } = useServices();
  const signOut = useSignOut();
  const start = useAction();
  const speech = useSpeechCheck(tts);
  // The dashboard and the speech self-check start together.
  const dashboard = useScreenLoad<AdminConsole>(() => fetchAdminConsole(api), {
    keepAs: 'admin-console',
    onOpen: () => start(speech.run()),
  });
  const { reload } = dashboard;

  // Render
  if (dashboard.holding) return <NeutralFrame />;
  return (
    <HomeFrame title="管理后台" onRefresh={() => start(reload())} onSignOut={() => start(signOut())}>
      <ScreenBody
        load={dashboard}
        loadingLabel="正在汇总…"
        errorTitle="没连上服务"
        errorIcon={CloudOff}
        onRetry={() => start(reload())}
      >
        {(data) => (
          // 8 at the top and 12 under the banner (or in its place) before the totals.
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '4px', pb: '4px' }}>
            {data.isMock ? <DemoProviderBanner /> : <Box aria-hidden sx={{ height: 0 }} />}
            <TotalsCard totals={data.totals} versionLine={data.versionLine} />
            <SpeechCard check={speech.check} onRecheck={() => start(speech.run())} />
            {data.evaluator && <EvaluatorCard evaluator={data.evaluator} />}
            <ContentCard subjects={data.subjects} />
            <LaterPart>
              <AccountsCard first={data.accounts} />
              <AuditTrailCard first={data.audit} />
            </LaterPart>
          </Box>
        )}
      </ScreenBody>
    </HomeFrame>
  );
}
