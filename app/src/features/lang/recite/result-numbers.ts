// The numbers and notes of the evaluated done card, decided apart from how they are drawn.
import { palette } from '../../../theme/palette';
import { roundHalfAway } from '../../../widgets/rounding';

export type ScoreTone = 'good' | 'fair' | 'weak';
export type NoteTone = 'amber' | 'green';

export const scoreToneColours: Readonly<Record<ScoreTone, string>> = {
  good: palette.good,
  fair: palette.accent,
  weak: palette.badgeText,
};

/** A number written with no decimals. */
export function wholeText(value: number): string {
  return String(roundHalfAway(value) || 0);
}

export interface ScoreBar {
  /** Clamped to 0–100. */
  value: number;
  /** How much of the bar is filled, 0–1. */
  fill: number;
  text: string;
  tone: ScoreTone;
}

/** The colour follows the clamped value before rounding: 79.6 shows 80 in blue. */
export function scoreBar(raw: number): ScoreBar {
  const value = Math.min(100, Math.max(0, Number.isFinite(raw) ? raw : 0));
  const tone: ScoreTone = value >= 80 ? 'good' : value >= 60 ? 'fair' : 'weak';
  return { value, fill: value / 100, text: wholeText(value), tone };
}

export function sentencePercent(ratio: number): number {
  return roundHalfAway(ratio * 100);
}

export function sentenceMatched(ratio: number): boolean {
  return ratio >= 0.9;
}

export interface WrongEntry {
  type: string;
  ref: string;
  hyp: string;
}

export interface NoteInput {
  wrong: readonly WrongEntry[];
  missing: readonly string[];
  jumps: readonly string[];
  sameSound: number;
}

export interface ResultNote {
  text: string;
  tone: NoteTone;
}

const sameSoundType = '同音误识';

const noteTexts = {
  jumps: (list: string) => `中间有跳句或漏背：${list}`,
  missing: (list: string) => `漏了 ${list}`,
  wrong: (count: number, list: string) => `读错 ${count} 个字：${list}`,
  sameSound: '有个别字是识别器听岔了，你的读音是对的，不用改。',
};

/** The note lines in their order: jumps or else missing, reading errors, then the same-sound note. */
export function resultNotes(input: NoteInput): ResultNote[] {
  const notes: ResultNote[] = [];
  if (input.jumps.length > 0) {
    notes.push({ text: noteTexts.jumps(input.jumps.join('、')), tone: 'amber' });
  } else if (input.missing.length > 0) {
    notes.push({ text: noteTexts.missing(input.missing.slice(0, 4).join('、')), tone: 'amber' });
  }
  const readingErrors = input.wrong.filter((entry) => entry.type !== sameSoundType);
  if (readingErrors.length > 0) {
    const list = readingErrors
      .slice(0, 4)
      .map((entry) => `${entry.ref}→${entry.hyp}`)
      .join('、');
    notes.push({ text: noteTexts.wrong(readingErrors.length, list), tone: 'amber' });
  } else if (input.sameSound > 0) {
    notes.push({ text: noteTexts.sameSound, tone: 'green' });
  }
  return notes;
}
