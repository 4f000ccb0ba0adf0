import type { ComponentType } from 'react';
import HourglassTop from '@mui/icons-material/HourglassTop';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { Box, Button, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';
import { rem } from '../../../theme/text-styles';
import { FigureRow } from '../../../widgets/figure-row';
import { SectionCard } from '../../../widgets/section-card';
import type { AuditRow, SubjectRow, Totals } from './admin-api';
import type { AccountRow } from './accounts-api';
import type { SpeechCheck } from './speech-check';

export function DemoProviderBanner() {
  return (
    <Box
      role="note"
      sx={{
        bgcolor: '#fff4e0',
        border: '1px solid #f0c887',
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <WarningAmber sx={{ fontSize: 20, color: '#b57a12', flexShrink: 0 }} />
      <Typography variant="smallBody" component="p" sx={{ m: 0, color: '#8a5c05' }}>
        批改供应商当前为 mock（演示模式），接入真实 OCR 需配置 MIREL_CORRECT_PROVIDER 与密钥。
      </Typography>
    </Box>
  );
}

export function TotalsCard({ totals, versionLine }: { totals: Totals; versionLine: string }) {
  return (
    <SectionCard title="运行概况">
      <FigureRow
        figures={[
          { label: '账号', value: totals.accounts },
          { label: '今日上传', value: totals.batchesToday },
          { label: '作答记录', value: totals.attempts },
        ]}
      />
      <Box sx={{ mt: '10px' }}>
        <FigureRow
          figures={[
            { label: '待复核', value: totals.pendingReview },
            { label: '讲解资产', value: totals.assets },
            { label: '朗读记录', value: totals.speakingLogs },
          ]}
        />
      </Box>
      <Typography variant="smallBody" component="p" sx={{ m: 0, mt: '10px' }}>
        {versionLine}
      </Typography>
    </SectionCard>
  );
}

interface SpeechStatus {
  icon: ComponentType<SvgIconProps>;
  colour: string;
  text: string;
}

function speechStatus(check: SpeechCheck): SpeechStatus {
  if (check.spoke == null) return { icon: HourglassTop, colour: palette.muted, text: '正在检查本机语音引擎…' };
  if (check.spoke) return { icon: VolumeUp, colour: palette.good, text: '本机语音引擎可用，朗读讲解/课文能直接发声' };
  return { icon: VolumeOff, colour: palette.badgeText, text: check.failure ?? '本机没有可用语音引擎' };
}

export function SpeechCard({ check, onRecheck }: { check: SpeechCheck; onRecheck: () => void }) {
  const { icon: Icon, colour, text } = speechStatus(check);
  return (
    <SectionCard title="设备语音（TTS）">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Icon sx={{ fontSize: 20, color: colour, flexShrink: 0 }} />
        <Typography
          variant="mediumBody"
          component="p"
          role="status"
          sx={{ m: 0, ml: '8px', flex: 1, minWidth: 0, color: colour }}
        >
          {text}
        </Typography>
        <Button variant="text" onClick={onRecheck} sx={{ flexShrink: 0 }}>
          重测
        </Button>
      </Box>
      <Typography variant="smallBody" component="p" sx={{ m: 0, mt: '4px' }}>
        朗读走设备自带 TTS，不消耗流量、不产生费用；换设备后建议再点一次重测。
      </Typography>
    </SectionCard>
  );
}

export function ContentCard({ subjects }: { subjects: readonly SubjectRow[] }) {
  return (
    <SectionCard title="内容库">
      <Box component="ul" aria-label="内容库" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {subjects.map((row, index) => (
          <Box
            component="li"
            key={`${row.subject}-${index}`}
            sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '8px' }}
          >
            <Typography variant="largeBody" component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
              {row.subject}
            </Typography>
            <Typography variant="smallBody" component="span" sx={{ flexShrink: 0 }}>
              {row.detail}
            </Typography>
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/** The accounts shown so far, in the order the service lists them. */
export function AccountRows({ accounts }: { accounts: readonly AccountRow[] }) {
  return (
    <Box component="ul" aria-label="账号" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {accounts.map((account, index) => (
        <Box component="li" key={account.id ?? `at-${index}`} sx={{ display: 'flex', alignItems: 'center', mb: '8px' }}>
          <Box
            component="span"
            sx={{
              bgcolor: '#e8f0f8',
              borderRadius: '6px',
              px: '8px',
              py: '2px',
              fontSize: rem(11),
              lineHeight: 1.5,
              color: palette.accent,
              flexShrink: 0,
            }}
          >
            {account.roleLabel}
          </Box>
          <Typography variant="mediumBody" component="span" sx={{ ml: '8px', flex: 1, minWidth: 0 }}>
            {account.nameLine}
          </Typography>
          <Typography variant="smallBody" component="span" sx={{ flexShrink: 0 }}>
            {account.studentName}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The entries of the audit trail shown so far, newest first. */
export function AuditRows({ rows }: { rows: readonly AuditRow[] }) {
  if (rows.length === 0) {
    return (
      <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
        暂无记录
      </Typography>
    );
  }
  return (
    <Box component="ul" aria-label="最近操作留痕" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map((row, index) => (
        <Box
          component="li"
          key={row.id ?? `at-${index}`}
          sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '6px' }}
        >
          <Typography variant="smallBody" component="span" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>
            {row.line}
          </Typography>
          <Typography variant="smallBody" component="span" sx={{ flexShrink: 0 }}>
            {row.time}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
