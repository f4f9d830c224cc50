import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, trust, type Children, type ConfigContext, type ConfigHook } from '../../platform/view';
import type { InfiniteScroll as InfiniteScrollInstance } from '../../widgets/lists/InfiniteScroll';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { RemoteTemplateTabBase } from './RemoteTemplateTabBase';
import './remoteTemplate.css';

const TO_TOP_MS = 500;

/** The route a fragment's link names: its address without query or fragment. */
function routeOf(link: HTMLAnchorElement): string {
  return (link.getAttribute('href') ?? '').replace(/[?#].*$/, '');
}

/** Binds a tap hook to an element outside the view's own nodes; the remover releases it. */
export function bindTap(element: HTMLElement, hook: ConfigHook): () => void {
  const context: ConfigContext = {};
  hook(element, false, context, undefined as never);
  return () => context.onunload?.();
}

/** The view of the fragment pages: an optional header, then the fragment in a scrolling list. */
export class RemoteTemplateTab extends RemoteTemplateTabBase {
  _infiniteScroll: InfiniteScrollInstance | null = null;
  readonly touchMenu = tap(() => EventBus.broadcast('sidemenu.open'));
  readonly touchTitle = tap(() => this._infiniteScroll?.scrollTo(0, 0, TO_TOP_MS));
  private readonly _onReady = (list: InfiniteScrollInstance) => {
    this._infiniteScroll = list;
  };

  /** Runs once the fragment's element is in the page; subclasses add their own handling. */
  onTemplateReady?(element: HTMLElement, release: (remover: () => void) => void): void;

  /** Whether a subclass gives this link its own tap handling (one element takes one tap hook). */
  handlesLink(_link: HTMLAnchorElement): boolean {
    return false;
  }

  /**
   * At the fragment's first drawing: its relative links open their route in the app in place
   * of the current entry; links to other hosts or to a new window keep the web view's way.
   */
  private readonly _templateConfig: ConfigHook = (element, isInitialized, context) => {
    if (isInitialized) return;
    const removers: Array<() => void> = [];
    context.onunload = () => removers.forEach((remove) => remove());
    for (const link of Array.from(element.querySelectorAll('a'))) {
      const href = link.getAttribute('href');
      if (!href || href.startsWith('#') || link.target === '_blank' || link.host !== location.host || this.handlesLink(link)) continue;
      removers.push(bindTap(link, tap(() => App.router.go(routeOf(link), undefined, true))));
    }
    this.onTemplateReady?.(element, (remover) => removers.push(remover));
    this._infiniteScroll?.refresh();
  };

  /** Scrolls the page so that `target` stands `margin` px under the top of the screen. */
  scrollToElement(target: Element, margin: number, duration: number): void {
    const list = this._infiniteScroll;
    if (!list) return;
    const y = list.getPosition() - (target.getBoundingClientRect().top - margin);
    list.scrollTo(0, Math.max(list.getPositionMax(), Math.min(0, y)), duration);
  }

  private _header(): Children {
    const title = this.title();
    if (!title) return null;
    return m('div.headerApp.aplatTheme', [
      m('nav.headerNav', [
        m('a.menu.w15.mobile-pict-s-burger', { role: 'button', tabindex: 0, 'aria-label': translate('MENU'), config: this.touchMenu }),
        m('h1.headerTitle', { config: this.touchTitle }, translate(title)),
      ]),
    ]);
  }

  override render() {
    const namespace = this.namespace();
    const content = this.content();
    return m(`div.remoteTemplatePage.${namespace || 'template'}Page`, [
      this._header(),
      m(InfiniteScroll, { name: namespace, class: 'remoteTemplateScroll', onready: this._onReady, disabled: !this.isTabActive() }, [
        this.loading() ? m('div.remoteTemplateLoading', loader('#999')) : null,
        // Each fragment gets an element of its own, so that its links are walked once it is in.
        m('div.remoteTemplateBody', !this.loading() && content ? [m('div.remoteTemplate', { key: `template/${this.loads}`, config: this._templateConfig }, trust(content))] : []),
      ]),
    ]);
  }
}
