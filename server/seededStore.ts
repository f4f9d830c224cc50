import { seedAccounts } from './accountSeeds';
import { seedEvents } from './eventStore';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { seedContacts } from './seeds/contacts';
import { seedSearchMembers } from './searchSeeds';
import { Store, type StoreOptions } from './store';
import { SECOND_DEMO_MEMBER_ID, seedTalks } from './talkSeeds';

/** The store of a demo run: members and sign-ins, then profiles, walls, media, pages and events from the fixtures, then accounts and messages. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const dir = options.fixturesDir ?? FIXTURES_DIR;
  const now = Math.floor(Date.now() / 1000);
  seedProfiles(store, dir, now);
  seedEvents(store, dir, now);
  seedSearchMembers(store, now);
  seedContacts(store, now);
  seedAccounts(store, now);
  seedTalks(store, now);
  if (options.secondLogin) store.setPassword(options.secondLogin, SECOND_DEMO_MEMBER_ID, options.demoPassword);
  return store;
}
