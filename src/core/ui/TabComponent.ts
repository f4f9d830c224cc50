import { Component } from './Component';
import type { TabScreenArgs } from './TabContent';

/** Base of every screen that lives in a tab: told when its tab opens and closes. */
export class TabComponent<A extends TabScreenArgs = TabScreenArgs> extends Component<A> {
  _enabled = false;
  _lastParams = '';
  _basePath = '/';

  /** Screens that override `init` call this one. */
  override init(args: A): void {
    this._basePath = args.basePath;
    const parts = args.urlParams ?? [];
    const joined = parts.join('#');
    const isActive = !!args.isActiveTab;
    if (isActive !== this._enabled) {
      this._enabled = isActive;
      this._lastParams = joined;
      if (isActive) this.onTabOpen(...parts);
      else this.onTabClose();
    } else if (isActive && joined !== this._lastParams) {
      this._lastParams = joined;
      this.onTabClose();
      this.onTabOpen(...parts);
    }
  }

  getBasePath(): string {
    return this._basePath;
  }

  isTabActive(): boolean {
    return this._enabled;
  }

  onTabOpen(..._parts: string[]): void {}

  onTabClose(): void {}
}
