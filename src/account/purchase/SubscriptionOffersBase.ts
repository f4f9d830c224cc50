import { App } from '../../core/app/App';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import type { PreviousPageHelper } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { ConfirmPopin } from '../../widgets/dialogs/ConfirmPopin';
import { PopinMessage } from '../../widgets/dialogs/PopinMessage';
import type { Account, Offer } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import type { CalendarAddress } from '../../model/account/Payment';
import { FiltersOfferPopin, type OffersMean } from './FiltersOfferPopin';
import { showFailure } from '../../core/ui/showFailure';

export const OFFERS_ROUTE_PART = '/subscription/offers';
export const PAYMENT_ROUTE = '/settings/subscription/offers/';
const FALLBACK_ROUTE = '/settings/subscription';
const CONFIRMED_DELAY_MS = 500;

/** An offer as the payment screen receives it: with the address of the calendar offer. */
export type ChosenOffer = Offer & { formData?: CalendarAddress; id?: string | number };

/** What identifies an offer row: its id when it has one, else its reference, else its mean. */
export function offerKey(offer: ChosenOffer): string {
  return String(offer.id ?? offer.reference ?? offer.mean);
}

export interface OffersState {
  mean: OffersMean;
  hasOtherTab: boolean;
  isUpdate: boolean;
  nextPossibleRebillDate: string;
}

/** The list's state from the loaded account: which mean, whether to switch means, whether buying changes the running pack. */
export function offersState(account: Account, session: Session | null, mean: OffersMean, now = Date.now() / 1000): OffersState {
  const subscription = account.subscription ?? {};
  const rebillOn = session?.subscribetype === 'subscriber' && subscription.rebill?.enable === 'Y';
  let hasOtherTab = !rebillOn && (account.offers ?? []).some((offer) => offer.mean === 'allopass');
  if ((account.offers_with_promotion ?? []).length) mean = 'extra';
  else if (mean === 'allopass' && !hasOtherTab) mean = 'card';
  if (mean !== 'card') hasOtherTab = true;
  let nextPossibleRebillDate = '';
  if (subscription.rebill?.next) nextPossibleRebillDate = DateFormat.readableDate(Math.max(subscription.rebill.next, now));
  else if (subscription.expire) {
    const end = Date.parse(subscription.expire) / 1000;
    nextPossibleRebillDate = DateFormat.readableDate(Number.isFinite(end) ? Math.max(end, now) : now);
  }
  return { mean, hasOtherTab, isUpdate: rebillOn, nextPossibleRebillDate };
}

/**
 * The offers the member may buy or switch to, by payment mean; the chosen one goes to the
 * payment screen as the route's parameters. Lives for the run: the address typed for the
 * calendar offer is kept across openings.
 */
export class SubscriptionOffersBase extends Component {
  account: Account | null = null;
  session: Session | null = null;
  formData: CalendarAddress = {};
  mean: OffersMean = 'card';
  hasOtherTab = false;
  isUpdate = false;
  nextPossibleRebillDate = '';
  opened = this.prop(false);
  loading = this.prop(false);

  back: PreviousPageHelper = App.router.getPreviousPageHelper(FALLBACK_ROUTE);

  constructor() {
    super();
    this.setStatic(true);
    App.router.onRouteChange((url) => this._onRouteChange(url));
    this._onRouteChange(App.router.getUrl());
  }

  _onRouteChange(url: string): void {
    const asked = String(url ?? '').includes(OFFERS_ROUTE_PART);
    if (asked === this.opened()) return;
    if (!asked) {
      this.opened(false);
      return;
    }
    if (SessionModel.getSession()?.blacklisted) {
      StatusMessage.setError('FEATURE_BLOCKED_BLACKLISTED');
      this.exit();
      return;
    }
    this.session = SessionModel.getSession();
    this.mean = 'card';
    this.opened(true);
    void this._fetchAccount();
    this.back.init();
  }

  _fetchAccount(): Promise<unknown> {
    this.loading(true);
    return AccountModel.getInformations().then(
      (account) => {
        this.account = account;
        Object.assign(this, offersState(account, this.session, this.mean));
        EcommerceTracking.showOffers(account.offers ?? []);
        this.loading(false);
        this.setDirty();
      },
      (errors: unknown) => {
        // Said, so an empty list is never taken for an account without offers.
        showFailure(errors);
        this.loading(false);
      },
    );
  }

  /** The offers of the current mean, in the account's order. */
  listedOffers(): ChosenOffer[] {
    const account = this.account;
    if (!account) return [];
    if (this.mean === 'extra') return account.offers_with_promotion ?? [];
    return (account.offers ?? []).filter((offer) => offer.mean === this.mean);
  }

  /** The row tapped, by its key, in the list of the current mean. */
  offerByKey(key: string | null): ChosenOffer | undefined {
    const list = this.mean === 'extra' ? this.account?.offers_with_promotion : this.account?.offers;
    return (list ?? []).find((offer) => offerKey(offer) === key);
  }

  openSubscription(offer: ChosenOffer, confirmed = false): void {
    if (offer.mean === 'allopass' && !confirmed) {
      this.openAllopass(offer);
      return;
    }
    if (offer.current) return;
    if (this.mean === 'extra') offer.formData = this.formData;
    App.router.go(`${PAYMENT_ROUTE}${offer.reference || offer.mean}`, offer as unknown as Record<string, unknown>);
    // Back from the payment screen, the member's card may have changed.
    const remove = App.router.onRouteChange(() => {
      remove();
      void SessionModel.refresh().catch(() => undefined);
    });
  }

  openAllopass(offer: ChosenOffer): void {
    const message = m('div.discoveryInfo', [
      m('p', translate('DISCOVERY_INFO1')),
      this.session?.subscribetype === 'subscriber' ? m('p.discoveryWarning', PopinMessage.markup('DISCOVERY_INFO2')) : null,
    ]);
    void Popin.ask(m(ConfirmPopin, { message }), 'popin.confirm.response').then((reply) => {
      if (!reply.answered) return;
      const answer = reply.answer;
      if (answer) setTimeout(() => this.openSubscription(offer, true), CONFIRMED_DELAY_MS);
    });
  }

  openFilters(): void {
    const hasExtraOffer = (this.account?.offers_with_promotion ?? []).length > 0;
    void Popin.ask(m(FiltersOfferPopin, { mean: this.mean, hasExtraOffer }), 'popin.filters-offer.quit').then((reply) => {
      if (!reply.answered || !reply.answer) return;
      this.mean = reply.answer;
      this.setDirty();
    });
  }

  exit(): void {
    this.back.redirect();
  }
}
