import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { DisplayToggle } from './DisplayToggle';
import { InfiniteScrollRegistry, type ScrollList } from './InfiniteScrollRegistry';

export interface InfiniteScrollLoadingArgs {
  color?: string;
  infinitescroll?: string;
}

/**
 * The spinner at the end of a list while the next page loads. Placed by the screen after the
 * list. Over virtualised rows it sits in the 50 px the repeater keeps below them, or at the
 * repeater's top before its first row is placed.
 */
export class InfiniteScrollLoading extends Component<InfiniteScrollLoadingArgs> {
  color = 'white';
  _parent: ScrollList | null = null;
  /** Shows the spinner part, first child of the outer block, while a page loads. */
  private _toggle = new DisplayToggle();

  override init(args: InfiniteScrollLoadingArgs): void {
    this.color = args.color ?? 'white';
    this._parent = InfiniteScrollRegistry.find(args.infinitescroll);
    this._parent.registerLoader(this);
  }

  override render(): Children {
    const spinner = loader(this.color);
    const repeater = this._parent?._repeater;
    if (repeater && repeater.offset && !repeater.isFirstRowPlaced()) {
      return m(
        'div.infiniteScrollLoading',
        { style: { position: 'absolute', left: '0', width: '100%', top: `${repeater.offset}px` }, config: this._config },
        m('div.infiniteScrollLoadingPart.center', spinner),
      );
    }
    if (repeater) {
      return m(
        'div.infiniteScrollLoading',
        { config: this._config },
        m('div.infiniteScrollLoadingPart', [
          m('div.infiniteScrollLoadingSpacer'),
          m('div.infiniteScrollLoadingBottom.center', spinner),
        ]),
      );
    }
    return m('div.infiniteScrollLoading.center', { config: this._config }, m('div.infiniteScrollLoadingPart', spinner));
  }

  private _config: ConfigHook = (element) => {
    this._toggle.attach(element.firstElementChild as HTMLElement | null);
  };

  setState(on: boolean): void {
    this._toggle.set(on);
  }
}
