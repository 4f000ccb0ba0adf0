import { STUDY_SCOPE, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { LangContentRepository } from '../repositories/lang-content-repository.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import type { WriteAnswer } from '../http/written-answer.js';
import { notFound } from '../http/errors.js';
import { essayPromptView, itemDetailView, itemListView } from '../views/lang-views.js';

export const ITEM_NOT_FOUND_MESSAGE = '没有找到这个学习条目';

const DEFAULT_SUBJECT = '语文';
const DEFAULT_KIND = 'hanzi';
/** Unit essays count as a kind of the Chinese content on the hub. */
const ESSAY_KIND = 'essay';

export type LangItemList = ReturnType<LangContentService['itemsOf']>;

/** Study content is not anyone's record: every signed-in account may read it. */
export class LangContentService {
  // One list per subject and kind: a few dozen.
  private readonly itemLists = new VersionedCache<string, string>(256);

  constructor(
    private readonly content: LangContentRepository,
    private readonly versions: DataVersionsRepository,
  ) {}

  overview(subject = DEFAULT_SUBJECT) {
    const { content } = this;
    const kinds = content.countsByKind(subject).map(({ key, count }) => ({ kind: key, count }));
    if (subject === '语文') kinds.push({ kind: ESSAY_KIND, count: content.prompts().length });
    const drills = content.countsByQtype(subject).map(({ key, count }) => ({ qtype: key, count }));
    return { subject, kinds, drills };
  }

  /** The items of a kind as `write` writes them, written again only once the items changed. */
  items(subject = DEFAULT_SUBJECT, kind = DEFAULT_KIND, write: WriteAnswer<LangItemList>): string {
    return this.itemLists.get(`${subject}/${kind}`, this.versions.versionOf(STUDY_SCOPE), () =>
      write(this.itemsOf(subject, kind)),
    );
  }

  private itemsOf(subject: string, kind: string) {
    return { subject, kind, items: this.content.items(subject, kind).map(itemListView) };
  }

  item(id: string) {
    const item = this.content.item(id);
    if (!item) throw notFound(ITEM_NOT_FOUND_MESSAGE);
    return itemDetailView(item, this.content.drillsForItem(item.id));
  }

  essayPrompts() {
    return { items: this.content.prompts().map(essayPromptView) };
  }
}
