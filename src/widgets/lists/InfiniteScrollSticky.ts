import { Component } from '../../core/ui/Component';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { InfiniteScrollRegistry, type ScrollList } from './InfiniteScrollRegistry';
import type { Scroller } from './Scroller';

export interface InfiniteScrollStickyArgs {
  class?: string;
  infinitescroll?: string;
}

/** Within this distance of the header's place, a scroll that ends moving towards it glides there, px. */
const SNAP_DISTANCE = 60;
const SNAP_MS = 500;

/** Top of `element` within `ancestor`, by layout (its own translation does not count). */
function offsetWithin(element: HTMLElement, ancestor: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== ancestor) {
    top += node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return top;
}

/**
 * A header inside a list that stays pinned to the top of the view once the list is scrolled past
 * it, and that a scroll ending just short of it snaps to.
 */
export class InfiniteScrollSticky extends Component<InfiniteScrollStickyArgs> {
  /** The header's top within the scrolled content, px. */
  from = 0;
  /** The shift last applied, px. */
  scrollY = 0;
  className = '';
  _parent: ScrollList | null = null;
  _element: HTMLElement | null = null;
  private _snapScroller: Scroller | null = null;

  override init(args: InfiniteScrollStickyArgs): void {
    this.className = args.class ?? '';
    this._parent = InfiniteScrollRegistry.find(args.infinitescroll);
    this._parent.registerSticky(this);
  }

  override render(children?: Children): Children {
    return m(
      'div',
      { class: this.className ? `infiniteScrollSticky ${this.className}` : 'infiniteScrollSticky', config: this._config },
      children,
    );
  }

  private _config: ConfigHook = (element, isInitialized) => {
    if (isInitialized) return;
    this._element = element;
    this.refresh();
  };

  /** Measures the header's place again and puts it back there. */
  refresh(): void {
    const element = this._element;
    const content = this._parent?._scroller?.scroller;
    if (!element || !content) return;
    this.from = offsetWithin(element, content);
    this.updatePosition(-this.from);
  }

  /** `scrolled`: how far the list is scrolled down, px. */
  updatePosition(scrolled: number): void {
    const shift = Math.max(scrolled - this.from, 0);
    if (shift === this.scrollY || !this._element) return;
    this.scrollY = shift;
    // One pixel of overlap with the top of the view, so no seam shows above the header.
    const transform = `translateY(${shift - 1}px)`;
    const style = this._element.style as CSSStyleDeclaration & { webkitTransform: string };
    style.transform = transform;
    style.webkitTransform = transform;
  }

  onScrollReady(scroller: Scroller): void {
    if (this._snapScroller === scroller) return;
    this._snapScroller = scroller;
    scroller.on('scrollEnd', this._snap);
  }

  private _snap = (): void => {
    const scroller = this._snapScroller;
    const parent = this._parent;
    if (!scroller || !parent || parent._sticky !== this || parent.disabled) return;
    const target = -this.from;
    const y = scroller.y;
    if (
      target >= scroller.maxScrollY &&
      y !== target &&
      Math.abs(y - target) < SNAP_DISTANCE &&
      scroller.directionY === Math.sign(y - target)
    ) {
      scroller.scrollTo(0, target, SNAP_MS);
    }
  };
}
