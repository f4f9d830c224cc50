/*
 * Keeps the page's layout in step with the device: it measures the space under the status bar,
 * writes a style sheet that shifts the fixed elements by it, and tracks orientation and usable
 * size. Resize and orientation events lead through one short timer to `update`, which stores the
 * size and sets the body's margin class. The inset is measured on first need, then kept until
 * `checkViewport` measures again and rewrites the sheet. The sheet's portrait rules depend on that
 * margin class, so the two work as a pair. One shared object holds this state and starts listening
 * on import.
 */
import { Orientation, type OrientationName } from '../../platform/Orientation';
import { ClassList } from '../base/ClassList';

/** Elements the safe-area style sheet moves; the screens use these class names. */
export const VIEWPORT_SELECTORS = {
  statusBanner: '.status_msg',
  statusBannerText: '.status_msg .status_msg_content',
  container: '#container',
  fixed: '.pFixed',
  sidePanel: '.leftPanel',
  sideMenuHeader: '.sidemenuHeader',
  subscriptionBanner: '.bannNoAbo',
} as const;

const STYLE_ID = 'pwaviewport';
/**
 * The floor for every measured inset, and the answer while there is no body to measure in.
 */
const MIN_TOP_INSET = 22;
/** The space above the status banner's text, below anything drawn over it, px. */
const BANNER_TEXT_SPACE = 14;
const RESIZE_DELAY_MS = 50;
const TITLE_COLOR_CLASSES = ['loading', 'aplatNoir', 'aplatTheme2'];
const TEXT_FIELDS = ['INPUT', 'SELECT', 'TEXTAREA'];

type FullScreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type FullScreenElement = Element & {
  webkitRequestFullscreen?: () => void;
  webkitEnterFullscreen?: () => void;
};

/**
 * Covers both ways a browser refuses: a thrown error and a rejected promise. Prefixed calls may
 * return nothing, hence the `instanceof` test.
 */
function ignore(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The platform refused; nothing to do.
  }
}

/**
 * Tries three sources in turn: the angle in degrees (0 and 180 are portrait, 90 and -90
 * landscape), then the screen's orientation type, then the window's shape, where a square counts
 * as portrait.
 */
function isPortraitNow(): boolean {
  const angle = (window as unknown as { orientation?: unknown }).orientation;
  if (typeof angle === 'number') return angle === 0 || angle === 180 || angle === -180;
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type.startsWith('portrait');
  return window.innerHeight >= window.innerWidth;
}

/**
 * Script cannot read `env()` directly, so a hidden element takes the insets as margins and the
 * computed style gives them in px. The left one counts because a cutout sits at the side in
 * landscape: top 0 and left 44 give 44, while 0 and 0 give the minimum, 22.
 */
function measureTopInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;width:0;height:0;' +
    'margin-top:env(safe-area-inset-top);margin-left:env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = parseFloat(style.marginTop) || 0;
  const left = parseFloat(style.marginLeft) || 0;
  probe.remove();
  return Math.max(MIN_TOP_INSET, top, left);
}

/** The safe-area style sheet for a top inset of `inset` px. */
export function viewportStyle(inset: number): string {
  const s = VIEWPORT_SELECTORS;
  const margin = 'body:not(.noStandaloneMargin)';
  // For an inset of 22 the banner's top is -30 px and its text padding 22 + 8 + 22 + 14 = 66 px,
  // so the text starts at 66 - 30 = 36 px: the 22 px strip plus 14 px of spacing.
  return [
    'html, body { height: 100vh; }',
    '@media (orientation: landscape) {',
    `  ${s.statusBanner} { top: -20px; }`,
    `  ${s.statusBannerText} { padding-top: 30px; }`,
    '}',
    '@media (orientation: portrait) {',
    `  ${margin} ${s.statusBanner} { top: -${inset + 8}px; }`,
    // The banner starts above the screen for its slide and runs under the status bar: its text
    // begins below the strip, after its usual spacing.
    `  ${margin} ${s.statusBannerText} { padding-top: ${inset + 8 + inset + BANNER_TEXT_SPACE}px; }`,
    `  ${margin} ${s.container}, ${margin} ${s.fixed} { top: ${inset}px; }`,
    `  ${margin} ${s.sidePanel} { top: -${inset}px; }`,
    `  ${margin} ${s.sideMenuHeader} { padding-top: ${26 + inset}px; }`,
    `  ${margin} ${s.subscriptionBanner} { height: ${42 + inset}px; padding-top: ${inset}px; box-sizing: border-box; }`,
    `  ${margin}::before { content: ""; position: fixed; top: 0; left: 0; right: 0; height: ${inset}px;` +
      ' background: rgba(0, 0, 0, 0.2); z-index: 10000; pointer-events: none; }',
    `  body.noStandaloneMargin ${s.statusBanner} { top: 0; }`,
    `  body.noStandaloneMargin ${s.statusBannerText} { padding-top: 35px; }`,
    '}',
  ].join('\n');
}

/** Screen orientation, full screen, usable size, the status-bar inset and the body's colour classes. */
export class ViewportService {
  /**
   * Undefined until the first `update`, which therefore sees a change and sets the margin class
   * whichever way the device is held.
   */
  private _portrait: boolean | undefined;
  /**
   * Zero means not read yet; the getters then compute from the window.
   */
  private _width = 0;
  private _height = 0;
  private _topInset: number | undefined;
  private _resizeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts following resizes and orientation changes, and reads the size once. */
  install(): void {
    const schedule = () => {
      // A pending timer is left alone rather than restarted, so a long run of resize events still
      // updates about every 50 ms.
      if (this._resizeTimer !== undefined) return;
      this._resizeTimer = setTimeout(() => {
        this._resizeTimer = undefined;
        this.update();
      }, RESIZE_DELAY_MS);
    };
    window.addEventListener('resize', schedule);
    window.addEventListener('orientationchange', schedule);
    this.update();
  }

