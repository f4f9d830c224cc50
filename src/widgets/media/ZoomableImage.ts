// An image that opens a full-screen viewer when tapped: the picture on a black
// layer, panned with one finger and zoomed with two; the back key, a tap or any
// navigation closes it.
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventOptions } from '../../core/base/EventOptions';
import { tap } from '../../core/ui/tap';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { m, type Children, type ConfigContext } from '../../platform/view';
import { Scroller } from '../lists/Scroller';
import './media.css';
import { pictureAddress } from '../../core/base/pictureAddress';

const FULLSCREEN_HASH = '#fullscreen';
/** Zoom factors strictly between these. */
export const MIN_SCALE = 0.75;
export const MAX_SCALE = 3;
/** Every 100 px of spreading adds 1 to the zoom. */
const PX_PER_SCALE = 100;

interface Point {
  x: number;
  y: number;
}

type TouchPoints = ArrayLike<{ clientX: number; clientY: number }>;

export class ZoomableImage extends Component<Record<string, unknown>> {
  attrs: Record<string, unknown> = {};
  /**
   * The zoom on display, changed only when a new factor is accepted.
   */
  _scale = 1;
  /**
   * The zoom when the current pinch began. Finger movement is added to this value, not to _scale,
   * so successive moves do not pile up.
   */
  _baseScale = 1;
  _distance = 0;
  /**
   * The picture point under the first midpoint, as scroll offset minus midpoint, divided by the
   * zoom of that moment. It does not depend on later zooms.
   */
  _center: Point = { x: 0, y: 0 };
  /**
   * True from the second finger down until fewer than two remain.
   */
  _scaling = false;
  /**
   * Non-null exactly while the viewer is open; opening and closing both test it.
   */
  _container: HTMLElement | null = null;
  _image: HTMLImageElement | null = null;
  _scroller: Scroller | null = null;

  private _openTap = tap(() => this._startFullScreenMode());
  /**
   * Holds the cleanup that tap may register for the layer, so that closing can run it.
   */
  private _layerContext: ConfigContext = {};
  private _removeRouteListener: (() => void) | null = null;
  private _listenerOptions = {
    start: EventOptions.eventListenerOptions({ passive: false }),
    other: EventOptions.eventListenerOptions({ passive: true }),
  };
  /**
   * The three handlers are arrow fields, so adding and removing a listener use the same function
   * and `this` stays the component.
   */
  _onTouchStart = (event: TouchEvent) => {
    // Nothing under the viewer sees the touch.
    event.preventDefault();
    // A third finger does not restart a pinch under way: the distance and point taken at its start
    // stay in force.
    if (event.touches.length < 2 || this._scaling || !this._scroller) return;
    this._scaling = true;
    this._distance = this._getDistance(event.touches);
    const middle = this._getCenter(event.touches);
    this._center = {
      x: (this._scroller.x - middle.x) / this._baseScale,
      y: (this._scroller.y - middle.y) / this._baseScale,
    };
  };
  _onTouchMove = (event: TouchEvent) => {
    if (event.touches.length < 2 || !this._scaling) return;
    // Measured from the start of the pinch: fingers going from 100 to 180 px apart on a base zoom
    // of 1.5 ask for 2.3.
    const change = this._baseScale + (this._getDistance(event.touches) - this._distance) / PX_PER_SCALE;
    // The answer is not needed here: a refused factor leaves the last accepted zoom, and the next
    // move tries again.
    this._onScaleChange(change, this._getCenter(event.touches));
    event.stopPropagation();
  };
  _onTouchEnd = (event: TouchEvent) => {
    if (!this._scaling || event.touches.length >= 2) return;
    this._scaling = false;
    // Takes the zoom last accepted, not the last one tried, so spreading beyond the limit does not
    // count in the next pinch.
    this._baseScale = this._scale;
  };

  override init(args: Record<string, unknown>): void {
    this.attrs = args ?? {};
  }

