import { Box, Typography } from '@mui/material';
import { palette } from '../../../theme/palette';

const helpFill = '#fff4e5';
const helpBorder = '#ffd8a8';

/** Why nothing was heard, and how to install a speech engine; the text stays readable meanwhile. */
export function SpeechHelpCard({ reason }: { reason: string | null }) {
  return (
    <Box
      component="section"
      aria-label="这台设备暂时读不出声音"
      sx={{ bgcolor: helpFill, border: `1px solid ${helpBorder}`, borderRadius: '14px', p: '14px' }}
    >
      <Typography variant="mediumTitle" component="h2" sx={{ m: 0, color: palette.ink }}>
        这台设备暂时读不出声音
      </Typography>
      <Typography variant="mediumBody" component="p" sx={{ mt: '6px', mb: '6px', color: palette.ink }}>
        {`${reason ?? '本机没有可用的语音引擎'}。文字还在，可以让孩子看着念，或者按下面三步装一下语音引擎。`}
      </Typography>
      {[
        '1. 打开系统「设置 → 语言和输入法 → 文字转语音」',
        '2. 没有引擎就先装一个（讯飞语记 / Google 文字转语音）',
        '3. 装好后回来点「整段朗读」即可',
      ].map((line) => (
        <Typography key={line} variant="mediumBody" component="p" sx={{ m: 0 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}
