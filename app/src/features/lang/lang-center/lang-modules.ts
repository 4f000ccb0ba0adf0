/*
 * Builds the sections of the language hub as plain data: titles, subtitles and tiles with an icon,
 * a count and a key. The two builders take maps of counts and read them through one helper, so a
 * missing entry becomes 0. Nothing here renders or navigates; the keys are what link a tile to its
 * route.
 */
import Abc from '@mui/icons-material/Abc';
import Checklist from '@mui/icons-material/Checklist';
import Create from '@mui/icons-material/Create';
import EditNote from '@mui/icons-material/EditNote';
import FormatQuote from '@mui/icons-material/FormatQuote';
import Headphones from '@mui/icons-material/Headphones';
import Hearing from '@mui/icons-material/Hearing';
import HistoryEdu from '@mui/icons-material/HistoryEdu';
import LocalOffer from '@mui/icons-material/LocalOffer';
import MenuBook from '@mui/icons-material/MenuBook';
import Mic from '@mui/icons-material/Mic';
import Rule from '@mui/icons-material/Rule';
import TextFields from '@mui/icons-material/TextFields';
import type { SvgIconComponent } from '@mui/icons-material';

/** An entry tile: label, icon, count, key, in that order. */
export interface EntryTile {
  label: string;
  icon: SvgIconComponent;
  /**
   * Below 1 the tile shows the word 进入 instead of a number, so 0 suits entries that have nothing
   * to count.
   */
  count: number;
  /**
   * Must be a key that entryRoute handles, or tapping the tile opens nothing.
   */
  key: string;
}

export interface LangModule {
  /**
   * Doubles as the React key in the page's list, so two modules of one subject must not share a
   * title.
   */
  title: string;
  subtitle: string;
  tiles: EntryTile[];
}

export type Counts = ReadonlyMap<string, number>;

const countOf = (counts: Counts, key: string): number => counts.get(key) ?? 0;

/**
 * The starting 0 matters: an empty map gives 0, whereas reduce on an empty array without it would
 * throw.
 */
export const sumOf = (counts: Counts): number => [...counts.values()].reduce((sum, n) => sum + n, 0);

/**
 * The drill and attempt tiles use totals handed in by the caller; the others look up their own key
 * in kinds. 背诵录音 has a fixed 0 and so shows 进入.
 */
export function cnSections(kinds: Counts, drillTotal: number, attemptTotal: number): LangModule[] {
  return [
    {
      title: '识字与写字',
      subtitle: '会读会写：拼音、部首、笔画、结构、组词、例句',
      tiles: [
        { label: '生字', icon: TextFields, count: countOf(kinds, 'hanzi'), key: 'hanzi' },
        { label: '词语', icon: LocalOffer, count: countOf(kinds, 'word'), key: 'word' },
      ],
    },
    {
      title: '古诗文',
      subtitle: '注释、译文、情感与手法，可整段朗读与逐句跟读',
      tiles: [
        { label: '古诗词', icon: MenuBook, count: countOf(kinds, 'poem'), key: 'poem' },
        { label: '文言文', icon: HistoryEdu, count: countOf(kinds, 'classical'), key: 'classical' },
      ],
    },
    {
      title: '句子与表达',
      subtitle: '看拼音写词语、组词、造句、词语解释、默写、文言翻译、阅读简答',
      tiles: [
        { label: '专项练习', icon: EditNote, count: drillTotal, key: 'drill' },
        { label: '练习记录', icon: Checklist, count: attemptTotal, key: 'attempts' },
      ],
    },
    {
      title: '习作与背诵',
      subtitle: '8 次单元习作 + 分项初评；古诗文背诵录音与自评',
      tiles: [
        { label: '习作', icon: Create, count: countOf(kinds, 'essay'), key: 'essay' },
        { label: '背诵录音', icon: Mic, count: 0, key: 'recite' },
      ],
    },
  ];
}

/**
 * Two tiles count by drill type, not by kind, and 单词听写 reads en_word under the key 'dictation'.
 * The total covers every drill type: en_word 3, en_sentence 2 and another type 4 show as 3, 2 and
 * 9.
 */
export function enSections(kinds: Counts, drills: Counts, drillTotal: number): LangModule[] {
  return [
    {
      title: '词汇',
      subtitle: '音标、词性、释义、例句，点一下就能听',
      tiles: [
        { label: '单词卡', icon: Abc, count: countOf(kinds, 'vocab'), key: 'vocab' },
        { label: '单词听写', icon: Hearing, count: countOf(drills, 'en_word'), key: 'dictation' },
      ],
    },
    {
      title: '句型与语法',
      subtitle: 'There be 过去时、must、should、be going to、时态对比',
      tiles: [
        { label: '句型卡', icon: FormatQuote, count: countOf(kinds, 'sentence'), key: 'sentence' },
        { label: '句型练习', icon: Rule, count: countOf(drills, 'en_sentence'), key: 'en_sentence' },
      ],
    },
    {
      title: '课文与听读',
      subtitle: '课文朗读、逐句跟读、跟读自评',
      tiles: [
        { label: '课文听读', icon: Headphones, count: 0, key: 'reading' },
        { label: '专项练习', icon: EditNote, count: drillTotal, key: 'drill' },
      ],
    },
  ];
}
