import { DateFormat } from '../../core/text/DateFormat';
import { Model } from '../../core/data/Model';
import type { Emission, EmissionsPage } from '../../messaging/data/LiveShowRecords';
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

  /**
   * The page's recordings, completed in place: those missing their id, show, stream, picture or
   * alternatives are dropped; views count the live audience too; the title is the show's date.
   */
  getInstitutionEmissions(id: string | number, cursor?: string | null): Promise<EmissionsPage> {
    return InstitutionApi.getInstitutionEmissions(id, cursor).then((answer) => {
      const page = (answer ?? {}) as EmissionsPage;
      const kept = (Array.isArray(page.emissions) ? page.emissions : []).filter(isComplete);
      for (const emission of kept) {
        emission.nb_view = (Number(emission.nb_view) || 0) + (Number(emission.nb_live) || 0);
        emission.title = DateFormat.readableDate(Number(emission.event.start) || 0);
      }
      page.emissions = kept;
      page.nb_emissions = kept.length;
      return page;
    });
  }
}

function isComplete(emission: Emission | null | undefined): emission is Emission {
  return (
    !!emission &&
    emission.id != null &&
    emission.id !== '' &&
    !!emission.event &&
    typeof emission.event === 'object' &&
    !!emission.play &&
    !!emission.snapshot &&
    !!emission.alt &&
    typeof emission.alt === 'object'
  );
}

export const InstitutionModel = new InstitutionModelImpl();
