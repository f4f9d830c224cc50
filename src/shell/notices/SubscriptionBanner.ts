/*
 * Reminds a member of a free account, a subscription near its end or a failed renewal, and links
 * to the matching screen. Session events lead to an account read, whose answer `_updateView` turns
 * into the properties that `render` and `_look` use. The banner is drawn only while `ready` and
 * `display` are true and `disabled` is false. Closing it, following it or visiting the
 * subscription routes sets `disabled`, which nothing here resets.
 */
import { AccountModel, type Account } from '../../model/account/AccountModel';
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';

const DAY_MS = 86_400_000;
const SUBSCRIPTION_ROUTE = '/settings/subscription';

export interface SubscriptionBannerArgs {
  ready?: boolean;
}

/** Days left on the subscription: infinite while it renews itself, 0 without an end date. */
export function subscriptionDays(account: Account, session: Session | null, now = Date.now()): number {
  // A discount goes before the subscription itself: its `moratorium` is the number of days, even
  // with no session.
  if (account?.hasDiscount) return Number(account.moratorium ?? 0);
  const subscription = session?.subscription;
  if (!subscription) return 0;
  if (subscription.rebill) return Infinity;
  // A part of a day counts as a whole one: 4 days and 23 hours give 5. A date long past gives a
  // negative number, which callers must expect.
  if (subscription.expire) return Math.ceil((Date.parse(String(subscription.expire)) - now) / DAY_MS);
  return 0;
}

/** A reminder about the member's subscription that leads to the subscription screens. */
export class SubscriptionBanner extends Component<SubscriptionBannerArgs> {
  subscribeType = this.prop('');
  days = this.prop(0);
  display = this.prop(false);
  disabled = this.prop(false);
  ready = this.prop(false);
  hasRebillError = this.prop(false);
  hasDiscount = this.prop(false);
  hasAnimation = this.prop(false);
  private _removers: Remover[] = [];
  private readonly _closeTap = tap(() => this.close(true));
  private readonly _link: ConfigHook = App.router.rewriteLink(undefined, () => this.close(false));

  override init(args: SubscriptionBannerArgs): void {
    // Set before the guard, so a repeated `init` can still change `ready` without subscribing
    // twice.
    this.ready(!!args?.ready);
    if (this._removers.length) return;
    this.setStatic(true);
    const persistent = { persistent: true };
    this._removers = [
      EventBus.on('session.start', (session: Session) => this.onSessionStart(session), persistent),
      EventBus.on('session.update', () => this.onSessionUpdate(), persistent),
      EventBus.on('session.destroy', () => this.onSessionEnd(), persistent),
      App.router.onRouteChange((route) => this.onRouteChange(route)),
    ];
    // Also checks the route already open, so a banner started on a subscription screen is disabled
    // at once.
    this.onRouteChange(App.router.getUrl());
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
  }

  onRouteChange(route: string): void {
    if (!this.disabled() && route.startsWith(SUBSCRIPTION_ROUTE)) this.close(false);
  }

  onSessionStart(session: Session | null): void {
    // A failed account read is swallowed and leaves the banner as it was.
    AccountModel.getInformations().then(
      (account) => this._updateView(account, session),
      () => undefined,
    );
  }

  onSessionUpdate(): void {
    this.onSessionStart(SessionModel.getSession());
  }

  onSessionEnd(): void {
    this.display(false);
  }

  _updateView(account: Account, session: Session | null): void {
    const wanted = session?.subscribetype === 'free' || account?.hasRebillError === true;
    const days = subscriptionDays(account, session);
    this.days(days);
    this.hasDiscount(!!account?.hasDiscount);
    this.subscribeType(String(session?.subscribetype ?? ''));
    this.hasRebillError(!!account?.hasRebillError);
    // Shows on day 5, on day 2 and from day 0 down, but not on the days between unless `wanted` is
    // true. The infinite count of a renewing subscription matches none of these.
    this.display(wanted || days === 5 || days === 2 || days <= 0);
  }

  close(animate: boolean): void {
    // Only the close button asks for the animation; the bare link drawn once disabled carries its
    // class.
    this.hasAnimation(animate);
    this.disabled(true);
  }

  private _look(): [string, string] {
    // The order decides when several apply: a failed renewal hides a discount, and a discount
    // hides the free-account text.
    if (this.hasRebillError()) return ['aplatRouge2', translate('REBILL_HAS_FAILED')];
    if (this.hasDiscount()) return ['aplatGold', translate('DAYS_LEFT_FOR_DISCOUNT', { N: this.days() })];
    if (this.subscribeType() === 'free') return ['aplatGold', translate('NO_ABO')];
    return ['aplatGris5A', translate('EXPIRE_DAY', { N: this.days() })];
  }

  override render() {
    if (!this.ready() || !this.display() || this.disabled()) {
      return m('a', { key: 'subscription/banner', class: this.hasAnimation() ? 'topAnimation' : '' });
    }
    const [colour, text] = this._look();
    // A failed renewal leads to the plain subscription screen even at 0 days, not to the offers.
    const offers = (this.days() <= 0 || this.hasDiscount()) && !this.hasRebillError();
    return m(
      'a.bannNoAbo',
      { key: 'subscription/banner', class: colour, href: `${SUBSCRIPTION_ROUTE}${offers ? '/offers' : ''}`, config: this._link },
      [m('span.bannNoAboText', text), m('span.bannNoAboClose.mobile-pict-close', { config: this._closeTap })],
    );
  }
}

export const SubscriptionBannerEntry = App.register(SubscriptionBanner);
