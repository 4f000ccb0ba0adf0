/** Below this many counted characters an essay gets the short-essay note. */
const SHORT_ESSAY_CHARS = 300;
/** An essay is sent only from this many counted characters on. */
export const MIN_ESSAY_CHARS = 10;

/**
 * Characters of an essay text: every white-space character of ECMAScript's `\s` removed (the
 * ideographic space U+3000 included), the rest counted in UTF-16 units, so a character outside
 * the Basic Multilingual Plane counts 2. Full-width punctuation is not white space and counts.
 */
export function chars(text: string): number {
  return text.replace(/\s/g, '').length;
}

export const isShortEssay = (count: number): boolean => count > 0 && count < SHORT_ESSAY_CHARS;
