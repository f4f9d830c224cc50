/*
 * Draws the start-up screen and removes it once the promises in the resolve list have all
 * fulfilled. Their completion runs _remove, which calls onReady and then sets ready, after which
 * render returns an empty div. Bus events act on the same flags to bring the screen back or close
 * it, while the application cache's events feed the progress bar. The first init registers the
 * listeners, and destroy runs their removers.
 */
import { m } from '../../platform/view';
import { AppCache, type ApplicationCacheLike } from '../../core/app/AppCache';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { loader } from '../../core/ui/loader';

export interface SplashScreenArgs {
  resolvelist?: Promise<unknown>[];
  onReady?: () => void;
}

/** Time the splash takes to fade out when it goes a second time, ms. */
const FADE_MS = 700;
const RESET_EVENTS = ['cached', 'checking', 'noupdate', 'error'];

/** The start-up screen: shown until everything in the resolve list has settled. */
export class SplashScreen extends Component<SplashScreenArgs> {
  ready = this.prop(false);
  fading = this.prop(false);
  progress = this.prop(0);
  private _onReady?: () => void;
  private _waiting = false;
  private _removers: Remover[] = [];

  override init(args: SplashScreenArgs): void {
    this._onReady = args?.onReady;
    // A non-empty remover list marks the listeners as registered, so a repeated init refreshes
    // onReady without subscribing twice.
    if (!this._removers.length) {
      this.setStatic(true);
      this._removers.push(
        EventBus.on(
          'splashscreen.open',
          () => {
            this.ready(false);
            this.fading(false);
          },
          { persistent: true },
        ),
        EventBus.on('splashscreen.close', () => this._remove(), { persistent: true }),
      );
      AppCache.ready((cache) => {
        if (cache) this._followCache(cache);
      });
    }
    // The first list given is the one waited for; later ones are ignored. A rejected promise in it
    // would skip _remove, so its entries must handle their own failures.
    if (args?.resolvelist && !this._waiting) {
      this._waiting = true;
      void Promise.all(args.resolvelist).then(() => this._remove());
    }
  }

  private _followCache(cache: ApplicationCacheLike): void {
    const onProgress = (event?: unknown) => {
      const { loaded, total } = (event ?? {}) as { loaded?: number; total?: number };
      // A missing or zero total is skipped, which avoids dividing by zero; 50 loaded of 200 gives
      // 0.25, drawn as a 25% wide bar.
      if (loaded != null && total) this.progress(loaded / total);
    };
    const reset = () => this.progress(0);
    cache.addEventListener('progress', onProgress as () => void);
    for (const name of RESET_EVENTS) cache.addEventListener(name, reset);
    this._removers.push(() => {
      cache.removeEventListener('progress', onProgress as () => void);
      for (const name of RESET_EVENTS) cache.removeEventListener(name, reset);
    });
  }

  _remove(): void {
    if (!this.ready() && !this.fading()) {
      this._onReady?.();
      this.ready(true);
      return;
    }
    this.fading(true);
    setTimeout(() => this.ready(true), FADE_MS);
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
  }

  override render() {
    if (this.ready()) return m('div', { key: 'splashscreen' });
    const fading = this.fading();
    const progress = this.progress();
    return m('div.login.content.splashscreen', { key: 'splashscreen', class: fading ? 'fading' : '' }, [
      fading ? null : loader('#fff'),
      !fading && progress ? m('div.splashProgress', m('div.splashProgressBar', { style: `width: ${progress * 100}%` })) : null,
    ]);
  }
}
