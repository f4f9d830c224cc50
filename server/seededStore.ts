import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { Store, type StoreOptions } from './store';

/** The store of a demo run: members and sign-ins, then profiles, walls and media from the fixtures. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  seedProfiles(store, options.fixturesDir ?? FIXTURES_DIR, Math.floor(Date.now() / 1000));
  return store;
}
