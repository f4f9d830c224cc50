/*
 * Turns the tab manager's tabs into a row of links, reading the tabs and the selected index afresh
 * at each drawing. init must run before render and destroy, since both use the manager it stores.
 * The same manager holds this component's registration from init until destroy.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { TabManager } from './TabManager';

/** The links of the newest tab manager's tabs, the selected one marked. */
export class TabNavigation extends Component {
  _parent!: TabManager;
  readonly kind = 'navigation';
  private _link!: ConfigHook;

  override init(): void {
    // A repeated init stops here, so one instance registers with its manager once and keeps the
    // same link hook.
    if (this._parent) return;
    this._parent = TabManager.getInstance();
    this._parent.registerNavigation(this);
    this._link = App.router.rewriteLink();
  }

  override destroy(): void {
    this._parent.unregister(this);
  }

  override render() {
    const manager = this._parent;
    const selected = manager.selected();
    // The index counts hidden tabs too, which keeps it comparable with selected(): with tab 0
    // hidden and 1 selected, the first link drawn is the marked one.
    const links = manager.getTabs().flatMap((tab, index) => {
      const navigation = tab.navigation;
      if (!navigation || navigation.hidden) return [];
      const classes = [navigation.class ?? '', index === selected ? 'selected' : ''].filter(Boolean).join(' ');
      return [
        m(
          'a',
          {
            key: `tabnavigation/${manager._uid}/${tab.name ?? index}`,
            href: manager.getAbsoluteLink(navigation.href),
            class: classes,
            'aria-label': navigation.label?.(),
            config: navigation.config ?? this._link,
          },
          navigation.content ?? ' ',
        ),
      ];
    });
    return m('div.tabNavigation', links);
  }
}
