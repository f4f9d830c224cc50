import { m, type Attrs, type Children, type Tag } from '../../platform/view';
import { EventBus, type BusArgs, type BusEvent, type Remover } from '../base/EventBus';
import { redraw, redrawNow } from '../base/Redraw';
import { translate } from '../text/I18n';
import { Component, type ViewComponent } from './Component';
import { loader } from './loader';
import { StatusMessage } from './StatusMessage';
import { tap } from './tap';

/**
 * Runs `use` with a module fetched on first use (a popin from another section's chunk, on a
 * tap); when it cannot be fetched, the lost connection is shown instead.
 */
export function withModule<T>(load: () => Promise<T>, use: (module: T) => void): void {
  load().then(use, () => StatusMessage.setError('NO-CONNECTION'));
}

/** Fetches the module of a screen and hands back the screen, ready to mount. */
export type ScreenLoader = () => Promise<Tag>;

export interface LazyScreenOptions {
  /**
   * A panel that the shell draws at all times: nothing shows while its module loads or after
   * a failure, and a failed load is tried again at a later drawing, no sooner than `retryDelayMs`.
   */
  quiet?: boolean;
  retryDelayMs?: number;
  /**
   * Bus events that open a quiet panel: the first one fetches its chunk, and every one heard
   * before the panel is drawn is broadcast again once it is.
   */
  openOn?: BusEvent[];
  /** Read at every drawing: true when the route or the location hash shows the panel. */
  openWhen?: () => boolean;
  /**
   * Drawn instead of the spinner while the module loads, and instead of the message if it
   * cannot (tried again at a later drawing, no sooner than `retryDelayMs`): for a part of a
   * screen that works without its module, only with less.
   */
  standIn?: (args: unknown, children?: Children) => Children;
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

  /**
   * Fetches the chunk ahead of its first drawing. A failure is forgotten: the drawing fetches
   * again and shows the message only if that fails too.
   */
  prefetch(): void {
    if (this.screen || this._loading || this.failed) return;
    void this.load().then(() => {
      if (!this.screen) this.failed = false;
    });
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
  const retryDelay = options.retryDelayMs ?? (quiet || options.standIn ? QUIET_RETRY_DELAY_MS : 0);
  if (quiet && options.openOn?.length) holdOpenings(module, options.openOn);

  class LazyScreen extends Component<Attrs | undefined> {
    private readonly _retry = tap(() => {
      void module.load();
    });

    override render(children?: Children): Children {
      const screen = module.screen;
      if (screen) return m(screen, this._args, children);
      if (options.standIn) {
        void module.load(retryDelay);
        return options.standIn(this._args, children);
      }
      if (quiet) {
        // Fetched once opened only: a panel the member never opens costs nothing.
        if (module.failed || options.openWhen?.()) void module.load(retryDelay);
        return null;
      }
      if (!module.failed) {
        void module.load();
        return m('div.lazyScreen.lazyScreen-loading', { 'aria-busy': 'true' }, loader('#999'));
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

/**
 * Until the panel's chunk is in, its opening events fetch it and are kept; once it is drawn
 * (and listens itself) they are broadcast again, in order.
 */
function holdOpenings(module: ScreenModule, events: BusEvent[]): void {
  const held: Array<[BusEvent, BusArgs<BusEvent>]> = [];
  let removers: Remover[] = [];
  const release = () => {
    for (const remove of removers) remove();
    removers = [];
    redrawNow();
    for (const [name, args] of held.splice(0)) EventBus.broadcast(name, ...args);
  };
  removers = events.map((name) =>
    EventBus.on(
      name,
      (...args) => {
        held.push([name, args]);
        void module.load().then(() => {
          if (module.screen && removers.length) release();
        });
      },
      { persistent: true },
    ),
  );
}
