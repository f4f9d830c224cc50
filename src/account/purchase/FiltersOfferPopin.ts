// The payment mean of the offers list. Answers "popin.filters-offer.quit" with the chosen
// mean, or with no value when dismissed.
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';

export type OffersMean = 'card' | 'allopass' | 'extra';

/**
 * The caller works out whether promotional offers exist; the popin only shows or hides that row.
 */
export interface FiltersOfferArgs {
  mean: OffersMean;
  hasExtraOffer: boolean;
}

/**
 * The Record type makes a new mean fail to compile until it has a label. The offers panel's header
 * button reads the same table.
 */
export const MEAN_LABELS: Readonly<Record<OffersMean, string>> = {
  extra: 'EXTRA_OFFER',
  card: 'CREDIT_CARDS',
  allopass: 'PREMIUM_CALL',
};

export class FiltersOfferPopin extends Component<FiltersOfferArgs> {
  mean: OffersMean = 'card';
  hasExtraOffer = false;
  /**
   * Broadcasts without a value, which openFilters() in the offers screen treats as no choice, so
   * the current mean stays.
   */
  private readonly _dismissTap = tap(() => EventBus.broadcast('popin.filters-offer.quit'));
  /**
   * The mean travels on the row's data-mean attribute, so one handler serves all rows. The field
   * is set before the broadcast so a redraw ticks the chosen radio; tapping the mean already
   * selected answers as well.
   */
  private readonly _rowTap = tap((element) => {
    this.mean = element.getAttribute('data-mean') as OffersMean;
    this.setDirty();
    EventBus.broadcast('popin.filters-offer.quit', this.mean);
  });

  constructor() {
    super();
    this.setStatic(true);
  }

  /**
   * Replaces the field defaults with the caller's current mean, so the popin opens with that radio
   * ticked.
   */
  override init(args: FiltersOfferArgs): void {
    this.mean = args.mean;
    this.hasExtraOffer = args.hasExtraOffer;
    this.setDirty();
  }

  /** The means offered, in their order: the promotional one only when the account has such offers. */
  means(): OffersMean[] {
    return this.hasExtraOffer ? ['extra', 'card', 'allopass'] : ['card', 'allopass'];
  }

  override render(): Children {
    return popinFrame({
      className: 'filtersOfferPopin',
      body: m('div.offerMeans', { role: 'radiogroup', 'aria-label': translate('PAYMENT_MEAN') }, this.means().map((mean) =>
        m('div.offerMean', { key: mean }, m('label.offerMeanRow', { 'data-mean': mean, config: this._rowTap }, [
          m('input[type=radio][name=offer]', { value: mean, checked: mean === this.mean }),
          ' ',
          translate(MEAN_LABELS[mean]),
        ])),
      )),
      onShade: this._dismissTap,
    });
  }
}

/**
 * Merges the event into the bus's type map; the optional element covers both the choice and the
 * dismissal.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.filters-offer.quit': [mean?: OffersMean];
  }
}