  /**
   * The margin class is touched only when the orientation flips, so a screen's own
   * `setAppTitleMargin` choice survives a plain resize. The height loses the inset in portrait
   * only, as the sheet moves the container only there: 800 px with an inset of 22 gives 778.
   */
  update(): void {
    const portrait = isPortraitNow();
    if (portrait !== this._portrait) {
      // Stored before the call below, which reads it.
      this._portrait = portrait;
      this.setAppTitleMargin(portrait);
    }
    this._width = window.innerWidth;
    this._height = window.innerHeight - (portrait ? this._inset() : 0);
  }

  lock(orientation: OrientationName = 'landscape-primary'): void {
    void Orientation.lock(orientation);
  }

  unlock(): void {
    Orientation.unlock();
  }

  isFullScreen(): boolean {
    const doc = document as FullScreenDocument;
    return !!(doc.fullscreenElement || doc.webkitFullscreenElement);
  }

  /**
   * Browsers refuse full screen outside a user's gesture, so each variant runs through `ignore`
   * and the caller learns nothing of a refusal; `isFullScreen` tells the outcome.
   */
  requestFullScreen(element: Element): void {
    const target = element as FullScreenElement;
    if (typeof target.requestFullscreen === 'function') ignore(() => target.requestFullscreen());
    else if (typeof target.webkitRequestFullscreen === 'function') ignore(() => target.webkitRequestFullscreen!());
    // Some phones show a video full screen only through the video's own call.
    else if (typeof target.webkitEnterFullscreen === 'function') ignore(() => target.webkitEnterFullscreen!());
  }

  /**
   * An element stands for its own document. Outside full screen nothing is called, since
   * `exitFullscreen` rejects then.
   */
  cancelFullScreen(target: Document | Element = document): void {
    const doc = (target instanceof Document ? target : target.ownerDocument) as FullScreenDocument;
    if (!this.isFullScreen()) return;
    if (typeof doc.exitFullscreen === 'function') ignore(() => doc.exitFullscreen());
    else if (typeof doc.webkitExitFullscreen === 'function') ignore(() => doc.webkitExitFullscreen!());
  }

  /**
   * The class switches the margin off, so it goes away only when portrait is asked for and the
   * device is in portrait too; asking for it in landscape changes nothing.
   */
  setAppTitleMargin(portrait: boolean): void {
    if (!document.body) return;
    ClassList.toggleClass(document.body, 'noStandaloneMargin', !(portrait && this._portrait === true));
  }

  setAppTitleColor(name: string): void {
    if (!document.body) return;
    for (const colour of TITLE_COLOR_CLASSES) ClassList.toggleClass(document.body, colour, colour === name);
  }

  getScreenHeight(): number {
    return this._height || window.innerHeight - (this._portrait ? this._inset() : 0);
  }

  getScreenWidth(): number {
    return this._width || window.innerWidth;
  }

  /** This build always runs as an installed application. */
  isStandalone(): boolean {
    return true;
  }

  getTopInset(): number {
    return this._inset();
  }

  /**
   * Needs a body, where the probe is placed. Measuring comes first because `update` subtracts the
   * inset from the height, and the sheet must be written from the same value.
   */
  checkViewport(): void {
    this._topInset = measureTopInset();
    this.update();
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = viewportStyle(this._topInset);
  }

  /** One browser (the search app on Apple devices) reports a window shorter than the page. */
  fixViewportIssue(element: HTMLElement): void {
    const agent = navigator.userAgent;
    if (!agent.includes('Mac OS') || !agent.includes(' GSA/')) return;
    // A page height of 700 in a window of 656 gives 44, and the element is lifted by 44 px.
    const difference = document.documentElement.clientHeight - window.innerHeight;
    if (!(difference > 0)) return;
    ClassList.addClass(element, 'content');
    element.style.bottom = `${difference}px`;
    // The element whose `blur` is awaited; the scroll listener compares with it to skip a field
    // already followed.
    let watched: Element | null = null;
    const watch = (target: Element | null) => {
      watched = target;
      target?.addEventListener('blur', onBlur, { once: true });
    };
    const onBlur = () => {
      // During `blur` the next field does not have the focus yet; after the delay `activeElement`
      // shows where it went. Moving to another text field keeps the scroll position, anything else
      // returns the page to the top.
      setTimeout(() => {
        const focused = document.activeElement;
        watch(focused && focused !== document.body ? focused : null);
        if (!focused || !TEXT_FIELDS.includes(focused.tagName)) window.scrollTo(0, 0);
      }, 100);
    };
    window.addEventListener('scroll', () => {
      const focused = document.activeElement;
      if (focused && focused !== document.body && focused !== watched) watch(focused);
    });
  }

  /**
   * Without a body the minimum is returned but not stored, so a later call still measures.
   */
  private _inset(): number {
    if (this._topInset === undefined && document.body) this._topInset = measureTopInset();
    return this._topInset ?? MIN_TOP_INSET;
  }
}

export const Viewport = new ViewportService();
if (typeof window !== 'undefined') Viewport.install();
