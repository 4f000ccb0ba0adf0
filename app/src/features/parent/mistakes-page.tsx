/*
 * Shows a child's mistakes for one subject or for all of them, with the points most often missed
 * on top and an explanation on request. Picking a chip, refreshing and retrying all go through
 * `load` with an explicit subject; `fetchMistakeBook` reduces the answer to two lists of records,
 * and the page then shows exactly one of loading, error, empty or list. The records stay untyped
 * until they are drawn, where the `shown` helpers turn fields into text. `mistakeTopic` turns a
 * record into what the explanation sheet needs.
 */
import { useCallback, useEffect, useState } from 'react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Box, Button, Card, Chip, Stack, Typography } from '@mui/material';
import { useServices } from '../../container';
import type { TtsService } from '../../core/audio/tts-service';
import type { ApiClient, JsonRecord } from '../../core/net/api';
import { palette } from '../../theme/palette';
import { formatDate } from '../../widgets/format';
import { LoadingView, SectionCard, StateTone, StateView } from '../../widgets/state-views';
import { useExplainSheet, type ExplainTopic, type SpeechLanguage } from './explain-sheet';
import { recordsOf, shown, shownOr, shownOrWhenEmpty } from './json-fields';
import { ScreenFrame } from './screen-frame';
import { useScreenLoad } from './use-screen-load';

/**
 * These texts are chip labels and, except for "全部", also the subject values sent to the service,
 * so rewording one changes the query.
 */
export const subjectFilters = ['全部', '数学', '语文', '英语'] as const;
/**
 * Derived from the list, so a subject added there gets its chip and is accepted by the type at
 * once.
 */
export type SubjectFilter = (typeof subjectFilters)[number];

/**
 * Sent with each query, narrowed or not, so a single subject can fill all 30 places.
 */
const mistakesLimit = 30;
const summaryFill = '#FDECEC';

/**
 * Both lists hold plain objects only: `recordsOf` drops other entries, so [{…}, 5, null] leaves
 * one. When `items` is empty the page shows its empty state, even if `summary` has entries.
 */
interface MistakeBook {
  items: JsonRecord[];
  summary: JsonRecord[];
}

/** The query of the mistake list: every subject but "全部" narrows it. */
export function mistakesQuery(filter: SubjectFilter): Record<string, unknown> {
  // "数学" gives { subject: "数学", limit: 30 }; for "全部" the subject key is absent, so the label
  // itself is never sent.
  return filter === '全部' ? { limit: mistakesLimit } : { subject: filter, limit: mistakesLimit };
}

/**
 * Compares the whole text: only exactly "英语" is read in English, while "英语阅读" or a missing subject
 * gets Chinese.
 */
export function mistakeLanguage(subject: unknown): SpeechLanguage {
  return subject === '英语' ? 'en-US' : 'zh-CN';
}

/** The explanation of a mistake is asked for its point, and for its error and question type when it has them. */
export function mistakeTopic(mistake: JsonRecord): ExplainTopic {
  // The point id is set without a check. The two optional fields are left out when null, undefined
  // or empty: an error type of "" with question type "calc" gives only `kp_id` and `qtype`.
  const query: Record<string, unknown> = { kp_id: mistake.kpId };
  if (hasValue(mistake.errorType)) query.error_type = mistake.errorType;
  if (hasValue(mistake.qtype)) query.qtype = mistake.qtype;
  // "讲解" replaces a missing name only; an empty one is passed on by `shownOr` and not replaced.
  return { query, title: shownOr(mistake.kpName, '讲解'), language: mistakeLanguage(mistake.subject) };
}

/**
 * Narrower than a truthiness test: 0 and false count as values here.
 */
function hasValue(value: unknown): boolean {
  return value != null && value !== '';
}

async function fetchMistakeBook(api: ApiClient, filter: SubjectFilter): Promise<MistakeBook> {
  // A missing or malformed list becomes an empty one, so such an answer leads to the empty state
  // and not to an exception while drawing.
  const answer = await api.getJson('/api/mistakes', mistakesQuery(filter));
  return { items: recordsOf(answer.items), summary: recordsOf(answer.summary) };
}

export interface MistakesPageProps {
  /** The speech service; the shared one when left out. */
  tts?: TtsService;
}

/**
 * Loading is tested before error and error before data, so an older list is not drawn under
 * either. The chips stand outside that choice and stay usable. Cards are keyed by position, so
 * they should hold no state of their own.
 */
