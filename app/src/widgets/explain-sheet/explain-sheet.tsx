import { useRef, useState, type ReactNode } from 'react';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import VolumeUp from '@mui/icons-material/VolumeUp';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import { Box, Button, Drawer, Typography } from '@mui/material';
import { SheetDragHandle, useSheetDrag } from '../sheet-drag';
import { useServices } from '../../app/container-context';
import { TTS_UNAVAILABLE } from '../../core/audio/tts-service';
import type { Tts } from '../../core/audio/tts-on-first-use';
import { palette } from '../../theme/palette';
import { useMessenger } from '../messenger';
import { useAction } from '../use-action';
import { useSingleFlight } from '../use-single-flight';
import { useStillShown } from '../use-still-shown';
import { screenMaxWidth } from '../screen-width';
import { fetchExplanation, rateExplanation, type Explanation } from './explain-api';

export type SpeechLanguage = 'zh-CN' | 'en-US';

/** Which screen opened the sheet; the two differ in a few details. */
export type ExplainSheetKind = 'report' | 'mistakes';

interface SheetLook {
  readonly noteAdvice: string;
  readonly showHint: boolean;
  readonly maxHeight: string;
}

const sheetLooks: Record<ExplainSheetKind, SheetLook> = {
  // The standard bottom sheet stops at 9/16 of the screen and scrolls inside.
  report: {
    noteAdvice: '可先去系统「设置 → 文字转语音」装一个引擎，或直接照着下面的文字讲给孩子听。',
    showHint: true,
    maxHeight: '56.25dvh',
  },
  mistakes: {
    noteAdvice: '可先去系统「设置 → 文字转语音」装一个引擎，或直接照着下面的文字讲。',
    showHint: false,
    maxHeight: '100dvh',
  },
};

export const generatedLabel = 'AI 生成 · 经教研审核';
const readAloudHint = '点上方「朗读」听讲解（设备自带语音，不耗流量）';

/** What to explain: the request's query, the sheet title and the reading language. */
export interface ExplainTopic {
  readonly query: Record<string, unknown>;
  readonly title: string;
  readonly language: SpeechLanguage;
}

interface Opening {
  readonly id: number;
  readonly topic: ExplainTopic;
  readonly answer: Explanation;
}

export interface ExplainSheetControl {
  /** Asks for the explanation and opens the sheet with it; rejects as the request does, for `useAction`. */
  show(topic: ExplainTopic): Promise<void>;
  /** The sheet element, to be rendered by the screen. */
  sheet: ReactNode;
}

/**
 * The spoken explanation of one knowledge point in a bottom sheet: read aloud, rate, close.
 * The device engine is touched only when "朗读" is tapped.
 */
export function useExplainSheet(kind: ExplainSheetKind): ExplainSheetControl {
  const { api, tts } = useServices();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const start = useAction();
  const once = useSingleFlight();
  const [opening, setOpening] = useState<Opening | null>(null);
  const [open, setOpen] = useState(false);
  // The opening shown now; null once closed (the last one stays rendered while sliding away).
  const openId = useRef<number | null>(null);
  const lastId = useRef(0);

  async function show(topic: ExplainTopic) {
    const answer = await fetchExplanation(api, topic.query);
    if (!stillShown()) return;
    lastId.current += 1;
    openId.current = lastId.current;
    setOpening({ id: lastId.current, topic, answer });
    setOpen(true);
  }

  function close() {
    openId.current = null;
    setOpen(false);
  }

  async function rate(rated: Opening, helpful: boolean) {
    const assetId = rated.answer.assetId;
    try {
      if (assetId == null) return;
      await rateExplanation(api, assetId, helpful);
      if (stillShown()) messenger.show(helpful ? '已记录：讲得清楚' : '已记录：会安排重写这条讲解');
    } finally {
      // A refused rating closes the sheet too; `start` shows the refusal.
      if (stillShown() && openId.current === rated.id) close();
    }
  }

  const look = sheetLooks[kind];
  const drag = useSheetDrag(close);
  const sheet =
    opening == null ? null : (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={close}
        slotProps={{
          paper: {
            'aria-label': opening.topic.title,
            sx: {
              maxHeight: look.maxHeight,
              maxWidth: screenMaxWidth,
              mx: 'auto',
              boxSizing: 'border-box',
              borderTopLeftRadius: '16px',
              borderTopRightRadius: '16px',
              px: '20px',
              pt: '20px',
              pb: 'calc(28px + env(safe-area-inset-bottom))',
              ...drag.paperSx,
            },
          },
        }}
      >
        <SheetDragHandle {...drag.handleProps} />
        <ExplainSheetBody
          key={opening.id}
          look={look}
          opening={opening}
          tts={tts}
          isOpen={() => openId.current === opening.id}
          onRate={(helpful) => start(once(`rate-${opening.id}`, () => rate(opening, helpful)))}
        />
      </Drawer>
    );

  return { show, sheet };
}

interface ExplainSheetBodyProps {
  look: SheetLook;
  opening: Opening;
  tts: Tts;
  isOpen: () => boolean;
  onRate: (helpful: boolean) => void;
}

// Keyed by the opening, so every opening starts without a failure note.
function ExplainSheetBody({ look, opening, tts, isOpen, onRate }: ExplainSheetBodyProps) {
  const stillShown = useStillShown();
  const start = useAction();
  const [failure, setFailure] = useState<string | null>(null);
  const { answer, topic } = opening;
  const { text } = answer;

  async function readAloud() {
    const spoken = await tts.speak(text, topic.language, false);
    // A later success leaves an earlier note: the parent may still need the advice.
    if (!spoken && stillShown() && isOpen()) setFailure(tts.lastError ?? TTS_UNAVAILABLE);
  }

  return (
    <>
      <Typography variant="mediumTitle" component="h2" sx={{ m: 0 }}>
        {topic.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '6px' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px 8px' }}>
          {/* The consent notice promises that generated explanations say so, every one of them. */}
          <Typography
            variant="smallBody"
            component="span"
            sx={{
              color: palette.badgeText,
              bgcolor: palette.badgeFill,
              borderRadius: '6px',
              px: '6px',
              whiteSpace: 'nowrap',
            }}
          >
            {generatedLabel}
          </Typography>
          <Typography variant="smallBody" component="span" sx={{ whiteSpace: 'nowrap' }}>
            {`讲解版本 v${answer.version}`}
          </Typography>
        </Box>
        <Button variant="text" startIcon={<VolumeUp />} onClick={() => start(readAloud())}>
          朗读
        </Button>
      </Box>
      {failure != null && (
        <Typography variant="mediumBody" component="p" sx={{ mt: '8px', mb: 0, color: palette.badgeText }}>
          {`${failure}。${look.noteAdvice}`}
        </Typography>
      )}
      <Typography variant="largeBody" component="p" sx={{ mt: '12px', mb: 0, whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
      {look.showHint && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '12px' }}>
          <VolumeUpOutlined sx={{ fontSize: '16px', color: palette.muted }} />
          <Typography variant="smallBody" component="p" sx={{ m: 0 }}>
            {readAloudHint}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mt: '18px' }}>
        <Button variant="outlined" startIcon={<ThumbUpOutlined />} onClick={() => onRate(true)}>
          讲得清楚
        </Button>
        <Button variant="outlined" startIcon={<ThumbDownOutlined />} onClick={() => onRate(false)}>
          讲得不清楚
        </Button>
      </Box>
    </>
  );
}
