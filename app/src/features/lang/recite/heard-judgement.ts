// Whether an evaluation heard enough of the take to be worth showing. The recogniser may answer
// with noise (punctuation, stray Latin letters from a noisy room), so the screen judges for itself.

const punctuationAndSpace = /[\s，。、；：！？“”‘’（）《》]/gu;

/** The heard text without white space and the Chinese punctuation the recogniser inserts. */
export function cleanHeardText(asrText: string): string {
  return asrText.replace(punctuationAndSpace, '');
}

/** Characters from U+4E00 to U+9FA5. */
export function hanCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x4e00 && code <= 0x9fa5) count += 1;
  }
  return count;
}

/** For a Chinese text: fewer than half of the heard characters are Han. Lengths in UTF-16 units. */
export function isMostlyForeign(cleaned: string, english: boolean): boolean {
  if (english || cleaned.length === 0) return false;
  return hanCount(cleaned) / cleaned.length < 0.5;
}

export interface HeardInput {
  asrText: string;
  /** `content.correct` of the evaluation. */
  correct: number;
  english: boolean;
}

export function wasHeard({ asrText, correct, english }: HeardInput): boolean {
  if (correct !== 0) return true;
  const cleaned = cleanHeardText(asrText);
  return cleaned.length >= 3 && !isMostlyForeign(cleaned, english);
}
