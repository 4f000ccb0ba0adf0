import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { Button, Stack, Typography } from '@mui/material';
import { SectionCard } from '../../../widgets/section-card';

export interface AboutSectionProps {
  versionName: string;
  buildNumber: string;
  checking: boolean;
  onCheck: () => void;
}

export function AboutSection({ versionName, buildNumber, checking, onCheck }: AboutSectionProps) {
  return (
    <SectionCard title="关于" headingComponent="h2">
      <Stack spacing="4px">
        <Typography variant="largeBody" component="p" sx={{ m: 0 }}>
          {`青萤 ${versionName}`}
        </Typography>
        <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
          {`版本 ${versionName} · 构建号 ${buildNumber}`}
        </Typography>
      </Stack>
      <Button
        variant="outlined"
        startIcon={<SystemUpdateOutlined />}
        disabled={checking}
        onClick={onCheck}
        sx={{ mt: '14px', width: '100%' }}
      >
        {checking ? '正在检查…' : '检查更新'}
      </Button>
    </SectionCard>
  );
}
