import { seedAccounts } from './accountSeeds';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { seedSearchMembers } from './searchSeeds';
import { Store, type StoreOptions } from './store';
import { SECOND_DEMO_MEMBER_ID, seedTalks } from './talkSeeds';

/** The store of a demo run: members and sign-ins, then profiles, walls and media from the fixtures, then accounts. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const now = Math.floor(Date.now() / 1000);
  seedProfiles(store, options.fixturesDir ?? FIXTURES_DIR, now);
  seedSearchMembers(store, now);
  seedAccounts(store, now);
  seedTalks(store, now);
  if (options.secondLogin) store.setPassword(options.secondLogin, SECOND_DEMO_MEMBER_ID, options.demoPassword);
  return store;
}
