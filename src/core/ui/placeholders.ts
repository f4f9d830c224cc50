// Stand-in screens for subsystems that are not built yet: each shows its title, so every
// route, icon and link leads somewhere. Each stand-in lives in its own small module, named
// after the real screen's entry, so that the real screen replaces exactly one file.
import { m, type Children } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { EventBus, type Remover } from '../base/EventBus';
import type { RouteParams } from '../nav/Routes';
import { TabComponent } from './TabComponent';
import { tap } from './tap';
import { translate } from '../text/I18n';

type Title = (parts: string[], params: RouteParams | undefined) => Children;

export interface PlaceholderTabOptions {
  title: Title;
  /** A dashboard tab lives under the frame's header instead of drawing its own. */
  dashboard?: boolean;
  /** Whether a dashboard tab puts its title in that header (true by default). */
  announce?: boolean;
  /** Where the back button of a page leads when there is no page to step back to. */
  backTo?: string;
  /** Drawn under the title (the wall's free-tonight switch). */
  extra?: () => Children;
}

/** A tab screen that shows its title: a dashboard tab, a section screen or a top-level page. */
export function placeholderTab(options: PlaceholderTabOptions) {
  class PlaceholderTab extends TabComponent {
    private _parts: string[] = [];
    private readonly _back = App.router.getPreviousPageHelper(options.backTo);
    private readonly _menu = tap(() => EventBus.broadcast('sidemenu.open'));

    override onTabOpen(...parts: string[]): void {
      this._parts = parts;
      if (!options.dashboard) this._back.init();
      else if (options.announce !== false) EventBus.broadcast('dashboard.title', this._title());
    }

    private _title(): Children {
      return options.title(this._parts, App.router.getParams());
    }

    override render() {
      const body = [m('h2.placeholderTitle', this._title()), options.extra?.()];
      if (options.dashboard) return m('div.placeholderScreen.nativeScroll', body);
      return m('div.placeholderScreen.placeholderPage.nativeScroll', [
        m('div.headerApp.aplatTheme', [
          m('nav.headerNav', [
            m('a.menu.w15.mobile-pict-s-back', { role: 'button', 'aria-label': translate('BACK'), config: this._back.config }),
            m('h1.headerTitle', this._title()),
            m('a.menu.w15.mobile-pict-s-burger', { role: 'button', 'aria-label': translate('MENU'), config: this._menu }),
          ]),
        ]),
        m('div.placeholderBody', options.extra?.()),
      ]);
    }
  }
  return App.register(PlaceholderTab);
}

export interface PlaceholderOverlayOptions {
  title: () => Children;
  /** Whether the overlay shows, read at every drawing (from the route or the location hash). */
  isOpen: (opened: boolean) => boolean;
  /** The bus event that opens it, and what opening does (navigate, set a hash, or just show). */
  openOn?: string;
  open?: (payload: any) => void;
  /** Leaving it; by default a step back in the history. */
  close?: () => void;
}

/** An overlay that the logged-in shell draws at all times: nothing while closed, its title when open. */
export function placeholderOverlay(options: PlaceholderOverlayOptions) {
  class PlaceholderOverlay extends Component {
    opened = this.prop(false);
    private _remover?: Remover;
    private readonly _close = tap(() => {
      this.opened(false);
      (options.close ?? (() => history.back()))();
    });

    override init(): void {
      if (this._remover || !options.openOn) return;
      this._remover = EventBus.on(
        options.openOn,
        (payload: unknown) => {
          this.opened(true);
          options.open?.(payload);
        },
        { persistent: true },
      );
    }

    override destroy(): void {
      this._remover?.();
    }

    override render() {
      if (!options.isOpen(this.opened())) return m('div.placeholderOverlay.closed');
      // A fixed layer: the safe-area style moves it below the status bar.
      return m('div.placeholderOverlay.open.pFixed', [
        m('div.headerApp.aplatTheme', [
          m('nav.headerNav', [
            m('a.menu.w15.mobile-pict-s-back', { role: 'button', 'aria-label': translate('BACK'), config: this._close }),
            m('h1.headerTitle', options.title()),
          ]),
        ]),
      ]);
    }
  }
  return App.register(PlaceholderOverlay);
}

/** The route contains this fragment. */
export function routeHas(pattern: RegExp): () => boolean {
  return () => pattern.test(App.router.getUrl());
}
