export type ReciteMode = 'follow' | 'guided' | 'free';

export interface ReciteModeInfo {
  mode: ReciteMode;
  label: string;
  description: string;
}

/** In the order of the segmented choice; `mode` is also the name sent to the service. */
export const reciteModes: readonly ReciteModeInfo[] = [
  { mode: 'follow', label: '跟读', description: '看着全文读，先求准，再求顺。' },
  { mode: 'guided', label: '提示背', description: '只看每句开头两个字，想不起来再点「提示」。' },
  { mode: 'free', label: '自由背', description: '只给题目，凭记忆背下来。' },
];

export function modeInfo(mode: ReciteMode): ReciteModeInfo {
  return reciteModes.find((m) => m.mode === mode) ?? reciteModes[0];
}

/** The first two characters and "……"; a sentence of one or two characters stays whole. */
export function guidedCut(sentence: string): string {
  const chars = [...sentence];
  return chars.length <= 2 ? sentence : `${chars.slice(0, 2).join('')}……`;
}

export const selfRatings = ['顺畅', '有点卡', '还要练'] as const;
export type SelfRating = (typeof selfRatings)[number];

/** "正在录 · 1:05": whole minutes, then the seconds in two digits. */
export function clockText(elapsedSec: number): string {
  const minutes = Math.floor(elapsedSec / 60);
  const seconds = elapsedSec % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The recording file of a take started at `ms`. */
export function recordingName(ms: number): string {
  return `recite_${ms}.wav`;
}
