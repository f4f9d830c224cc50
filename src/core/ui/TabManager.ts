import { m, type Children, type ConfigHook } from '../../platform/view';
import { App } from '../app/App';
import { Component, type Prop } from './Component';
import { routePattern } from './routePattern';

/** The navigation part of a tab. */
export interface TabNavigationRecord {
  /** Route pattern (regular expression text, may capture); "./" is relative to the base path. */
  href: string;
  class?: string;
  hidden?: boolean;
  content?: Children;
  /** Link hook used instead of the router's. */
  config?: ConfigHook;
  /** The translated name of an icon-only link, read at each drawing for screen readers. */
  label?: () => string;
}

export interface Tab {
  name?: string;
  /** The tab's screen, in mountable form. */
  content?: unknown;
  isDefault?: boolean;
  navigation: TabNavigationRecord;
  keepOnDOM?: boolean;
  animate?: boolean;
  _index?: number;
}

export interface TabManagerArgs {
  tabs: Tab[];
  class?: string;
  basePath?: string;
  onChange?: (index: number) => void;
  onNotFound?: () => boolean | void;
}

interface Bindable {
  readonly kind: 'navigation' | 'content';
}

// The managers alive now, in creation order; the newest one binds new navigations and contents.
const liveManagers: TabManager[] = [];

/** Whether `href` (absolute) selects `url`: anchored at the start; an empty pattern means the root. */
export function tabMatches(href: string, url: string): boolean {
  if (!href) return url === '/' || url === '';
  return routePattern(`^(?:${href})`).test(url);
}

/** Chooses, from the current route, which of its tabs is selected. */
export class TabManager extends Component<TabManagerArgs> {
  selected: Prop<number> = this.prop(0);
  _tabs: Tab[] = [];
  _url?: string;
  basePath = '';
  className = '';
  _uid = 0;
  _navigation?: Bindable;
  _content?: Bindable;
  private _created = false;

  static getInstance(): TabManager {
    const manager = liveManagers[liveManagers.length - 1];
    if (!manager) throw new Error('TabManager not registered yet or not found, call it using <TabManager/>');
    return manager;
  }

  override init(args: TabManagerArgs): void {
    this._tabs = args.tabs ?? [];
    this._tabs.forEach((tab, index) => (tab._index = index));
    this.basePath = args.basePath ?? '';
    this.className = args.class ?? '';
    if (args.onChange) this.onTabChange = args.onChange;
    if (args.onNotFound) this.onTabNotFound = args.onNotFound;
    if (this._created) return;
    this._created = true;
    liveManagers.push(this);
    this._uid = liveManagers.length;
    this._computeSelection(true);
  }

  registerNavigation(navigation: Bindable): void {
    if (this._navigation && this._navigation !== navigation) {
      throw new Error("Can't assign two differents navigation to the same TabManager");
    }
    this._navigation = navigation;
  }

  registerContent(content: Bindable): void {
    if (this._content && this._content !== content) {
      throw new Error("Can't assign two differents content to the same TabManager");
    }
    this._content = content;
  }

  /** Lets a removed navigation or content be replaced by a new one. */
  unregister(part: Bindable): void {
    if (this._navigation === part) this._navigation = undefined;
    if (this._content === part) this._content = undefined;
  }

  getTabs(): Tab[] {
    return this._tabs;
  }

  getAbsoluteLink(href: string): string {
    return href.startsWith('./') ? this.basePath + href.slice(1) : href;
  }

  setTab(index: number): void {
    const tab = this._tabs[index];
    if (!tab || index === this.selected()) return;
    this.selected(index);
    const href = this.getAbsoluteLink(tab.navigation?.href ?? '');
    if (!tabMatches(href, App.router.getUrl())) {
      App.router.go(href);
      this.onTabChange(index);
    }
  }

  onTabChange(_index: number): void {}

  /** Called when the route matches no tab at creation; false keeps any tab from being selected. */
  onTabNotFound(): boolean | void {
    return true;
  }

  override destroy(): void {
    const index = liveManagers.indexOf(this);
    if (index >= 0) liveManagers.splice(index, 1);
  }

  override render(children?: Children) {
    this._computeSelection(false);
    return m('div.tabManager', { class: this.className }, children);
  }

  /** Whether `url` is the base path itself or below it; never for a manager without one. */
  _isOwnRoute(url: string): boolean {
    return this.basePath !== '' && routePattern(`^(?:${this.basePath})(?:/|$)`).test(url);
  }

  _computeSelection(atCreation: boolean): void {
    const url = App.router.getUrl();
    if (url === this._url) return;
    this._url = url;
    let found = -1;
    let fallback = -1;
    this._tabs.forEach((tab, index) => {
      if (tabMatches(this.getAbsoluteLink(tab.navigation?.href ?? ''), url)) found = index;
      if (tab.isDefault) fallback = index;
    });
    let index = found;
    if (found < 0) {
      if (atCreation) {
        index = fallback >= 0 ? fallback : this.selected();
        if (this.onTabNotFound() === false) return;
      } else if (fallback >= 0 && this._isOwnRoute(url)) {
        // The route names this manager's subject and none of its tabs (a page kept on screen
        // for another one, or for its own address alone): that is the default tab, not an
        // empty body under the tab shown before.
        index = fallback;
      } else return;
    }
    if (index === this.selected() && !atCreation) return;
    this.selected(index);
    // Never inside the drawing.
    setTimeout(() => this.onTabChange(index), 0);
  }
}
