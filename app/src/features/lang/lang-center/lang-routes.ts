const ITEM_KEYS = new Set(['hanzi', 'word', 'poem', 'classical', 'vocab', 'sentence']);

/**
 * The location a hub entry opens, or null for a key the hub does not know. The subject is
 * percent-encoded; keys and fixed query parts are appended as they are.
 */
export function entryRoute(key: string, subject: string): string | null {
  const s = encodeURIComponent(subject);
  if (ITEM_KEYS.has(key)) return `/lang/items?subject=${s}&kind=${key}`;
  switch (key) {
    case 'essay':
      return `/lang/essay?subject=${s}`;
    case 'recite':
      return `/lang/recite?subject=${s}`;
    case 'reading':
      return `/student/reading?subject=${s}`;
    case 'drill':
      return `/lang/drills?subject=${s}`;
    case 'dictation':
      return `/lang/drills?subject=${s}&qtype=en_word`;
    case 'en_sentence':
      return `/lang/drills?subject=${s}&qtype=en_sentence`;
    case 'attempts':
      return `/lang/drills?subject=${s}&showAttempts=1`;
    default:
      return null;
  }
}

/** One piece of advice by accuracy, compared as the truncated whole number. */
export function adviceFor(accuracy: number): string {
  if (accuracy >= 80) return '基础不错，可以往前一个单元走。';
  if (accuracy >= 50) return '有一半以上做对了，重点看下面「最近错题」。';
  return '先回到字词卡把易错点读一遍，再来做题。';
}
