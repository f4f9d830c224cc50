import { cloneNode, m, type ConfigContext, type Vnode } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { EventOptions } from '../base/EventOptions';
import { Router } from '../nav/Router';
import type { RouteParams } from '../nav/Routes';
import { Viewport } from '../app/Viewport';
import { EventBus, type BusEvent, type BusOptions, type BusPayload } from '../base/EventBus';
import { redraw } from '../base/Redraw';
import { translate } from '../text/I18n';

export type Remover = () => void;

export interface PopinOptions {
  /** Never show the more-below arrow. */
  disableScroll?: boolean;
}

export interface AskOptions extends PopinOptions, BusOptions {
  /** The answer leaves the popin open; the opener closes it with the reply's `close`. */
  keepOpen?: boolean;
  /** Removers of other subscriptions of the opener that end with the popin. */
  events?: Remover[];
}

/** How an asked popin ended: with an answer on one of its events, or closed without one. */
export type PopinReply<K extends BusEvent> =
  | { [E in K]: { answered: true; event: E; answer: BusPayload<E>; close: () => void } }[K]
  | { answered: false };

export interface PopinRecord {
  component: Vnode;
  /** Removers of the opener's subscriptions; they end with the popin. */
  events: Remover[];
  options: PopinOptions;
  uid: number;
  destroy(fromRouteChange: boolean): void;
  removed: boolean;
  hasScroll: boolean;
  /** The route parameters when the popin opened, for the title after the step back. */
  params: RouteParams | undefined;
  _scrollBoxHook: (element: HTMLElement, isInitialized: boolean, context: ConfigContext) => void;
}

const POPIN_HASH = '#popin';
const FADE_OUT_MS = 500;
const ARROW_STEP_PX = 5;
const SCROLL_WRAPPER = 'ScrollPopinWrapper';

const passive = () => EventOptions.eventListenerOptions({ capture: false, passive: true });
const active = () => EventOptions.eventListenerOptions({ capture: false, passive: false });

function isLive(record: PopinRecord): boolean {
  return !record.removed;
}

function hasMoreBelow(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + Math.ceil(element.scrollTop);
}

/**
 * The popin layer: modal dialogs stacked over the screen, tied to the history through
 * "#popin" so that the back key closes them. A popin never closes itself: it answers on
 * the event bus and its opener calls the closer that `open` returned.
 */
export class Popin extends Component {
  static _stack: PopinRecord[] = [];
  static _uid = 0;
  /** The scrolling element of the most recently drawn popin, which the arrow scrolls. */
  static _scroller: HTMLElement | null = null;
  /** A close asked for the step back that removes "#popin"; it has not landed yet. */
  static get _backPending(): boolean {
    return Router.popinBackPending;
  }
  static set _backPending(flag: boolean) {
    Router.popinBackPending = flag;
  }
  /** A popin opened while that step was pending: put "#popin" back once it lands. */
  static _restoreHash = false;
  static _metasParams: RouteParams | undefined = undefined;

  private _removeRouteListener?: Remover;

  static open(component: Vnode, events: Remover[] = [], options: PopinOptions = {}): () => void {
    const params = App.router?.getParams();
    if (Popin._backPending) {
      // Setting the hash now would be undone by the pending step back.
      Popin._restoreHash = true;
    } else if (location.hash !== POPIN_HASH) {
      location.hash = POPIN_HASH;
    }
    const record: PopinRecord = {
      component,
      events,
      options,
      uid: Popin._uid++,
      destroy: (fromRouteChange: boolean) => Popin._close(component, fromRouteChange),
      removed: false,
      hasScroll: false,
      params,
      _scrollBoxHook: (element, isInitialized, context) =>
        Popin._calculateHeight.call(record, element, isInitialized, context),
    };
    Popin._stack.push(record);
    redraw();
    return () => record.destroy(false);
  }

  /**
   * Opens a popin and answers with its first answer on `events`, after closing it unless
   * `keepOpen`. Closed without an answer (the back key, a navigation, the closer), it answers
   * `{ answered: false }`: the reply always settles once the popin is gone.
   */
  static ask<K extends BusEvent>(component: Vnode, events: K | readonly K[], options: AskOptions = {}): Promise<PopinReply<K>> {
    const { keepOpen = false, events: others = [], persistent, ...popinOptions } = options;
    return new Promise((resolve) => {
      let close = () => {};
      const listeners = (typeof events === 'string' ? [events] : events).map((event) =>
        EventBus.one(
          event,
          (answer) => {
            resolve({ answered: true, event, answer, close: () => close() } as PopinReply<K>);
            if (!keepOpen) close();
          },
          { persistent },
        ),
      );
      // Runs at every close; after an answer it settles nothing more.
      const unanswered = () => resolve({ answered: false });
      close = Popin.open(component, [...listeners, ...others, unanswered], popinOptions);
    });
  }

