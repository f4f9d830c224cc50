/*
 * Drives the full-screen image viewer through real DOM events and checks its zoom, its position
 * and the way it closes. A fake scroller replaces the touch scroller and records itself in a
 * shared array, while the screen size and the orientation lock are replaced by spies. Tests open a
 * viewer with a picture of known natural size, send touch or history events to the window, then
 * read the viewer's fields and the calls the scroller received. Viewers opened through the helper
 * are remembered and closed after the test, because they listen on the window, which outlives a
 * single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { render, type Vnode } from '../../platform/view';
import { ZoomableImage } from './ZoomableImage';

// The touch scroller, as the viewer uses it.
const { scrollers, FakeScroller } = vi.hoisted(() => {
  // Built inside vi.hoisted because the vi.mock factory below is lifted above the imports and
  // needs the class by then.
  const scrollers: Array<InstanceType<typeof FakeScroller>> = [];
  class FakeScroller {
  x = 0;
  y = 0;
  /**
   * The limits are negative, as the picture moves left and up. They are also unequal, so a mix-up
   * of the two axes would show in the centring test.
   */
  maxScrollX = -100;
  maxScrollY = -60;
  refresh = vi.fn();
  destroy = vi.fn();
  /**
   * Keeps the position as well as recording the call, so a second pinch starts from where the
   * first one left the picture.
   */
  scrollTo = vi.fn((x: number, y: number) => {
    this.x = x;
    this.y = y;
  });
  constructor(
    readonly wrapper: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    // Opening a viewer adds one entry, so scrollers[0] belongs to the first viewer opened in the
    // running test.
    scrollers.push(this);
  }
  }
  return { scrollers, FakeScroller };
});
vi.mock('../lists/Scroller', () => ({ Scroller: FakeScroller }));

/**
 * The Viewport spies read this variable at call time, so a new object assigned here changes the
 * size they report.
 */
let screen = { width: 360, height: 640 };

beforeEach(() => {
  // Emptied in place: the fake's constructor holds this same array, so a new one would stay empty.
  scrollers.length = 0;
  screen = { width: 360, height: 640 };
  // Drops a '#fullscreen' left by the previous test; setting the same hash again would change
  // nothing in the address.
  history.replaceState(null, '', '/?path=/profile/1/medias/album/3');
  // An opening viewer subscribes to App.router, so a router has to be there before any test opens
  // one.
  App.router = new Router();
  vi.spyOn(Viewport, 'getScreenWidth').mockImplementation(() => screen.width);
  vi.spyOn(Viewport, 'getScreenHeight').mockImplementation(() => screen.height);
  vi.spyOn(Viewport, 'lock').mockImplementation(() => undefined);
  vi.spyOn(Viewport, 'unlock').mockImplementation(() => undefined);
  // Spied without a replacement: the calls are recorded and the real method still runs.
  vi.spyOn(Viewport, 'setAppTitleColor');
});

const viewers: ZoomableImage[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its viewers. Closing one that a test has already
  // closed does nothing.
  viewers.splice(0).forEach((viewer) => viewer._cancelFullScreen());
  App.router?._detach();
  document.body.replaceChildren();
});

/**
 * Opens a viewer and fixes the natural size on its image element, since the zoom limits are
 * computed from it. The load event is not sent here, so the picture is not centred unless a test
 * sends it.
 */
function open(width = 400, height = 300, args: Record<string, unknown> = {}): ZoomableImage {
  const viewer = new ZoomableImage();
  viewers.push(viewer);
  viewer.init({ src: '/media/12', alt: 'Plage', ...args });
  viewer._startFullScreenMode();
  const image = viewer._image!;
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  return viewer;
}

