import { Api } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { Model } from '../../core/data/Model';
import { InstitutionApi } from './InstitutionApi';
import type { FansPage, Institution } from './InstitutionTypes';
import { collectionMerge } from '../../core/base/Collections';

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

  /**
   * The next fans of a page held by the model, merged by `id` into its `likers` record (deleted
   * members dropped), which is stored and answered. A page not yet held is read first.
   */
  getInstitutionFans(id: string, cursor?: string | null): Promise<FansPage> {
    const held = this.getCache()[id];
    const page = held ? Promise.resolve(held) : this.getInstitution(id);
    return page.then((institution) =>
      Api.get<FansPage>(`institutions/${encodeURIComponent(id)}/likers/${cursor ?? ''}`, { version: ApiVersion.REST }).then((answer) => {
        const likers = institution.likers ?? { users: [] };
        likers.users = likers.users ?? [];
        collectionMerge(likers.users, (answer.users ?? []).filter((user) => !user.deleted), 'id');
        likers.next = answer.next ?? null;
        likers.previous = answer.previous ?? null;
        institution.likers = likers;
        this.updateCache();
        institution.updateCache?.();
        return likers;
      }),
    );
  }
}

export const InstitutionModel = new InstitutionModelImpl();
