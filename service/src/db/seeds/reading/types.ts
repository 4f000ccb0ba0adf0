import type { ReadingText } from '../../../repositories/reading-repository.js';

/**
 * A seeded text: its sentences are the text's own (a couplet of a poem, a turn of a dialogue), and
 * its tips say how to read it (pauses, sounds to watch, the feeling to bring out).
 */
export type SeedReadingText = ReadingText;
