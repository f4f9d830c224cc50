/*
 * Chooses an advert that may show now and lays it over the app until it is closed, followed or
 * timed out. `pick` runs from `init` for a signed-in member and again on `advertising.open`; it
 * filters through `eligibleAdverts`, records the showing in the cache and raises `showing`.
 * `close` goes through a `hiding` phase before the overlay leaves. Both share one timer, so a new
 * pick cancels a pending close.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { backgroundImage } from '../../core/base/backgroundImage';
import { Cache } from '../../core/data/Cache';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';

/** A window of time in which an advert may show. */
export interface AdvertWindow {
  /** Ms since the epoch, or a date text. */
  start?: number | string;
  end?: number | string;
  /** Ms after `start` when there is no `end`. */
  duration?: number;
  /** Weekdays (0 for Sunday) on which the window applies. */
  days?: number[];
}

export interface Advert {
  id: string;
  /** An in-app route. */
  url: string;
  thumb: string;
  check?: (session: Session | null) => boolean;
  time_check?: AdvertWindow[];
  /** Ms between two showings. */
  timeout?: number;
  /** Ms before it closes by itself. */
  transitionTime?: number;
  transitionClass?: string;
}

/** This build ships no adverts. */
export const ADVERTS: readonly Advert[] = [];

const HIDE_MS = 700;

function timeOf(value: number | string): number {
  return typeof value === 'number' ? value : Date.parse(value);
}

function windowMatches(window: AdvertWindow, now: Date): boolean {
  // `end` and `duration` count only next to a `start`, and `end` wins over `duration`. A start
  // 1000 ms ago with a duration of 500 ended 500 ms ago, so it fails.
  if (window.start != null) {
    const start = timeOf(window.start);
    const end = window.end != null ? timeOf(window.end) : window.duration != null ? start + window.duration : Infinity;
    // Written as a negated test so that an unreadable date, which parses to NaN, fails the window
    // instead of passing it.
    if (!(now.getTime() >= start && now.getTime() <= end)) return false;
  }
  // The weekday is that of the device's local time.
  return !window.days?.length || window.days.includes(now.getDay());
}

/** The adverts that may show now, for this session, given when each was last shown. */
export function eligibleAdverts(
  adverts: readonly Advert[],
  session: Session | null,
  lastShown: Record<string, number>,
  now = new Date(),
): Advert[] {
  // An advert must pass every test, but one matching window is enough. With a timeout of 60000, an
  // advert shown 1000 ms ago is left out and one shown 120000 ms ago is let in; without a timeout
  // it may return at once.
  return adverts.filter(
    (advert) =>
      (!advert.check || advert.check(session)) &&
      (!advert.time_check?.length || advert.time_check.some((window) => windowMatches(window, now))) &&
      !(lastShown[advert.id] != null && now.getTime() - lastShown[advert.id] < (advert.timeout ?? 0)),
  );
}

/** A full-screen advert over the app, picked at random among those that may show. */
export class Advertising extends Component {
  showing = this.prop(false);
  hiding = this.prop(false);
  advert: Advert | null = null;
  private _removeListener?: Remover;
  private _timer?: ReturnType<typeof setTimeout>;
  private readonly _link = App.router.rewriteLink(undefined, () => this.close());
  private readonly _close = tap(() => this.close());

  override init(): void {
    if (this._removeListener) return;
    this.setStatic(true);
    this._removeListener = EventBus.on('advertising.open', () => this.pick(), { persistent: true });
    if (App.auth.isLoggedIn()) this.pick();
  }

  pick(): void {
    // No advert is picked on these routes.
    if (App.router.getUrl().startsWith('/raise/')) return;
    const shown = (Cache.memory.get('adverts')?.data ?? {}) as Record<string, number>;
    const candidates = eligibleAdverts(ADVERTS, SessionModel.getSession(), shown);
    if (!candidates.length) return;
    const advert = candidates[Math.floor(Math.random() * candidates.length)];
    this.advert = advert;
    // The new time replaces this advert's old one and keeps those of the others, which their own
    // timeouts still need.
    const record = { ...shown, [advert.id]: Date.now() };
    delete (record as Record<string, unknown>).updateCache;
    delete (record as Record<string, unknown>).updateInternal;
    void Cache.set('adverts', { data: record });
    this.hiding(false);
    this.showing(true);
    // A close still pending from the previous advert would otherwise take the new one away early.
    clearTimeout(this._timer);
    // Without a finite `transitionTime` the advert stays until it is closed or followed.
    if (Number.isFinite(advert.transitionTime)) this._timer = setTimeout(() => this.close(), advert.transitionTime);
  }

  close(): void {
    this.hiding(true);
    clearTimeout(this._timer);
    // `showing` stays true for these 700 ms, so the overlay is still drawn while it carries the
    // `hiding` class.
    this._timer = setTimeout(() => {
      this.showing(false);
      this.hiding(false);
    }, HIDE_MS);
  }

  override destroy(): void {
    this._removeListener?.();
    clearTimeout(this._timer);
  }

  override render() {
    const advert = this.advert;
    if (!this.showing() || !advert) return m('div', { key: 'advertising' });
    return m('div.advertisingOverlay', { key: 'advertising', class: this.hiding() ? 'hiding' : '' }, [
      m('a.advertisingClose.mobile-pict-close', { role: 'button', 'aria-label': translate('CLOSE'), config: this._close }),
      advert.transitionTime
        ? m('div.advertisingProgress', {
            class: advert.transitionClass ?? '',
            style: `animation-duration: ${advert.transitionTime}ms`,
          })
        : null,
      m('a.advertising', { href: advert.url, config: this._link, style: backgroundImage(advert.thumb) }),
    ]);
  }
}
