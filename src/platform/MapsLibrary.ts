// The maps library once it can be called: the service's script once loaded, or the local
// stand-in once installed (no key set).
import { MapsStandIn } from './MapsStandIn';
import type { MapsLibrary as Library } from './MapsTypes';

interface MapsGlobal {
  google?: { maps?: Partial<Library> };
}

export const MapsLibrary = {
  /** The library, else null. */
  get(): Library | null {
    const loaded = (window as unknown as MapsGlobal).google?.maps;
    if (loaded?.places && loaded.Geocoder && loaded.LatLngBounds) return loaded as Library;
    return MapsStandIn.installed() ? MapsStandIn.library() : null;
  },

  /** Makes the stand-in callable (no key set); the real script comes through the script loader. */
  installStandIn(): void {
    MapsStandIn.install();
  },
};
