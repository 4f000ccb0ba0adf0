export type LangSubject = '语文' | '英语';

export type ItemKind = 'hanzi' | 'word' | 'poem' | 'classical' | 'vocab' | 'sentence';

export interface SeedItem {
  id: string;
  subject: LangSubject;
  kind: ItemKind;
  unit: string;
  title: string;
  /** Pinyin of Chinese items, phonetic symbols of English words; empty when there is none. */
  pinyin: string;
  tips: string;
  /** The kind's own fields, under the keys the card reads (部首, 组词, 原文, 词性, …). */
  extra: Record<string, string | number | string[]>;
}

/** One scoring point of an open drill: hit when the answer holds any of its keywords. */
export interface SeedPoint {
  point: string;
  keywords: string[];
}

export interface SeedDrill {
  id: string;
  subject: LangSubject;
  qtype: string;
  /** The study item the drill practises, when there is one. */
  itemId?: string;
  stem: string;
  difficulty: 1 | 2 | 3;
  options?: string[];
  /** The reference answer the learner sees afterwards. */
  answer: string;
  /** Exact drills: other answers that count as right besides `answer`. */
  alsoAccepted?: string[];
  /** Open drills: the points the answer is scored by. */
  points?: SeedPoint[];
}

export interface SeedEssayPrompt {
  id: string;
  unit: string;
  title: string;
  lengthText: string;
  minChars: number;
  requirement: string;
  dims: string[];
  hint: string;
}
