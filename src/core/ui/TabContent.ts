import { m, type ConfigContext, type Tag, type Vnode } from '../../platform/view';
import { App } from '../app/App';
import { ClassList } from '../base/ClassList';
import { Component } from './Component';
import { TabManager, type Tab } from './TabManager';
import { routePattern } from './routePattern';

export interface TabContentArgs {
  /** false leaves out "tabContent", the class that makes the panes fill their parent. */
  fullscreen?: boolean | string;
  style?: string;
  class?: string;
}

/** What a tab's screen is given. */
export interface TabScreenArgs {
  href: string;
  /** The parts of the route the pattern's groups captured. */
  urlParams: string[];
  isActiveTab: boolean;
  key: string;
  /** The pattern with its groups replaced by the captured parts ("[:any]" when missing). */
  basePath: string;
}

interface TabState {
  /** The tab has been active at least once. */
  enabled: boolean;
  /** Its screen was drawn as active at the last drawing. */
  rendered: boolean;
}

// A parenthesised group of a pattern, character classes and escapes inside it included.
const GROUP = /\((?:\[(?:\\.|[^\]])*\]|\\.|[^()\\[])*\)/g;
const ACTIVE = 'active';

function fillGroups(pattern: string, parts: string[]): string {
  let index = 0;
  return pattern.replace(GROUP, () => parts[index++] ?? '[:any]');
}

/** Draws the panes of the newest tab manager; a tab's screen is made when first shown and kept. */
export class TabContent extends Component<TabContentArgs> {
  tabData = new Map<Tab, TabState>();
  isFullScreen = true;
  cssText = '';
  className = '';
  _selected = -1;
  _prevSelected = -1;
  _order: Tab[] = [];
  _parent!: TabManager;
  readonly kind = 'content';
  private _animate = (element: HTMLElement, isInitialized: boolean, context: ConfigContext) =>
    this._setAnimatedClass(element, isInitialized, context);

  override init(args: TabContentArgs): void {
    if (!this._parent) {
      this._parent = TabManager.getInstance();
      this._parent.registerContent(this);
    }
    this.isFullScreen = args.fullscreen !== false;
    this.cssText = args.style ?? '';
    this.className = args.class ?? '';
  }

  override destroy(): void {
    this._parent.unregister(this);
  }

  override render() {
    const manager = this._parent;
    const tabs = manager.getTabs();
    const selected = manager.selected();
    if (selected !== this._selected || this._order.length !== tabs.length) {
      if (selected !== this._selected) {
        this._prevSelected = this._selected;
        this._selected = selected;
      }
      this._order = this._drawingOrder(tabs);
    }
    const url = App.router.getUrl();
    const classes = [this.isFullScreen ? 'tabContent' : '', this.className].filter(Boolean).join(' ');
    return m(
      'div',
      { class: classes, style: this.cssText },
      this._order.map((tab) => this._pane(tab, url)),
    );
  }

  /** Index order, but the previous selection second to last and the new one last, on top. */
  private _drawingOrder(tabs: Tab[]): Tab[] {
    const previous = tabs[this._prevSelected];
    const current = tabs[this._selected];
    const order = tabs.filter((tab) => tab !== previous && tab !== current);
    if (previous) order.push(previous);
    if (current) order.push(current);
    return order;
  }

  private _pane(tab: Tab, url: string): Vnode {
    const manager = this._parent;
    const index = tab._index ?? manager.getTabs().indexOf(tab);
    const isSelected = index === this._selected;
    const classes = ['tabContentChild'];
    if (tab.animate) classes.push('animate');
    else if (isSelected) classes.push(ACTIVE);
    return m(
      'div',
      {
        key: `tabcontent/${manager._uid}/${index}`,
        'data-idx': String(index),
        class: classes.join(' '),
        config: tab.animate ? this._animate : undefined,
      },
      this._screen(tab, index, isSelected, url),
    );
  }

  private _screen(tab: Tab, index: number, isSelected: boolean, url: string): Vnode | null {
    if (!tab.content) return null;
    const href = this._parent.getAbsoluteLink(tab.navigation?.href ?? '');
    const match = routePattern(href).exec(url);
    const urlParams = match ? match.slice(1).map((part) => part ?? '') : [];
    const isActive = isSelected && (!!match || !!tab.isDefault);
    let state = this.tabData.get(tab);
    if (!state) {
      state = { enabled: false, rendered: false };
      this.tabData.set(tab, state);
    }
    const key = `tab/${this._parent._uid}/${index}`;
    const draw = (isActiveTab: boolean) => {
      const args: TabScreenArgs = { href, urlParams, isActiveTab, key, basePath: fillGroups(href, urlParams) };
      return m(tab.content as Tag, args);
    };
    if (isActive) {
      state.enabled = true;
      state.rendered = true;
      return draw(true);
    }
    if (tab.keepOnDOM) return draw(false);
    if (!state.enabled) return null;
    if (state.rendered) {
      // Drawn once more, inactive, so the screen learns it was closed.
      state.rendered = false;
      return draw(false);
    }
    // Left as drawn last time, state and all, until its tab is selected again.
    return m(tab.content as Tag, { key, retain: true });
  }

  /** Fades an animated pane in over the previous one: the class changes wait for the next frame. */
  private _setAnimatedClass(element: HTMLElement, isInitialized: boolean, _context: ConfigContext): void {
    const apply = () => {
      const index = Number(element.getAttribute('data-idx'));
      if (index === this._selected) ClassList.addClass(element, ACTIVE);
      else if (index === this._prevSelected) ClassList.removeClass(element, ACTIVE);
    };
    if (!isInitialized) apply();
    else requestAnimationFrame(apply);
  }
}
