import { seedAccounts } from './accounts';
import { seedEvents } from './fixtureEvents';
import { FIXTURES_DIR, readFixture } from './fixtureFiles';
import { seedLiveShows } from './liveShows';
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
import { personsOf } from '../state/persons';
import type { Member } from '../state/records';
import { Store } from '../state/store';
import { SECOND_DEMO_MEMBER_ID, seedTalks } from './talks';

export interface StoreOptions {
  demoLogin: string;
  demoPassword: string;
  /** A second login with the same password, for another member, so two windows can talk. */
  secondLogin?: string;
  /** Fixture folder; the seeded data by default. */
  fixturesDir?: string;
}

/** The members of the fixtures, and their sign-ins: the demo login, and the further logins some members have, with the demo password. */
function seedMembers(store: Store, dir: string, options: StoreOptions): void {
  for (const member of readFixture<Member[]>(dir, 'members')) store.members.set(member.id, { ...member });
  const demo = [...store.members.values()].find((member) => member.demo);
  if (!demo) throw new Error('fixtures: no demo member');
  store.setPassword(options.demoLogin, demo.id, options.demoPassword);
  for (const member of store.members.values()) {
    if (member.login && member.login.toLowerCase() !== options.demoLogin.toLowerCase()) store.setPassword(member.login, member.id, options.demoPassword);
  }
}

/**
 * Members made by the seeds rather than the fixtures describe no person: each gets the empty
 * person blocks of its type, as the service answers for a member who filled in nothing.
 */
function givePersons(store: Store): void {
  for (const member of store.members.values()) {
    if (member.p0 || member.p1) continue;
    for (const person of personsOf(Number(member.profile_type))) member[person] = {};
  }
}

/**
 * The store of a demo run: members and sign-ins, then profiles, walls, media, pages and events
 * from the fixtures, then accounts, messages and the broadcast shows.
 */
export function seededStore(options: StoreOptions): Store {
  const store = new Store();
  const dir = options.fixturesDir ?? FIXTURES_DIR;
  const now = Math.floor(Date.now() / 1000);
  seedMembers(store, dir, options);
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
  seedLiveShows(store, now);
  givePersons(store);
  if (options.secondLogin) store.setPassword(options.secondLogin, SECOND_DEMO_MEMBER_ID, options.demoPassword);
  return store;
}
