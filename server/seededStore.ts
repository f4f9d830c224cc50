/*
 * Builds one store and passes it through the seeders in a fixed order, each adding its records to
 * what earlier ones left. The order matters: the contacts seeder, for one, asks the store for the
 * demo member, who must be there by then.
 */
import { seedAccounts } from './accountSeeds';
import { seedEvents } from './eventStore';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { seedOrderHistory } from './seeds/orders';
import { seedPageProgramming } from './seeds/pageProgramming';
import { seedPages } from './seeds/pages';
import { seedPageManage } from './seeds/pageManage';
import { seedWallPages } from './seeds/pageWall';
import { seedPageList } from './seeds/pageList';
import { seedPageSettings } from './seeds/pageSettings';
import { seedPurchases } from './seeds/purchases';
import { seedContacts } from './seeds/contacts';
import { seedSearchMembers } from './searchSeeds';
import { seedEventLists } from './seeds/events';
import { seedMemberLists } from './seeds/memberLists';
import { seedTravels } from './seeds/travels';
import { seedShows } from './seeds/showSeeds';
import { Store, type StoreOptions } from './store';
import { SECOND_DEMO_MEMBER_ID, seedTalks } from './talkSeeds';

/** The store of a demo run: members and sign-ins, then profiles, walls, media, pages and events from the fixtures, then accounts and messages. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const dir = options.fixturesDir ?? FIXTURES_DIR;
  // Taken once, in whole Unix seconds, and shared by the dated seeders so that their ages count
  // from the same moment.
  const now = Math.floor(Date.now() / 1000);
  seedProfiles(store, dir, now);
  seedShows(store, now);
  seedEvents(store, dir, now);
  seedSearchMembers(store, now);
  seedPages(store, now);
  seedPageManage(store, now);
  seedPageProgramming(store, now);
  seedWallPages(store, now);
  seedPageList(store);
  seedPageSettings(store);
  seedEventLists(store, now);
  // A different function from the `seedMemberLists` in seeds/contacts.ts, which `seedContacts`
  // calls itself on the next line.
  seedMemberLists(store, now);
  seedContacts(store, now);
  seedAccounts(store, now);
  seedPurchases(store, now);
  seedOrderHistory(store, now);
  seedTalks(store, now);
  seedTravels(store, now);
  // Without a second login, the second demo member gets no password here.
  if (options.secondLogin) store.setPassword(options.secondLogin, SECOND_DEMO_MEMBER_ID, options.demoPassword);
  return store;
}
