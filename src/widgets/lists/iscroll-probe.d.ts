// Types of the touch scroller library's probe build, as far as the application uses it.
// The published types are thin and partly wrong; these follow the library's own code.
declare module 'iscroll/build/iscroll-probe.js' {
  export interface IScrollEasing {
    style: string;
    fn: (progress: number) => number;
  }

  export interface IScrollOptions {
    scrollX?: boolean;
    scrollY?: boolean;
    freeScroll?: boolean;
    startX?: number;
    startY?: number;
    directionLockThreshold?: number;
    momentum?: boolean;
    deceleration?: number;
    bounce?: boolean;
    bounceTime?: number;
    bounceEasing?: string | IScrollEasing;
    preventDefault?: boolean;
    /** Element property name to the pattern that exempts an element from `preventDefault`. */
    preventDefaultException?: Record<string, RegExp>;
    useTransition?: boolean;
    useTransform?: boolean;
    HWCompositing?: boolean;
    bindToWrapper?: boolean;
    disablePointer?: boolean;
    disableTouch?: boolean;
    disableMouse?: boolean;
    eventPassthrough?: boolean | 'vertical' | 'horizontal';
    /** 1: "scroll" now and then; 2: on every move; 3: also on every animation step. */
    probeType?: 1 | 2 | 3;
    mouseWheel?: boolean;
    mouseWheelSpeed?: number;
    invertWheelDirection?: boolean;
    scrollbars?: boolean | 'custom';
    fadeScrollbars?: boolean;
    interactiveScrollbars?: boolean;
    shrinkScrollbars?: false | 'clip' | 'scale';
    resizeScrollbars?: boolean;
    snap?: boolean | string | NodeListOf<Element>;
    snapSpeed?: number;
    snapThreshold?: number;
    snapStepX?: number;
    snapStepY?: number;
    keyBindings?: boolean | Record<string, number>;
    tap?: boolean | string;
    click?: boolean;
    resizePolling?: number;
  }

  /** The options record after the constructor normalised it. */
  export interface IScrollResolvedOptions extends Omit<IScrollOptions, 'bounceEasing'> {
    bounceEasing: IScrollEasing;
    bounceTime: number;
  }

  export interface IScrollPage {
    x: number;
    y: number;
    width: number;
    height: number;
    cx: number;
    cy: number;
  }

  export interface IScrollCurrentPage {
    x: number;
    y: number;
    pageX: number;
    pageY: number;
  }

  export interface IScrollMomentum {
    destination: number;
    duration: number;
  }

  export interface IScrollUtils {
    offset(element: HTMLElement): { left: number; top: number };
    getTime(): number;
    /** Glide after a flick: `time` is the duration of the finishing gesture in ms. */
    momentum(
      current: number,
      start: number,
      time: number,
      lowerMargin: number,
      wrapperSize: number,
      deceleration?: number,
    ): IScrollMomentum;
    /** True when the element keeps the default action of the touch that starts a gesture. */
    preventDefaultException(element: Element, exceptions: Record<string, RegExp> | undefined): boolean;
    ease: Record<'quadratic' | 'circular' | 'back' | 'bounce' | 'elastic', IScrollEasing>;
    eventType: Record<string, number>;
    hasTouch: boolean;
    hasPointer: boolean;
    hasTransform: boolean;
    hasTransition: boolean;
    offset(element: HTMLElement): { left: number; top: number };
  }

  export type IScrollEvent =
    | 'beforeScrollStart'
    | 'scrollStart'
    | 'scroll'
    | 'scrollEnd'
    | 'scrollCancel'
    | 'flick'
    | 'refresh'
    | 'destroy'
    | 'zoomStart'
    | 'zoomEnd';

  export default class IScroll {
    constructor(element: HTMLElement | string, options?: IScrollOptions);

    static utils: IScrollUtils;

    readonly version: string;
    wrapper: HTMLElement;
    scroller: HTMLElement;
    scrollerStyle: CSSStyleDeclaration;
    options: IScrollResolvedOptions;

    x: number;
    y: number;
    startX: number;
    startY: number;
    /** Position at the start of the gesture; unlike `startY` not reset during a long move. */
    absStartX: number;
    absStartY: number;
    directionX: -1 | 0 | 1;
    directionY: -1 | 0 | 1;
    maxScrollX: number;
    maxScrollY: number;
    wrapperWidth: number;
    wrapperHeight: number;
    scrollerWidth: number;
    scrollerHeight: number;
    hasHorizontalScroll: boolean;
    hasVerticalScroll: boolean;
    /** The wrapper's place in the page, negated, as the library's offset utility gives it. */
    wrapperOffset: { left: number; top: number };
    /** When the last gesture ended, ms; 0 after a refresh. */
    endTime: number;
    enabled: boolean;
    moved: boolean;
    /** Falsy when idle; the library writes booleans, a replaced animation step may keep a frame handle. */
    isAnimating: number | boolean;
    isInTransition: number | boolean;
    /** Non-zero while a gesture is in progress: the kind of input that started it. */
    initiated: number | false;
    pages: IScrollPage[][];
    currentPage: IScrollCurrentPage;
    /** Deleted by the library's own "destroy" listener. */
    indicators?: unknown[];

    on(type: IScrollEvent, listener: (this: this, ...args: unknown[]) => void): void;
    off(type: IScrollEvent, listener: (this: this, ...args: unknown[]) => void): void;
    refresh(): void;
    destroy(): void;
    enable(): void;
    disable(): void;
    scrollTo(x: number, y: number, time?: number, easing?: IScrollEasing): void;
    scrollBy(x: number, y: number, time?: number, easing?: IScrollEasing): void;
    scrollToElement(element: HTMLElement | string, time?: number, offsetX?: number | boolean, offsetY?: number | boolean, easing?: IScrollEasing): void;
    resetPosition(time?: number): boolean;
    goToPage(x: number, y: number, time?: number, easing?: IScrollEasing): void;
    next(time?: number, easing?: IScrollEasing): void;
    prev(time?: number, easing?: IScrollEasing): void;
    getComputedPosition(): { x: number; y: number };
    handleEvent(event: Event): void;

    protected _start(event: Event): void;
    protected _move(event: Event): void;
    protected _end(event: Event): void;
    protected _translate(x: number, y: number): void;
    protected _animate(destX: number, destY: number, duration: number, easing: (progress: number) => number): void;
    protected _execEvent(type: IScrollEvent, ...args: unknown[]): void;
  }
}
