import { Component, type Prop } from '../core/Component';
import { loader } from '../core/loader';
import { m, type Children, type ConfigHook } from '../platform/view';
import { InfiniteScroll } from './InfiniteScroll';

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
  enabled = false;
  _parent: InfiniteScroll | null = null;
  _element: HTMLElement | null = null;

  constructor() {
    super();
    this.setStatic(true);
  }

  override init(args: InfiniteScrollRefreshingArgs): void {
    this.color(args.color ?? 'white');
    this._parent = InfiniteScroll.getInstance(args.infinitescroll);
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
    this._element = element;
    this._apply();
  };

  /**
   * Shows or hides the block. It stays in the element tree (the view framework owns it and
   * would fail on a node taken from under it); hidden, it takes no room and draws nothing.
   */
  setState(on: boolean): void {
    this.enabled = on;
    this._apply();
  }

  private _apply(): void {
    if (this._element) this._element.style.display = this.enabled ? '' : 'none';
  }
}