/** The history event that the platform sends when the hash or the route changes. */
function historyStep(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

function touches(...points: Array<[number, number]>) {
  return points.map(([clientX, clientY], identifier) => ({ clientX, clientY, identifier }));
}

/**
 * A plain event with a touches list added to it. It must be cancelable, or preventDefault would
 * leave defaultPrevented false and the touch start test could not pass.
 */
function touchEvent(type: string, points: Array<[number, number]>): TouchEvent {
  const event = new Event(type, { cancelable: true, bubbles: true }) as TouchEvent;
  Object.defineProperty(event, 'touches', { value: touches(...points) });
  return event;
}

describe('ZoomableImage', () => {
  it('draws the image with its own attributes and opens the viewer on a tap', () => {
    const viewer = new ZoomableImage();
    viewers.push(viewer);
    viewer.init({ src: '/media/12', alt: 'Plage', class: 'albumPicture' });
    const root = document.createElement('div');
    render(root, viewer.render() as Vnode);
    const image = root.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('/media/12');
    expect(image.className).toBe('zoomableImage albumPicture');
    image.click();
    const layer = document.body.querySelector('.content.aplatNoir.z2') as HTMLElement;
    expect(layer.querySelector('table td img')!.getAttribute('src')).toBe('/media/12');
    expect(location.hash).toBe('#fullscreen');
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith('aplatNoir');
    expect(scrollers[0].wrapper).toBe(layer);
    expect(scrollers[0].options).toEqual({ freeScroll: true, scrollX: true, scrollY: true, preventDefault: false });
  });

  it('stays open through the step of its own "#fullscreen" entry and closes at the next one', () => {
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    const viewer = open();
    expect(Viewport.unlock).toHaveBeenCalled();
    // The hash is still '#fullscreen' at this step, so the route listener returns early and the
    // viewer stays.
    historyStep();
    expect(viewer._container).not.toBeNull();
    // The back key takes the hash away.
    history.replaceState(null, '', '/?path=/profile/1/medias/album/3');
    historyStep();
    expect(viewer._container).toBeNull();
    expect(document.body.querySelector('.zoomableViewer')).toBeNull();
    expect(scrollers[0].destroy).toHaveBeenCalled();
    expect(Viewport.lock).toHaveBeenCalledWith('portrait');
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith('default');
  });

  it('never touches the orientation on a tablet', () => {
    vi.spyOn(Device, 'isPhone').mockReturnValue(false);
    const viewer = open();
    viewer._cancelFullScreen();
    expect(Viewport.unlock).not.toHaveBeenCalled();
    expect(Viewport.lock).not.toHaveBeenCalled();
  });

  it('a tap on the black layer steps back in the history', () => {
    // Replaced so that the page does not really move. The viewer therefore stays open here, and
    // only the request to go back is checked.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const viewer = open();
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    viewer._container!.click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a second opening closes the first viewer', () => {
    const viewer = open();
    const first = viewer._container;
    viewer._startFullScreenMode();
    expect(first!.isConnected).toBe(false);
    expect(document.body.querySelectorAll('.zoomableViewer')).toHaveLength(1);
  });

  it('cancels every touch start while open, and stops once closed', () => {
    const viewer = open();
    // One finger is enough: the touch is cancelled before the handler counts the fingers.
    const start = touchEvent('touchstart', [[10, 10]]);
    window.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(true);
    viewer._cancelFullScreen();
    const later = touchEvent('touchstart', [[10, 10]]);
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  // The fingers start 100 px apart and each 100 px adds 1 to the zoom. 150 px more gives 1 + 1.5 =
  // 2.5; 250 px more gives 3.5, above the maximum of 3; 30 px less gives 0.7, below the minimum of
  // 0.75. At 2000 x 1500 the half-screen rule passes in all three rows, so the bounds alone
  // decide.
  it.each([
    [150, 2.5, true],
    [250, 1, false],
    [-30, 1, false],
  ])('spreading the fingers by %i px from zoom 1 gives %s', (spread, scale, accepted) => {
    const viewer = open(2000, 1500);
    window.dispatchEvent(touchEvent('touchstart', [[100, 300], [200, 300]]));
    window.dispatchEvent(touchEvent('touchmove', [[100 - spread / 2, 300], [200 + spread / 2, 300]]));
    expect(viewer._scale).toBe(scale);
    expect(viewer._image!.style.width).toBe(accepted ? `${Math.floor(2000 * scale)}px` : '');
  });

  // Both factors are within the bounds, so the half-screen rule decides, and it is the height that
  // counts. At 0.9 the picture is 270 px high and 2 * 270 = 540 is under 640; at 1.1 it is 330 px
  // high and 660 is enough.
  it.each([
    [0.9, false],
    [1.1, true],
  ])('a 400 x 300 picture on a 360 x 640 screen takes the zoom %s: %s', (change, accepted) => {
    const viewer = open(400, 300);
    expect(viewer._onScaleChange(change, { x: 0, y: 0 })).toBe(accepted);
    expect(viewer._scale).toBe(accepted ? change : 1);
  });

  it('keeps the point under the fingers under them, and the next pinch starts from the zoom reached', () => {
    const viewer = open(2000, 1500);
    const scroller = scrollers[0];
    scroller.x = -300;
    scroller.y = -200;
    window.dispatchEvent(touchEvent('touchstart', [[100, 300], [200, 300]]));
    // The midpoint is (150, 300), so the stored point is (-300 - 150, -200 - 300), divided by the
    // starting zoom of 1.
    expect(viewer._center).toEqual({ x: -450, y: -500 });
    window.dispatchEvent(touchEvent('touchmove', [[50, 310], [250, 310]]));
    expect(viewer._scale).toBe(2);
    // The fingers are now 200 px apart, hence zoom 2, around the midpoint (150, 310). The scroller
    // is sent to (-750, -690).
    expect(scroller.scrollTo).toHaveBeenLastCalledWith(-450 * 2 + 150, -500 * 2 + 310, 0);
    expect(scroller.refresh).toHaveBeenCalled();
    // One finger is left on the screen, which already ends the pinch.
    window.dispatchEvent(touchEvent('touchend', [[50, 310]]));
    expect(viewer._baseScale).toBe(2);
    window.dispatchEvent(touchEvent('touchstart', [[100, 300], [200, 300]]));
    window.dispatchEvent(touchEvent('touchmove', [[75, 300], [225, 300]]));
    // 50 px of spreading adds 0.5 to the zoom of 2 kept from the first pinch. Starting again from
    // 1 would give 1.5.
    expect(viewer._scale).toBe(2.5);
  });

  it('centres the picture at its natural size once it has loaded', () => {
    const viewer = open();
    viewer._image!.dispatchEvent(new Event('load'));
    expect(scrollers[0].refresh).toHaveBeenCalled();
    expect(scrollers[0].scrollTo).toHaveBeenCalledWith(-50, -30, 0);
  });

  it('closes with the component', () => {
    const viewer = open();
    viewer.destroy();
    expect(document.body.querySelector('.zoomableViewer')).toBeNull();
    // A route listener left behind would still run at this step, after the component is gone.
    historyStep();
  });
});
