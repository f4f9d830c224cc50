// The shows on air, cached: the branded show first while it is on air (in French only), then
// the others by weight, audience, time on air and id.
import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { Model } from '../../core/data/Model';
import { ShowApi } from '../profiles/ShowApi';
import { BroadcastShowApi } from './BroadcastShowApi';
import { EMISSION_STREAM_URL, LIVE_PRIORITY } from './BroadcastSettings';
import { BRANDED_SHOW_ID, type BroadcastInfo, type LiveShow, type LiveShowsPage } from './LiveShowRecords';

const BRANDED_TITLE = "Quorvel l'Emission";

function weightOf(show: LiveShow): number {
  const table = LIVE_PRIORITY;
  const own = table[String(show.id)];
  return typeof own === 'number' ? own : (table.default ?? 0);
}

const viewers = (show: LiveShow) => Number(show.nb_viewers) || 0;

/** Ids compare as numbers; a comparison involving a text id (the branded show's) is a tie. */
function byNumericId(a: LiveShow, b: LiveShow): number {
  const x = Number(a.id);
  const y = Number(b.id);
  if (!Number.isFinite(x) || !Number.isFinite(y) || String(a.id).trim() === '' || String(b.id).trim() === '') return 0;
  return x - y;
}

export function compareShows(a: LiveShow, b: LiveShow): number {
  return (
    (b._priority ?? 0) - (a._priority ?? 0) ||
    viewers(b) - viewers(a) ||
    (Number(a.duration) || 0) - (Number(b.duration) || 0) ||
    byNumericId(a, b)
  );
}

class LiveShowsModelImpl extends Model<LiveShowsPage> {
  get(): Promise<LiveShowsPage> {
    if (Array.isArray(this.getCache().shows)) return this.getPromiseFromCache();
    return this._load(false);
  }

  refresh(): Promise<LiveShowsPage> {
    return this._load(true);
  }

  /** The following page, merged into the held one by id; later pages are ordered by audience only. */
  next(cursor: string): Promise<LiveShowsPage> {
    return ShowApi.get(cursor).then((answer) => {
      const page = this.getCache();
      if (!Array.isArray(page.shows)) page.shows = [];
      page.next = answer.next ?? null;
      page.previous = answer.previous ?? null;
      const shows = [...((answer.shows ?? []) as unknown as LiveShow[])].sort((a, b) => viewers(b) - viewers(a));
      collectionMerge(page.shows, shows, 'id');
      this.updateCache();
      return page;
    });
  }

  /** The state and the first page together; the held page stays as it was when either fails. */
  _load(reset: boolean): Promise<LiveShowsPage> {
    return Promise.all([BroadcastShowApi.getEmissionInfo(), ShowApi.get(null, reset)]).then(([info, page]) =>
      this._prepareLiveData(info, page as unknown as LiveShowsPage),
    );
  }

  _prepareLiveData(info: BroadcastInfo, page: LiveShowsPage): LiveShowsPage {
    if (!Array.isArray(page.shows)) page.shows = [];
    const shows = page.shows;
    const count = Number(page.nb_shows) || 0;
    if (info?.status !== 'offline' && App.getLanguage() === 'fr') {
      // A first page stored earlier may already lead with the branded entry.
      if (shows[0]?.id !== BRANDED_SHOW_ID) {
        shows.unshift({ id: BRANDED_SHOW_ID });
        page.nb_shows = count + 1;
      }
      Object.assign(shows[0], {
        id: BRANDED_SHOW_ID,
        preview: info?.snapshot_thumb,
        snapshot: info?.snapshot,
        play: EMISSION_STREAM_URL,
        user_nickname: BRANDED_TITLE,
        url: `/event/${info?.event?.url_id ?? ''}`,
        nb_viewers: info?.total_connections,
      });
    } else {
      const index = shows.findIndex((show) => show.id === BRANDED_SHOW_ID);
      if (index !== -1) {
        shows.splice(index, 1);
        page.nb_shows = Math.max(0, count - 1);
      }
    }
    for (const show of shows) show._priority = weightOf(show);
    shows.sort(compareShows);
    this.updateCache(page);
    return page;
  }
}

export const LiveShowsModel = new LiveShowsModelImpl();
