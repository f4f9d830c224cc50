import { seedEvents } from './eventStore';
import { FIXTURES_DIR } from './fixtureFiles';
import { seedProfiles } from './profileSeeds';
import { Store, type StoreOptions } from './store';

/** The store of a demo run: members and sign-ins, then profiles, walls, media, pages and events from the fixtures. */
export function seededStore(options: StoreOptions): Store {
  const store = new Store(options);
  const dir = options.fixturesDir ?? FIXTURES_DIR;
  const now = Math.floor(Date.now() / 1000);
  seedProfiles(store, dir, now);
  seedEvents(store, dir, now);
  return store;
}
