import type { Preferences } from '../platform/preferences';

const ROW_COUNT_KEY = 'mirel.queue.rows';

/**
 * How many rows the queue held after its last change, kept in preferences so a start can tell an
 * empty queue without loading SQLite. Only "0" means empty: a count that is missing (an older
 * build, a change under way) or cannot be read may hide rows.
 */
export class StoredRowCount {
  constructor(private readonly preferences: Preferences) {}

  async mayHoldRows(): Promise<boolean> {
    try {
      return (await this.preferences.get(ROW_COUNT_KEY)) !== '0';
    } catch {
      return true;
    }
  }

  /** Before a row may be added: until the new count is written, the queue may hold rows. */
  async forget(): Promise<void> {
    await this.preferences.remove(ROW_COUNT_KEY);
  }

  async write(rows: number): Promise<void> {
    await this.preferences.set(ROW_COUNT_KEY, String(rows));
  }
}