  _startFullScreenMode(): void {
    // The fields below are about to be overwritten; closing first releases the earlier layer,
    // scroller and listeners while they can still be reached.
    if (this._container) this._cancelFullScreen();
    if (Device.isPhone()) Viewport.unlock();
    this._scale = 1;
    this._baseScale = 1;
    this._scaling = false;

    const layer = document.createElement('div');
    layer.className = 'content aplatNoir z2 zoomableViewer';
    const table = document.createElement('table');
    table.style.cssText = 'min-width:100%;min-height:100%;width:100%;height:100%;';
    const cell = table.insertRow().insertCell();
    const image = document.createElement('img');
    image.alt = '';
    // Attached before the source is set, so the load event cannot be missed.
    image.addEventListener('load', () => this._onImageLoad());
    const source = pictureAddress(this.attrs.src);
    if (source) image.src = source;
    cell.appendChild(image);
    layer.appendChild(table);
    this._container = layer;
    this._image = image;
    document.body.appendChild(layer);
    Viewport.setAppTitleColor('aplatNoir');
    // Adds a history entry, so the back key removes the hash instead of leaving the page under the
    // viewer.
    location.hash = FULLSCREEN_HASH;

    // The router also hears the step that sets the hash: only a step that removed it closes.
    const removeListener = App.router.onRouteChange(() => {
      if (location.hash === FULLSCREEN_HASH) return;
      removeListener();
      // Clears the field only if it still holds this opening's listener, not that of a later one.
      if (this._removeRouteListener === removeListener) this._removeRouteListener = null;
      this._cancelFullScreen();
    });
    this._removeRouteListener = removeListener;

    this._layerContext = {};
    // The tap does not close the viewer itself. It steps back in the history, which takes the hash
    // away, and the route listener then closes it, as with the back key.
    tap(() => {
      this._layerContext.onunload?.();
      this._layerContext = {};
      history.back();
    })(layer, false, this._layerContext);

    // Asked for as non-passive because the handler calls preventDefault, which a passive listener
    // cannot do.
    window.addEventListener('touchstart', this._onTouchStart, this._listenerOptions.start);
    window.addEventListener('touchmove', this._onTouchMove, this._listenerOptions.other);
    window.addEventListener('touchend', this._onTouchEnd, this._listenerOptions.other);

    this._scroller = new Scroller(layer, { freeScroll: true, scrollX: true, scrollY: true, preventDefault: false });
  }

  /** Natural size first, centred on the screen. */
  private _onImageLoad(): void {
    const scroller = this._scroller;
    // The picture may finish loading after the viewer was closed.
    if (!scroller) return;
    scroller.refresh();
    // Half of each limit puts the middle of the picture in the middle of the screen: limits of
    // -100 and -60 give -50 and -30. They are read after the refresh, as the picture had no known
    // size before loading.
    scroller.scrollTo(Math.round(scroller.maxScrollX / 2), Math.round(scroller.maxScrollY / 2), 0);
  }

  _cancelFullScreen(): void {
    // Makes a repeated call harmless; a new opening, a route change and the component's end all
    // come through here.
    if (!this._container) return;
    if (Device.isPhone()) Viewport.lock('portrait');
    this._container.remove();
    this._container = null;
    this._image = null;
    this._scroller?.destroy();
    this._scroller = null;
    this._layerContext.onunload?.();
    this._layerContext = {};
    this._removeRouteListener?.();
    this._removeRouteListener = null;
    window.removeEventListener('touchstart', this._onTouchStart, this._listenerOptions.start);
    window.removeEventListener('touchmove', this._onTouchMove, this._listenerOptions.other);
    window.removeEventListener('touchend', this._onTouchEnd, this._listenerOptions.other);
    Viewport.setAppTitleColor('default');
  }

  /**
   * Tries the zoom `change` with the fingers' midpoint `middle`: the picture may not become
   * smaller than half the screen on either side, and the factor stays strictly within bounds.
   */
  _onScaleChange(change: number, middle: Point): boolean {
    const image = this._image;
    const scroller = this._scroller;
    if (!image || !scroller) return false;
    const width = Math.floor(image.naturalWidth * change);
    const height = Math.floor(image.naturalHeight * change);
    // On a 360 x 640 screen the picture needs at least 180 x 320 px. One of 300 x 200 is refused
    // at 1.5, being 300 px high, and accepted at 1.6. Before loading the natural size is 0, so no
    // zoom is accepted.
    const fits = 2 * width >= Viewport.getScreenWidth() && 2 * height >= Viewport.getScreenHeight();
    if (!fits || !(change > MIN_SCALE && change < MAX_SCALE)) return false;
    this._scale = change;
    image.style.width = `${width}px`;
    image.style.height = `${height}px`;
    // Comes after the new size and before the scroll, so that the scroller works with the limits
    // of the resized picture.
    scroller.refresh();
    // The point that was under the first midpoint stays under the fingers.
    scroller.scrollTo(this._center.x * change + middle.x, this._center.y * change + middle.y, 0);
    return true;
  }

  _getDistance(touches: TouchPoints): number {
    return Math.hypot(touches[1].clientX - touches[0].clientX, touches[1].clientY - touches[0].clientY);
  }

  _getCenter(touches: TouchPoints): Point {
    return { x: (touches[0].clientX + touches[1].clientX) / 2, y: (touches[0].clientY + touches[1].clientY) / 2 };
  }

  override destroy(): void {
    this._cancelFullScreen();
  }

  override render(): Children {
    // The src comes after the spread so that the checked address replaces the raw one; without a
    // valid address it is undefined.
    return m('img.zoomableImage', { ...this.attrs, src: pictureAddress(this.attrs.src) ?? undefined, config: this._openTap });
  }
}