export function MistakesPage({ tts }: MistakesPageProps) {
  // State
  const { api } = useServices();
  const [filter, setFilter] = useState<SubjectFilter>('全部');
  const { loading, error, data: book, run } = useScreenLoad<MistakeBook>();
  const explain = useExplainSheet('mistakes', tts);

  // Load
  const load = useCallback((subject: SubjectFilter) => run(() => fetchMistakeBook(api, subject)), [api, run]);
  useEffect(() => {
    // Names "全部" instead of reading `filter`. Depending on `filter` would run this effect after
    // each pick and load twice.
    void load('全部');
  }, [load]);

  // Actions
  function pick(subject: SubjectFilter) {
    // The subject is handed to `load` directly because `filter` in this closure keeps its old
    // value until the next render. Picking the selected chip again still loads.
    setFilter(subject);
    void load(subject);
  }

  // Render
  return (
    <ScreenFrame title="错题本" onRefresh={() => void load(filter)}>
      <Box
        role="group"
        aria-label="学科"
        sx={{
          height: 54,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '16px',
          overflowX: 'auto',
          flexShrink: 0,
        }}
      >
        {subjectFilters.map((subject) => (
          <Chip
            key={subject}
            label={subject}
            clickable
            aria-pressed={subject === filter}
            color={subject === filter ? 'primary' : 'default'}
            variant={subject === filter ? 'filled' : 'outlined'}
            onClick={() => pick(subject)}
          />
        ))}
      </Box>
      {loading ? (
        <LoadingView label="正在整理错题…" />
      ) : error != null ? (
        <StateView
          title="错题没取到"
          message={error}
          actionLabel="重试"
          onAction={() => void load(filter)}
          icon={CloudOffOutlined}
          tone={StateTone.error}
        />
      ) : book == null || book.items.length === 0 ? (
        <StateView
          title="这个学科暂时没有错题"
          message="上传批改后，错题会自动进这里，并按知识点归堆。"
          icon={EmojiEventsOutlined}
          tone={StateTone.good}
        />
      ) : (
        <Stack spacing="10px" sx={{ px: '16px', pb: '16px' }}>
          {book.summary.length > 0 && (
            <SectionCard title="错得最多的知识点">
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {book.summary.map((point, index) => (
                  <Chip
                    key={index}
                    label={`${shown(point.name)} ×${shown(point.wrong)}`}
                    sx={{ bgcolor: summaryFill, color: palette.ink }}
                  />
                ))}
              </Box>
            </SectionCard>
          )}
          {book.items.map((mistake, index) => (
            <MistakeCard key={index} mistake={mistake} onExplain={() => void explain.show(mistakeTopic(mistake))} />
          ))}
        </Stack>
      )}
      {explain.sheet}
    </ScreenFrame>
  );
}

/**
 * The fallbacks differ: an empty `rawAnswer` counts as unread writing, while `errorType` gets its
 * fallback only when null or undefined.
 */
function MistakeCard({ mistake, onExplain }: { mistake: JsonRecord; onExplain: () => void }) {
  // Anything but a string becomes null, so `formatDate` is never handed a number or an object from
  // the untyped record.
  const createdAt = typeof mistake.createdAt === 'string' ? mistake.createdAt : null;
  return (
    <Card component="article" sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography variant="largeBody" component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 600 }}>
          {`${shown(mistake.subject)} · ${shown(mistake.kpName)}`}
        </Typography>
        <Typography variant="smallBody" component="span" sx={{ flexShrink: 0 }}>
          {formatDate(createdAt)}
        </Typography>
      </Box>
      <Typography variant="largeBody" component="p" sx={{ mt: '8px', mb: 0, whiteSpace: 'pre-wrap' }}>
        {shown(mistake.stem)}
      </Typography>
      <Box sx={{ mt: '10px', bgcolor: palette.page, borderRadius: '10px', p: '10px 12px' }}>
        <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
          {`孩子写的：${shownOrWhenEmpty(mistake.rawAnswer, '未识别出笔迹')}`}
        </Typography>
        <Typography variant="mediumBody" component="p" sx={{ m: 0, mt: '4px', color: palette.good }}>
          {`正确答案：${shown(mistake.answer)}`}
        </Typography>
        <Typography variant="mediumBody" component="p" sx={{ m: 0, mt: '4px' }}>
          {`错因：${shownOr(mistake.errorType, '未判定错因')}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
        <Button variant="text" size="small" startIcon={<LightbulbOutlined />} onClick={onExplain}>
          看讲解
        </Button>
      </Box>
    </Card>
  );
}
