import { m, type Children, type Tag } from '../../platform/view';
import { redraw } from '../base/Redraw';
import { translate } from '../text/I18n';
import { Component, type ViewComponent } from './Component';
import { loader } from './loader';
import { tap } from './tap';

/** Fetches the module of a screen and hands back the screen, ready to mount. */
export type ScreenLoader = () => Promise<Tag>;

export interface LazyScreenOptions {
  /**
   * A panel that the shell draws at all times: nothing shows while its module loads or after
   * a failure, and a failed load is tried again at a later drawing, no sooner than `retryDelayMs`.
   */
  quiet?: boolean;
  retryDelayMs?: number;
}

const QUIET_RETRY_DELAY_MS = 10_000;

/** One screen's module: fetched once, however many places mount the screen. */
export class ScreenModule {
  screen?: Tag;
  failed = false;
  private _loading?: Promise<void>;
  private _failedAt = 0;

  constructor(private readonly _load: ScreenLoader) {}

  get loading(): boolean {
    return !!this._loading;
  }

  /** Starts the fetch unless it is done or under way; `minDelayMs` spaces the tries after a failure. */
  load(minDelayMs = 0): Promise<void> {
    if (this.screen) return Promise.resolve();
    if (this._loading) return this._loading;
    if (this.failed && Date.now() - this._failedAt < minDelayMs) return Promise.resolve();
    this.failed = false;
    this._loading = this._load().then(
      (screen) => {
        this.screen = screen;
        this._loading = undefined;
        redraw();
      },
      () => {
        this.failed = true;
        this._failedAt = Date.now();
        this._loading = undefined;
        redraw();
      },
    );
    return this._loading;
  }
}

/**
 * A screen whose code sits in a chunk of its own: the chunk is fetched when the screen is
 * first drawn, the spinner shows meanwhile, then the screen is drawn with the arguments
 * and children this stand-in was given. A chunk that cannot be fetched shows a message with
 * a retry button.
 */
export type LazyViewComponent = ViewComponent & { readonly module: ScreenModule };

export function lazyScreen(load: ScreenLoader, options: LazyScreenOptions = {}): LazyViewComponent {
  const module = new ScreenModule(load);
  const quiet = !!options.quiet;
  const retryDelay = options.retryDelayMs ?? (quiet ? QUIET_RETRY_DELAY_MS : 0);

  class LazyScreen extends Component {
    private readonly _retry = tap(() => {
      void module.load();
    });

    override render(children?: Children): Children {
      const screen = module.screen;
      if (screen) return m(screen, this._args, children);
      if (!module.failed) {
        void module.load();
        return quiet ? null : m('div.lazyScreen.lazyScreen-loading', loader('#999'));
      }
      if (quiet) {
        void module.load(retryDelay);
        return null;
      }
      return m('div.lazyScreen.lazyScreen-failed', { role: 'alert' }, [
        m('p.lazyScreenMessage', translate('SECTION_LOAD_FAILED')),
        m('button.shellButton.lazyScreenRetry[type=button]', { config: this._retry }, translate('ACTION_RETRY')),
      ]);
    }
  }
  const view = LazyScreen.getViewComponent();
  return Object.assign(view, { module });
}
