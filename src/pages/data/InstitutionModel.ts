import { Model } from '../../core/data/Model';
import { InstitutionApi } from './InstitutionApi';
import type { Institution } from './InstitutionTypes';

/** Pages by id: every page read in the run, kept until the session ends. */
class InstitutionModelImpl extends Model<Record<string, Institution>> {
  /**
   * The held page, however old, unless `force`; otherwise the page through the request
   * cache (a forced read fetches it again), completed with its events list and rid of
   * deleted fans.
   */
  getInstitution(id: string, force = false): Promise<Institution> {
    const held = this.getCache()[id];
    if (!force && held) return this.getPromiseFromCache().then((cache) => cache[id] ?? held);
    return InstitutionApi.getInstitution(id, force).then((page) => {
      page.eventsData = !force && page.events ? page.events : { events: [], next: false };
      page.likers = { ...page.likers, users: (page.likers?.users ?? []).filter((user) => !user.deleted) };
      this.getCache()[id] = page;
      this.updateCache();
      page.updateCache?.();
      return page;
    });
  }
}

export const InstitutionModel = new InstitutionModelImpl();
