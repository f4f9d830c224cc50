// The live-show endpoints: the shows on air, and the member's own recorded shows with their
// archive, visibility and display state.
import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs } from '../../core/data/readAs';
import { SHOWS_PAGE, type Show } from './MediaTypes';

/** A page of the shows on air; the live-show model reads its records. */
export interface LiveShowsPage {
  shows: Array<Record<string, unknown>>;
  nb_shows?: number;
  next?: string | null;
  previous?: string | null;
}

/** A page of the member's archived shows. */
export interface ArchivedShowsPage {
  shows: Show[];
  next?: string | null;
  previous?: string | null;
}

type ShowId = number | string;

/** A first page goes through the request cache (`reset` fetches it again); later pages are plain. */
function list<T>(path: string, cursor: string | null | undefined, reset: boolean, query?: Record<string, unknown>): Promise<T> {
  if (cursor) return Api.get(`${path}${cursor}`, query).then(readAs<T>(SHOWS_PAGE));
  return Api.cache({ reset }).get(path, query).then(readAs<T>(SHOWS_PAGE, path));
}

export const ShowApi = {
  get(cursor: string | null = null, reset = false): Promise<LiveShowsPage> {
    return list<LiveShowsPage>('shows/', cursor, reset);
  },

  getArchivedShows(cursor: string | null = null, reset = false): Promise<ArchivedShowsPage> {
    return list<ArchivedShowsPage>('my/shows/', cursor, reset, { version: ApiVersion.REST });
  },

  /** The back end switches the show between public and private. */
  updateShowVisibility(id: ShowId): Promise<unknown> {
    return Api.put(`my/shows/${id}/visibility`);
  },

  /** The back end moves the show between the member's shown shows and the archive. */
  toggleShowDisplay(id: ShowId): Promise<unknown> {
    return Api.put(`my/shows/${id}/display`);
  },

  /** Deletes an archived show. */
  removeShow(id: ShowId): Promise<unknown> {
    return Api.delete(`my/shows/${id}/display`);
  },
};
