/*
 * Draws the subscription tab from the account and session held by the base class, which also does
 * the loading and the actions. A tap on a row calls a base method, and that method changes the
 * shared fields and asks for a redraw where one is needed. render then shows one of three views:
 * the error text, the loader, or the list of rows. The static purchaseControls flag decides
 * whether the list has two rows or four.
 */
import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { translate } from '../../core/text/I18n';
import { getSubscriptionName } from '../../core/text/SubscriptionName';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { isRebillOn } from './rebillState';
import { packLine, SubscriptionSettingsTabBase, SUBSCRIPTION_CARDS_ROUTE } from './SubscriptionSettingsTabBase';
import '../settings/settings.css';
import './subscriptionSettings.css';

/**
 * Shared by the scroll area and its refresh indicator, which names the list it belongs to; both
 * must keep the same value.
 */
const LIST_NAME = 'subscription';
const OFFERS_ROUTE = '/settings/subscription/offers';

function arrow() {
  return m('span.settingsRowArrow.settings-pict-arrowR', { 'aria-hidden': 'true' });
}

/** The subscription tab: the pack held and since when, and the payment history. */
export class SubscriptionSettingsTab extends SubscriptionSettingsTabBase {
  /** The offers link, the rebill row and the promo-code row; this build does not show them. */
  static purchaseControls = false;

  readonly link: ConfigHook = App.router.rewriteLink();
  /**
   * The tap hooks are built once per instance, so each redraw hands over the same function instead
   * of a new one.
   */
  readonly touchRetry = tap(() => void this._requestAccount());
  readonly touchHistory = tap(() => this.openHistory());
  readonly touchRebill = tap(() => this.toggleRebill());
  readonly touchPromoCode = tap(() => this.openPromoCode());

  /**
   * Read through the constructor, so a subclass that redefines the static flag gets its own value
   * here.
   */
  private _controls(): boolean {
    return (this.constructor as typeof SubscriptionSettingsTab).purchaseControls;
  }

  /**
   * Without the controls the row has no arrow and links to the tab's own route rather than to the
   * offers. With no known date the text is the pack name alone.
   */
  private _packRow() {
    const pack = packLine(this.session.subscribetype, this.account.subscription);
    const since = pack.date ? ` ${translate('SINCE')} ${translate('THE').toLowerCase()} ${pack.date}` : '';
    const controls = this._controls();
    return m('li', m('a.settingsRow.subscriptionPack', { href: controls ? OFFERS_ROUTE : '/settings/subscription', config: this.link }, [
      m('span.settingsRowText', [
        m('span.settingsRowTitle', translate('SUBSCRIPTION')),
        m('span.settingsRowValue.Bold', `${translate(pack.key)}${since}`),
      ]),
      controls ? arrow() : null,
    ]));
  }

  private _rebillText(on: boolean): string {
    const subscription = this.account.subscription ?? {};
    if (on) {
      const rebill = subscription.rebill ?? {};
      // The amount is held in hundredths: 2490 gives "24.90".
      const amount = (Number(rebill.amount) / 100).toFixed(2);
      return [subscription.nextRebillDate ?? '', `${amount}€`, translate('FOR'), rebill.interval ?? '', translate('SUBSCRIPTION_DURATION_M', { N: Number(rebill.interval) })].join(' ');
    }
    // When off, a free member reads that nothing is planned; other members read the end date, or
    // an empty text if there is none.
    return this.session.subscribetype === 'free' ? translate('NO_REBILL_PLANNED') : (subscription.displayedExpDate ?? '');
  }

  private _rebillRows() {
    const on = isRebillOn(this.account);
    const row = m('li', m('a.settingsRow.subscriptionRebill', { role: 'switch', 'aria-checked': on ? 'true' : 'false', tabindex: 0, config: this.touchRebill }, [
      m('span.settingsRowText', [
        m('span.settingsRowTitle', on ? translate('NEXT_REBILL') : translate('END_ABO')),
        m('span.settingsRowValue', this._rebillText(on)),
      ]),
      this.rebillLoading
        ? m('span.settingsRowLoader', loader('#999', 28))
        : m('span.rebillCheckbox', { class: on ? 'checked' : '', 'aria-hidden': 'true' }),
    ]));
    // One row normally, an array of two after a failed rebill. The switch can still be checked
    // above the notice, because isRebillOn counts a failed rebill whose enable is 'Y' as on.
    if (!this.account.hasRebillError) return row;
    return [
      row,
      m('li.rebillFailedNotice', [
        `${translate('YOUR_LAST_REBILL_FAILED')}, `,
        m('a', { href: SUBSCRIPTION_CARDS_ROUTE, config: this.link }, translate('UPDATE_YOUR_CREDIT_CARD')),
        this.account.hasDiscount ? ` ${translate('TO_KEEP_DISCOUNT_OFFERS', { N: this.account.moratorium ?? 0 })}` : null,
      ]),
    ];
  }

  private _historyRow() {
    const subscription = this.account.subscription ?? {};
    const last = subscription.last;
    // With no last payment the row is a plain div without a tap, in step with openHistory, which
    // does nothing in that case.
    if (!last) {
      return m('li', m('div.settingsRow.subscriptionHistory', m('span.settingsRowText', [
        m('span.settingsRowTitle', translate('PAYMENTS_HISTORY')),
        m('span.settingsRowValue', translate('NO_PAYMENT')),
      ])));
    }
    // A missing or zero amount leaves this part empty, so no "0 €" is shown.
    const amount = last.amount && Number(last.amount) !== 0 ? `${last.amount}  €` : '';
    return m('li', m('a.settingsRow.subscriptionHistory', { role: 'button', tabindex: 0, config: this.touchHistory }, [
      m('span.settingsRowText', [
        m('span.settingsRowTitle', translate('PAYMENTS_HISTORY')),
        m('span.settingsRowValue', `${subscription.displayedLastDate ?? ''} ${getSubscriptionName(last.option)} \u00a0${amount}`),
      ]),
      arrow(),
    ]));
  }

  private _promoRow() {
    return m('li', m('a.settingsRow.subscriptionPromoCode', { role: 'button', tabindex: 0, config: this.touchPromoCode }, [
      m('span.settingsRowText', [
        m('span.settingsRowTitle', translate('SUBSCRIPTION_TITLE_PROMO_CODE')),
        m('span.settingsRowValue', translate('ENTER_DISCOUNT_CODE')),
      ]),
      arrow(),
    ]));
  }

  override render() {
    if (this.error) {
      return m('div.subscriptionTab', m('p.subscriptionError', m('a', { role: 'button', tabindex: 0, config: this.touchRetry }, translate(this.error))));
    }
    // A pull to refresh passes here too: _requestAccount sets loading, so the loader replaces the
    // list until the answer comes.
    if (this.loading) return m('div.subscriptionTab', m('div.subscriptionLoader', loader('#aaa')));
    const controls = this._controls();
    // onrefresh receives the method without its object; this works because _requestAccount is an
    // arrow function bound to the instance.
    return m('div.subscriptionTab', m(InfiniteScroll, { name: LIST_NAME, class: 'subscriptionScroll', onrefresh: this._requestAccount }, [
      m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: LIST_NAME }),
      m('ul.settingsList', [
        this._packRow(),
        controls ? this._rebillRows() : null,
        this._historyRow(),
        controls ? this._promoRow() : null,
      ]),
    ]));
  }
}