  static _close(component: Vnode, fromRouteChange: boolean): void {
    const record = Popin._stack.find((item) => item.component === component);
    if (!record || record.removed) return;
    record.removed = true;
    for (const remove of record.events) remove();
    setTimeout(() => {
      const index = Popin._stack.indexOf(record);
      if (index >= 0) Popin._stack.splice(index, 1);
      redraw();
    }, FADE_OUT_MS);
    redraw();
    // Popins still fading out do not count: with none left open, "#popin" must go.
    if (fromRouteChange || Popin._stack.some(isLive)) return;
    if (Popin._backPending) {
      Popin._restoreHash = false;
      return;
    }
    Popin._backPending = true;
    Popin._metasParams = record.params;
    history.back();
  }

  static _onRouteChange(): void {
    if (location.hash === POPIN_HASH) return;
    if (Popin._backPending) {
      Popin._backPending = false;
      const params = Popin._metasParams;
      Popin._metasParams = undefined;
      if (params != null) App.router?.renderMetas(params);
      if (Popin._restoreHash) {
        // The popins opened meanwhile stay open.
        Popin._restoreHash = false;
        location.hash = POPIN_HASH;
        return;
      }
    }
    for (const record of [...Popin._stack]) record.destroy(true);
  }

  /** Element hook of a popin's scroll box; `this` is the popin's record. */
  static _calculateHeight(this: PopinRecord, box: HTMLElement, isInitialized: boolean, context: ConfigContext): void {
    if (isInitialized) return;
    const record = this;
    const wrapper = box.getElementsByClassName(SCROLL_WRAPPER)[0] as HTMLElement | undefined;
    let scroller = box;
    if (wrapper) {
      box.style.overflow = 'hidden';
      const maxHeight = getComputedStyle(wrapper).maxHeight;
      if (!maxHeight || maxHeight === 'none') {
        wrapper.style.maxHeight = `${Math.floor(0.8 * (Viewport.getScreenHeight() - 100))}px`;
      }
      wrapper.style.overflowY = 'auto';
      wrapper.style.setProperty('-webkit-overflow-scrolling', 'touch');
      scroller = wrapper;
    }
    // Scrolling the popin never scrolls the screen behind it.
    const keepMove = (event: Event) => event.stopPropagation();
    const measure = () => {
      const hasScroll = hasMoreBelow(scroller);
      if (hasScroll === record.hasScroll) return;
      record.hasScroll = hasScroll;
      redraw();
    };
    scroller.addEventListener('touchmove', keepMove, passive());
    scroller.addEventListener('scroll', measure, passive());
    measure();
    Popin._scroller = scroller;
    context.onunload = () => {
      scroller.removeEventListener('touchmove', keepMove, passive());
      scroller.removeEventListener('scroll', measure, passive());
      if (Popin._scroller === scroller) Popin._scroller = null;
    };
  }

  /** Element hook of the more-below arrow: held, it scrolls the popin steadily. */
  static _moveBottom(arrow: HTMLElement, isInitialized: boolean, context: ConfigContext): void {
    if (isInitialized) return;
    let frame = 0;
    const step = () => {
      if (Popin._scroller) Popin._scroller.scrollTop += ARROW_STEP_PX;
      frame = requestAnimationFrame(step);
    };
    const start = (event: Event) => {
      event.preventDefault();
      if (!frame) frame = requestAnimationFrame(step);
    };
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    arrow.addEventListener('touchstart', start, active());
    arrow.addEventListener('touchend', stop, passive());
    arrow.addEventListener('touchcancel', stop, passive());
    context.onunload = () => {
      stop();
      arrow.removeEventListener('touchstart', start, active());
      arrow.removeEventListener('touchend', stop, passive());
      arrow.removeEventListener('touchcancel', stop, passive());
    };
  }

  override init(): void {
    this._removeRouteListener = App.router?.onRouteChange(() => Popin._onRouteChange());
  }

  override destroy(): void {
    this._removeRouteListener?.();
  }

  override render() {
    return m(
      'div.popinLayer',
      Popin._stack.map((record) =>
        m(
          'div.popinOverlay',
          { key: `popin/${record.uid}`, class: record.removed ? 'removed' : '' },
          m('div.ScrollPopin', { config: record._scrollBoxHook }, m('div.popinWrapper', cloneNode(record.component))),
          record.options.disableScroll
            ? null
            : m('div.popinArrow', { class: record.hasScroll ? 'visible' : '' }, [
                m('span.mobile-pict-arrowB', { role: 'button', 'aria-label': translate('SHOW_MORE'), config: Popin._moveBottom }),
              ]),
        ),
      ),
    );
  }
}

export const PopinComponent = Popin.getViewComponent();
