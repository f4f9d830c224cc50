import { AppCache, type ApplicationCacheLike } from './AppCache';
import { EventBus } from '../base/EventBus';

const CACHE_EVENTS = ['noupdate', 'cached', 'error', 'obsolete', 'updateready'] as const;
type CacheEvent = (typeof CACHE_EVENTS)[number];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The page's query with "no-cache=<time>": an existing marker followed by digits is
 * replaced, otherwise one is appended.
 */
export function withNoCache(search: string, time: number): string {
  const marker = /no-cache=\d+/i;
  if (marker.test(search)) return search.replace(marker, `no-cache=${time}`);
  if (search === '' || search === '?') return `?no-cache=${time}`;
  return `${search}&no-cache=${time}`;
}

/** Listens to the first of the cache's update events, then lets go of all of them. */
function onFirstCacheEvent(cache: ApplicationCacheLike, handle: (event: CacheEvent) => void): void {
  const listeners = CACHE_EVENTS.map((name) => {
    const listener = () => {
      for (const [other, fn] of listeners) cache.removeEventListener(other, fn);
      handle(name);
    };
    return [name, listener] as const;
  });
  for (const [name, fn] of listeners) cache.addEventListener(name, fn);
}

function requestUpdate(cache: ApplicationCacheLike, onFailure: () => void): void {
  try {
    cache.update();
  } catch {
    onFailure();
  }
}

export const BuildInfo = {
  /**
   * The build time in Unix seconds, read back from the application script's address: of this
   * page, or of another copy of the host page (what the server serves now).
   */
  getBuildDate(page: Pick<Document, 'getElementsByTagName'> = document): number {
    for (const script of Array.from(page.getElementsByTagName('script'))) {
      // The attribute, not the resolved address: a host name may contain "app" too.
      const src = script.getAttribute('src');
      if (!src || !src.includes('app')) continue;
      const match = /\?v=(\d+)/.exec(src);
      return match ? Number(match[1]) : 0;
    }
    return 0;
  },

  /** "0." + yy + MM + "." + ddHHmm of the build time, in UTC. */
  getBuildVersion(): string {
    const date = new Date(BuildInfo.getBuildDate() * 1000);
    return (
      `0.${date.getUTCFullYear() % 100}${pad2(date.getUTCMonth() + 1)}.` +
      `${pad2(date.getUTCDate())}${pad2(date.getUTCHours())}${pad2(date.getUTCMinutes())}`
    );
  },

  detect(callback: () => void): void {
    callback();
  },

  detectCacheUpdate(callback: () => void): void {
    AppCache.ready((cache) => {
      if (!cache) {
        callback();
        return;
      }
      onFirstCacheEvent(cache, (event) => {
        if (event === 'updateready') location.reload();
        else callback();
      });
      requestUpdate(cache, callback);
    });
  },

  reload(time: number = Date.now(), force = false): void {
    const navigate = () => {
      location.search = withNoCache(location.search, time);
    };
    EventBus.broadcast('splashscreen.open');
    AppCache.ready((cache) => {
      if (!cache) {
        navigate();
        return;
      }
      onFirstCacheEvent(cache, (event) => {
        if (event === 'noupdate') {
          if (force) navigate();
          else EventBus.broadcast('splashscreen.close');
        } else if (event === 'updateready') {
          cache.swapCache();
          location.reload();
        } else {
          navigate();
        }
      });
      requestUpdate(cache, navigate);
    });
  },
};
