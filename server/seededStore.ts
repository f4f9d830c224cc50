import { seedAccounts } from './accountSeeds';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { Store, type StoreOptions } from './store';

/** The store of a demo run: members and sign-ins, then profiles, walls and media from the fixtures, then accounts. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const now = Math.floor(Date.now() / 1000);
  seedProfiles(store, options.fixturesDir ?? FIXTURES_DIR, now);
  seedAccounts(store, now);
  return store;
}
