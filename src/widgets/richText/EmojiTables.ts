// The emoji tables are large; they are fetched with the first text drawn, and the texts drawn
// before they arrive are drawn again once they are in: also those that screens keep as drawn
// (a static publication card), so every component draws once more.
import { redrawAll } from '../../core/base/Redraw';

export type EmojiTableSet = typeof import('./EmojiData');

/** After a failed fetch (no network), the next try waits this long. */
const RETRY_AFTER_MS = 10_000;

let tables: EmojiTableSet | null = null;
let loading: Promise<EmojiTableSet> | null = null;
let failedAt = -Infinity;

export const EmojiTables = {
  /** The tables, or null until they have arrived. */
  get(): EmojiTableSet | null {
    return tables;
  },

  /** Fetches the tables once; a drawing of every component follows their arrival. */
  load(): Promise<EmojiTableSet> {
    if (tables) return Promise.resolve(tables);
    if (loading) return loading;
    if (Date.now() - failedAt < RETRY_AFTER_MS) return Promise.reject(new Error('emoji tables unavailable'));
    loading = import('./EmojiData').then(
      (module) => {
        tables = module;
        loading = null;
        redrawAll();
        return module;
      },
      (error: unknown) => {
        loading = null;
        failedAt = Date.now();
        throw error;
      },
    );
    return loading;
  },

  /**
   * A chunk whose screens keep member texts as they first drew them, fetched together with the
   * tables, so that no text is drawn before them. Without the tables the texts still show.
   */
  withChunk<T>(chunk: Promise<T>): Promise<T> {
    return Promise.all([chunk, EmojiTables.load().catch(() => undefined)]).then(([loaded]) => loaded);
  },
};
