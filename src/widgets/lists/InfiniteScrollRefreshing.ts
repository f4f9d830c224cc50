import { Component, type Prop } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { DisplayToggle } from './DisplayToggle';
import { InfiniteScrollRegistry, type ScrollList } from './InfiniteScrollRegistry';

export interface InfiniteScrollRefreshingArgs {
  color?: string;
  /** The container's name; the newest container without one. */
  infinitescroll?: string;
}

/**
 * The spinner that a pull reveals, 50 px above the list's content. Placed by the screen as the
 * first child of the container. Shown and hidden by the container; drawn only when its colour changes.
 */
export class InfiniteScrollRefreshing extends Component<InfiniteScrollRefreshingArgs> {
  color: Prop<string> = this.prop('white');
  _parent: ScrollList | null = null;
  private _toggle = new DisplayToggle();

  constructor() {
    super();
    this.setStatic(true);
  }

  override init(args: InfiniteScrollRefreshingArgs): void {
    this.color(args.color ?? 'white');
    this._parent = InfiniteScrollRegistry.find(args.infinitescroll);
    this._parent.registerRefresher(this);
  }

  override render(): Children {
    return m(
      'div.infiniteScrollRefreshing.center',
      { style: 'position:absolute; top:-50px; width:100%', config: this._config },
      loader(this.color()),
    );
  }

  private _config: ConfigHook = (element) => {
    this._toggle.attach(element);
  };

  setState(on: boolean): void {
    this._toggle.set(on);
  }
}
