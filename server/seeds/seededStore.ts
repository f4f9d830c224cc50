import { seedAccounts } from './accounts';
import { seedEvents } from '../state/eventStore';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profiles';
import { seedOrderHistory } from './orders';
import { seedPageProgramming } from './pageProgramming';
import { seedPages } from './pages';
import { seedPageManage } from './pageManage';
import { seedWallPages } from './pageWall';
import { seedPageList } from './pageList';
import { seedPageSettings } from './pageSettings';
import { seedPurchases } from './purchases';
import { seedContacts } from './contacts';
import { seedSearchMembers } from './searchMembers';
import { seedEventLists } from './events';
import { seedMemberLists } from './memberLists';
import { seedTravels } from './travels';
import { seedShows } from './shows';
import { Store, type StoreOptions } from '../state/store';
import { SECOND_DEMO_MEMBER_ID, seedTalks } from './talks';

/** The store of a demo run: members and sign-ins, then profiles, walls, media, pages and events from the fixtures, then accounts and messages. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const dir = options.fixturesDir ?? FIXTURES_DIR;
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
  seedMemberLists(store, now);
  seedContacts(store, now);
  seedAccounts(store, now);
  seedPurchases(store, now);
  seedOrderHistory(store, now);
  seedTalks(store, now);
  seedTravels(store, now);
  if (options.secondLogin) store.setPassword(options.secondLogin, SECOND_DEMO_MEMBER_ID, options.demoPassword);
  return store;
}
