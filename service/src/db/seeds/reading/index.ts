import { ReadingRepository } from '../../../repositories/reading-repository.js';
import type { SeedStep } from '../../seed.js';
import { CHINESE_TEXTS } from './chinese-texts.js';
import { ENGLISH_TEXTS } from './english-texts.js';
import type { SeedReadingText } from './types.js';

export const READING_TEXTS: readonly SeedReadingText[] = [...CHINESE_TEXTS, ...ENGLISH_TEXTS];

export const readingTextsSeed: SeedStep = {
  name: 'reading-texts',
  run(db) {
    const texts = new ReadingRepository(db);
    READING_TEXTS.forEach((text, index) => texts.insert(text, index + 1));
  },
};
