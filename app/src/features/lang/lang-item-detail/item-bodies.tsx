/*
 * Renders the details of one learning item, with a different body for each kind. BodyByKind looks
 * the kind up in a table and passes the remaining props to the chosen body, which reads its fields
 * from the loosely typed extra record under Chinese keys. Absent fields arrive as "" or an empty
 * list, so the bodies test for emptiness, not for undefined. Sound goes out through the speak
 * callback, which leaves voice and error handling to the caller.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { Box, ButtonBase, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { JsonRecord } from '../../../core/net/json-values';
import { SectionCard } from '../../../widgets/section-card';
import { extraList, extraText } from './lang-item-api';

/**
 * Returns nothing, so a body cannot learn whether sound came out. Leaving out slow means normal
 * speed.
 */
export type Speak = (text: string, slow?: boolean) => void;

/**
 * All bodies take the same props so that one table can hold them. Only VocabBody uses title,
 * because the word it reads aloud is not taken from extra.
 */
interface BodyProps {
  extra: JsonRecord;
  title: string;
  speak: Speak;
}

/**
 * The label serves as both tooltip and accessible name, since the button itself has only an icon.
 * The text is spoken exactly as given, even if it differs from what the card displays.
 */
function SpeakerButton({
  label,
  text,
  slow = false,
  speak,
  icon = 'speaker',
}: {
  label: string;
  text: string;
  slow?: boolean;
  speak: Speak;
  icon?: 'speaker' | 'person';
}) {
  return (
    <Tooltip title={label}>
      <IconButton size="small" aria-label={label} onClick={() => speak(text, slow)} sx={{ color: 'primary.main' }}>
        {icon === 'person' ? <RecordVoiceOver fontSize="small" /> : <VolumeUp fontSize="small" />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Only the empty string counts as not filled; text made of spaces would still get its card.
 */
const filled = (text: string) => text !== '';

function InfoChip({ label }: { label: string }) {
  return <Chip label={label} sx={{ bgcolor: '#E8F0F8', borderRadius: '16px' }} />;
}

/**
 * The structure and word cards appear even with no data, while the example and pitfall cards are
 * left out when their text is empty.
 */
function HanziBody({ extra, speak }: BodyProps) {
  // The || is needed because a missing field comes back as "", which ?? would let through. A
  // missing 部首 thus reads "部首 -".
  const part = (key: string) => extraText(extra, key) || '-';
  const example = extraText(extra, '例句');
  const pitfall = extraText(extra, '易错');
  return (
    <>
      <SectionCard title="字的结构">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <InfoChip label={`部首 ${part('部首')}`} />
          <InfoChip label={`笔画 ${part('笔画')}`} />
          <InfoChip label={`结构 ${part('结构')}`} />
        </Box>
      </SectionCard>
      <SectionCard title="组词（点一下听读音）">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {extraList(extra, '组词').map((word, i) => (
            <Chip key={`${word}-${i}`} label={word} onClick={() => speak(word)} variant="outlined" />
          ))}
        </Box>
      </SectionCard>
      {filled(example) && (
        <SectionCard title="例句" trailing={<SpeakerButton label="读例句" text={example} speak={speak} />}>
          <Typography sx={{ fontSize: 16, m: 0 }} component="p">
            {example}
          </Typography>
        </SectionCard>
      )}
      {filled(pitfall) && (
        <SectionCard title="容易写错的地方">
          <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
            {pitfall}
          </Typography>
        </SectionCard>
      )}
    </>
  );
}

/**
 * The pre-wrap setting keeps line breaks that are part of the text; by default HTML would fold
 * them into spaces.
 */
function TextCard({ title, text }: { title: string; text: string }) {
  return (
    <SectionCard title={title}>
      <Typography variant="mediumBody" component="p" sx={{ m: 0, whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    </SectionCard>
  );
}

/**
 * The meaning card is shown whether or not there is text in it; examples and synonyms appear only
 * when filled.
 */
function WordBody({ extra, speak }: BodyProps) {
  const meaning = extraText(extra, '释义');
  const example = extraText(extra, '例句');
  const synonyms = extraText(extra, '近义');
  return (
    <>
      <SectionCard title="意思" trailing={<SpeakerButton label="读释义" text={meaning} speak={speak} />}>
        <Typography sx={{ fontSize: 16, m: 0 }} component="p">
          {meaning}
        </Typography>
      </SectionCard>
      {filled(example) && <TextCard title="例句" text={example} />}
      {filled(synonyms) && <TextCard title="近义词" text={synonyms} />}
    </>
  );
}

/**
 * Serves both poems and classical prose. Tapping a line speaks that line at normal speed, while
 * the button in the card's header reads the whole text slowly.
 */
function ClassicBody({ extra, speak }: BodyProps) {
  // Splitting "" still gives one empty entry, so a missing text renders a single blank row. Blank
  // lines inside the text are kept too: "A\n\nB" makes three rows and is read as "A，，B".
  const lines = extraText(extra, '原文').split('\n');
  const source = extraText(extra, '出处');
  // The source wins when there is one, as in "出处：唐·孟浩然"; otherwise the author stands alone as the
  // title, without a prefix.
  const cardTitle = filled(source) ? `出处：${source}` : extraText(extra, '作者');
  const notes = extraList(extra, '注释');
  const translation = extraText(extra, '译文');
  // One 主旨 card covers two fields: 情感 is used if it has text, and 道理 only when it does not.
  const mainIdea = extraText(extra, '情感') || extraText(extra, '道理');
  const technique = extraText(extra, '手法');
  return (
    <>
      <SectionCard
        title={cardTitle}
        trailing={<SpeakerButton label="慢速范读" text={lines.join('，')} slow speak={speak} icon="person" />}
      >
        <Stack spacing="4px">
          {lines.map((line, i) => (
            <ButtonBase
              key={i}
              onClick={() => speak(line)}
              aria-label={line === '' ? '空行' : line}
              sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: '8px', minHeight: 32, px: '4px' }}
            >
              <Typography component="span" sx={{ fontSize: 20, letterSpacing: '0.12em', lineHeight: 1.8 }}>
                {line}
              </Typography>
            </ButtonBase>
          ))}
        </Stack>
        <Typography variant="smallBody" component="p" sx={{ mt: '8px', mb: 0, color: 'text.secondary' }}>
          点任意一句可单独听
        </Typography>
      </SectionCard>
      {notes.length > 0 && (
        <SectionCard title="注释">
          {notes.map((note, i) => (
            <Typography key={i} variant="mediumBody" component="p" sx={{ m: 0 }}>
              {`· ${note}`}
            </Typography>
          ))}
        </SectionCard>
      )}
      {filled(translation) && (
        <SectionCard title="译文" trailing={<SpeakerButton label="读译文" text={translation} slow speak={speak} />}>
          <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
            {translation}
          </Typography>
        </SectionCard>
      )}
      {filled(mainIdea) && <TextCard title="主旨" text={mainIdea} />}
      {filled(technique) && <TextCard title="写法" text={technique} />}
    </>
  );
}

/**
 * The card title joins part of speech and Chinese meaning, for example "v. 保护". The translated
 * example sits inside the example's condition, so it is not shown without the English sentence.
 */
function VocabBody({ extra, title, speak }: BodyProps) {
  const example = extraText(extra, '例句');
  const collocations = extraText(extra, '搭配');
  return (
    <SectionCard
      title={`${extraText(extra, '词性')} ${extraText(extra, '中文')}`}
      trailing={<SpeakerButton label="慢速读单词" text={title} slow speak={speak} />}
    >
      {filled(example) && (
        <>
          <Typography sx={{ fontSize: 16, m: 0 }} component="p">
            {example}
          </Typography>
          <Typography variant="smallBody" component="p" sx={{ m: 0, color: 'text.secondary' }}>
            {extraText(extra, '例句中文')}
          </Typography>
        </>
      )}
      {filled(collocations) && (
        <Typography variant="mediumBody" component="p" sx={{ mt: '8px', mb: 0 }}>
          {`搭配：${collocations}`}
        </Typography>
      )}
    </SectionCard>
  );
}

/**
 * Examples and their Chinese lines are two separate lists matched by position, so their order in
 * the data must agree.
 */
function SentenceBody({ extra, speak }: BodyProps) {
  const examples = extraList(extra, '例句');
  // May be shorter than the examples: with three examples and two Chinese lines, index 2 fails the
  // length check and the third row shows English only. Surplus Chinese lines are not shown.
  const chinese = extraList(extra, '中文');
  const pitfall = extraText(extra, '易错');
  return (
    <>
      <SectionCard title="结构">
        <Typography sx={{ fontSize: 16, m: 0 }} component="p">
          {extraText(extra, '结构')}
        </Typography>
      </SectionCard>
      <SectionCard title="例句">
        <Stack spacing="6px">
          {examples.map((example, i) => (
            <ButtonBase
              key={i}
              onClick={() => speak(example)}
              sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: '8px', borderRadius: '8px', p: '4px' }}
            >
              <PlayArrow sx={{ color: 'primary.main' }} />
              <Box>
                <Typography component="span" sx={{ fontSize: 16, display: 'block' }}>
                  {example}
                </Typography>
                {i < chinese.length && (
                  <Typography variant="smallBody" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
                    {chinese[i]}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          ))}
        </Stack>
      </SectionCard>
      {filled(pitfall) && <TextCard title="易错点" text={pitfall} />}
    </>
  );
}

/**
 * Poem and classical share one body. A kind added here gets its details with no other change in
 * this module.
 */
const BODIES: Readonly<Record<string, (props: BodyProps) => React.JSX.Element>> = {
  hanzi: HanziBody,
  word: WordBody,
  poem: ClassicBody,
  classical: ClassicBody,
  vocab: VocabBody,
  sentence: SentenceBody,
};

/**
 * The kind is taken out of the props here, so the rest matches exactly what a body expects.
 */
export function BodyByKind({ kind, ...props }: BodyProps & { kind: string }) {
  // The own-property check keeps inherited names out: a kind of "constructor" would otherwise find
  // a function on Object.prototype. Such names, unknown kinds and "" all end in the 暂无详情 card.
  const Body = Object.hasOwn(BODIES, kind) ? BODIES[kind] : null;
  if (Body === null) {
    return (
      <SectionCard>
        <Typography variant="mediumBody" component="p" sx={{ m: 0 }}>
          暂无详情
        </Typography>
      </SectionCard>
    );
  }
  return <Body {...props} />;
}
