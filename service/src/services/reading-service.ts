import { STUDY_SCOPE, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { ReadingRepository } from '../repositories/reading-repository.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import type { WriteAnswer } from '../http/written-answer.js';
import type { ReadingSubject } from '../rules/reading.js';
import { notFound } from '../http/errors.js';

export const READING_NOT_FOUND_MESSAGE = '没有找到这篇朗读材料';

export type ReadingList = ReturnType<ReadingService['listOf']>;

/** The texts to read aloud. */
export class ReadingService {
  // One list per subject and one of all: a handful.
  private readonly lists = new VersionedCache<string, string>(16);

  constructor(
    private readonly texts: ReadingRepository,
    private readonly versions: DataVersionsRepository,
  ) {}

  /** The list as `write` writes it, written again only once the texts changed. */
  list(subject: ReadingSubject | null, write: WriteAnswer<ReadingList>): string {
    return this.lists.get(subject ?? '', this.versions.versionOf(STUDY_SCOPE), () => write(this.listOf(subject)));
  }

  private listOf(subject: ReadingSubject | null) {
    return { items: this.texts.list(subject), stats: this.texts.countsBySubject() };
  }

  text(id: string) {
    const text = this.texts.findById(id);
    if (!text) throw notFound(READING_NOT_FOUND_MESSAGE);
    return { ...text, sentenceCount: text.segments.length };
  }
}
