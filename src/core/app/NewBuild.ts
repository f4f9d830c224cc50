// A chunk that cannot be fetched or started is most often one of a build that has been replaced
// since the page was loaded: its file is gone, or it brings another build's application script.
// The page then asks the server which build it serves now and, when it is another one, reloads
// once to run it, as the update notice's button does. An unreachable server, or a reload that
// did not bring the new build, leaves the failure to the screen that asked (its message and
// retry button): never a second reload for the same build, never a loop.
import { request } from '../../platform/request';
import { BuildInfo } from './BuildInfo';

/** Web-storage key of the build the page last reloaded for; kept for the tab's session. */
const RELOADED_KEY = 'build:reloaded';
/** What the bundler's import helper dispatches on the window when an `import()` fails. */
export const CHUNK_FAILURE_EVENT = 'vite:preloadError';

let checking: Promise<boolean> | null = null;

function reloadedFor(): string | null {
  try {
    return sessionStorage.getItem(RELOADED_KEY);
  } catch {
    return null;
  }
}

/** Remembers a reload for `build`; false without web storage, where a second reload could not be told from the first. */
function rememberReload(build: number): boolean {
  try {
    sessionStorage.setItem(RELOADED_KEY, String(build));
    return true;
  } catch {
    return false;
  }
}

export const NewBuild = {
  /** Reloads the page; a property so that tests can watch it. */
  reload(): void {
    location.reload();
  },

  /** The build time of the host page the server serves now, 0 when unknown. */
  served(): Promise<number> {
    return request<string>({ url: location.pathname, headers: { 'Cache-Control': 'no-cache' }, deserialize: (text) => text }).then(
      (html) => BuildInfo.getBuildDate(new DOMParser().parseFromString(html, 'text/html')),
      () => 0,
    );
  },

  /** Answers true when it reloads the page for a newer build; one check at a time. */
  check(): Promise<boolean> {
    checking ??= NewBuild.served()
      .then((served) => {
        if (!served || served === BuildInfo.getBuildDate() || reloadedFor() === String(served)) return false;
        if (!rememberReload(served)) return false;
        NewBuild.reload();
        return true;
      })
      .finally(() => {
        checking = null;
      });
    return checking;
  },

  /** Checks for a new build whenever a chunk fails to load; answers a remover. */
  install(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const listener = () => void NewBuild.check();
    target.addEventListener(CHUNK_FAILURE_EVENT, listener);
    return () => target.removeEventListener(CHUNK_FAILURE_EVENT, listener);
  },
};
