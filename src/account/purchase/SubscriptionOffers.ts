/*
 * Draws the offers panel on top of the state and actions inherited from SubscriptionOffersBase,
 * which follows the route, loads the account and decides the payment mean. Each render reads that
 * state afresh: a closed shell, a loader, or a list of rows. A row carries its offer's key in an
 * attribute, and a tap turns that key back into an offer before handing it to openSubscription().
 * In the promotional mode the row also embeds the address form, which writes into the record the
 * base class later attaches to the chosen offer.
 */
import { translate } from '../../core/text/I18n';
import { getSubscriptionName } from '../../core/text/SubscriptionName';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { trustedHtml } from '../../platform/TrustedHtml';
import { m, trust, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { CalendarRequestForm } from './CalendarRequestForm';
import { MEAN_LABELS } from './FiltersOfferPopin';
import { descriptionText, discountBadge, durationUnit, listDescription, offerTitle, priceParts } from './offerTexts';
import { offerKey, SubscriptionOffersBase, type ChosenOffer } from './SubscriptionOffersBase';
import '../cards/cardsManager.css';
import './offers.css';

/**
 * Applied to the header only while the promotional offers are listed; otherwise no inline style is
 * set and the theme class decides.
 */
const PROMOTION_COLOUR = '#193552';

/** The offers panel: one row per offer of the chosen mean. */
export class SubscriptionOffers extends SubscriptionOffersBase {
  private readonly _backTap = tap(() => this.exit());
  private readonly _filtersTap = tap(() => this.openFilters());
  /**
   * The lookup searches the current mean's list, so a key that no longer matches after the account
   * or mean changed is ignored.
   */
  private readonly _offerTap = tap((element) => {
    const offer = this.offerByKey(element.getAttribute('data-id'));
    if (offer) this.openSubscription(offer);
  });

  override render(): Children {
    if (!this.opened()) return m('div.subscriptionOffers.purchasePanel.closed');
    const extra = this.mean === 'extra';
    return m('div.subscriptionOffers.purchasePanel.open', { role: 'dialog', 'aria-label': translate(this.isUpdate ? 'UPDATE_PACK' : 'CHOOSE_PACK') }, [
      m('div.headerApp.aplatTheme', { style: extra ? `background-color:${PROMOTION_COLOUR}` : undefined }, [
        m('nav.headerNav', [
          m('a.menu.w15.mobile-pict-s-back', { role: 'button', tabindex: 0, 'aria-label': translate('BACK'), config: this._backTap }),
          m('h1.headerTitle', translate(this.isUpdate ? 'UPDATE_PACK' : 'CHOOSE_PACK')),
          this.hasOtherTab
            ? m('button.offersMeanButton[type=button]', { config: this._filtersTap, 'aria-haspopup': 'dialog' }, [translate(MEAN_LABELS[this.mean]), m('span.offersMeanArrow', { 'aria-hidden': 'true' })])
            : null,
        ]),
      ]),
      m(InfiniteScroll, { name: 'subscription/offers', class: 'purchaseScroll' }, this._renderList()),
    ]);
  }

  private _renderList(): Children {
    // The loader has to come before the account is read: on a first opening it is still null.
    // After a failed first load it stays null, hence the optional access below and an empty list.
    // The discount line clamps its days at zero, so a negative moratorium shows 0.
    if (this.loading()) return m('div.purchaseLoading', loader('#ccc'));
    const account = this.account;
    return m('div.offersList', [
      account?.hasDiscount && this.mean === 'card'
        ? m('p.offersDiscount', trust(trustedHtml(translate('YOU_HAVE_DISCOUNT_DAYS_LEFT', { N: Math.max(0, account.moratorium ?? 0) }))))
        : null,
      m('ul.offerRows', this.listedOffers().map((offer) => this._row(offer))),
    ]);
  }

  private _description(offer: ChosenOffer): Children {
    const text = descriptionText(listDescription(offer, this.account ?? {}, this.isUpdate, this.nextPossibleRebillDate));
    return text ? m('div.offerDescription', trust(trustedHtml(text))) : null;
  }

  /**
   * The comma is written here, between the two parts, so a value split into 4 and 99 reads
   * "4,99€". The unit line is a separate choice because some prices are not per period.
   */
  private _price(value: number, unit: boolean, unitKey: string): Children {
    const { whole, cents } = priceParts(value);
    return m('div.offerPrice', [
      m('span.offerPriceWhole', whole),
      m('span.offerPriceCents', `,${cents}€ `),
      unit ? [m('br'), m('span.offerPriceUnit', `/ ${translate(unitKey, { N: 1 })}`)] : null,
    ]);
  }

  private _row(offer: ChosenOffer): Children {
    // Serves both as the view's list key and as data-id. offerByKey() recomputes it with the same
    // function, so the two must keep using offerKey().
    const key = offerKey(offer);
    // Tested first, so the running pack gets neither data-id nor tap handler, whatever the mean.
    if (offer.current) {
      return m('li.offerRow.offerCurrent', { key }, [
        m('div.offerText', [
          m('p.offerTitle', [offerTitle(offer), ' ', m('span.offerInProgress', translate('IN_PROGRESS'))]),
          this._description(offer),
        ]),
        m('span.purchaseCheck', { role: 'img', 'aria-label': translate('IN_PROGRESS') }),
      ]);
    }
    // The amount is taken as a twelve-month total and shown per month: 59.88 / 12 gives 4.99. The
    // form sits beside the tappable block, not inside it, so typing or picking a civility does not
    // open the payment.
    if (this.mean === 'extra') {
      return m('li.offerRow.offerExtra', { key }, [
        m(CalendarRequestForm, { formData: this.formData }),
        m('div.offerBlock', { role: 'button', tabindex: 0, 'data-id': key, config: this._offerTap }, [
          m('div.offerText', this._description(offer)),
          this._price(offer.amount / 12, true, 'SUBSCRIPTION_DURATION_M'),
          m('span.offerArrow', { 'aria-hidden': 'true' }),
        ]),
      ]);
    }
    const badge = discountBadge(offer, this.account ?? {}, this.isUpdate);
    // Card offers are named by their duration; the others by a text key built from their type, so
    // PACK_DISCOVERY needs a translation under SUBSCRIPTION_TITLE_PACK_DISCOVERY.
    const title: Children =
      offer.mean === 'card'
        ? [m('span.offerSmall', translate('SUBSCRIPTION')), m('span.offerGold', `${translate('GOLD_MEMBER_3')} ${getSubscriptionName(offer.duration, false)}`)]
        : m('span.offerGold', translate(`SUBSCRIPTION_TITLE_${offer.type}`));
    // The "/ unit" suffix is dropped when changing a running pack and for offers that carry a
    // period.
    const showUnit = !this.isUpdate && !offer.period;
    // A monthly amount wins over the total when present; an offer with only amount 9.99 shows
    // 9.99.
    return m('li.offerRow', { key }, m('div.offerBlock', { role: 'button', tabindex: 0, 'data-id': key, config: this._offerTap }, [
      m('div.offerText', [m('p.offerTitle', title), this._description(offer)]),
      badge ? m('span.offerBadge', badge) : null,
      this._price(offer.month_amount ?? offer.amount, showUnit, `SUBSCRIPTION_DURATION_${durationUnit(offer)}`),
      m('span.offerArrow', { 'aria-hidden': 'true' }),
    ]));
  }
}
