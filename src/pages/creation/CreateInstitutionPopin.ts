/*
 * Shows the grid of page categories and opens the details form for the one tapped. The form is
 * stacked on top and this popin waits for its quit event, then broadcasts its own, so one cancel
 * travels down through both. A successful creation does not pass through here, since the form
 * changes the route itself.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m } from '../../platform/view';
import { CREATE_INSTITUTION_ABOUT_QUIT, CreateInstitutionAboutPopin } from './CreateInstitutionAboutPopin';
import { INSTITUTION_TYPE } from '../../model/pages/InstitutionTypes';
import './createInstitution.css';

export const CREATE_INSTITUTION_QUIT = 'popin.create-institution.quit';

/** Page creation, first step: the category, then the form opens over this popin. */
export class CreateInstitutionPopin extends Component {
  private readonly _quitTap = tap(() => this.quit());
  /**
   * One handler per category, built once and looked up by the render, so redraws reuse the same
   * function for a tile.
   */
  private readonly _tiles = new Map(INSTITUTION_TYPE.map((category) => [category, tap(() => this.selectType(category))]));

  selectType(category: number): void {
    // Cancelling the form closes both popins: the member is back where the creation started.
    void Popin.ask(m(CreateInstitutionAboutPopin, { category }), CREATE_INSTITUTION_ABOUT_QUIT).then((reply) => {
      // Without an answer, the grid stays as it is.
      if (reply.answered) this.quit();
    });
  }

  /**
   * The shade and a cancelled form both call it without a value.
   */
  quit(value?: unknown): void {
    EventBus.broadcast(CREATE_INSTITUTION_QUIT, value);
  }

  override render() {
    return popinFrame({
      className: 'createInstitutionPopin',
      title: translate('CREATE_PAGE'),
      scroll: true,
      body: m(
        'ul.createInstitutionGrid',
        INSTITUTION_TYPE.map((category) =>
          m('li', { key: category }, [
            m('button.createInstitutionTile[type=button]', { 'data-category': category, config: this._tiles.get(category) }, [
              m(`span.createInstitutionIcon.mobile-evp-${category}`, { 'aria-hidden': 'true' }),
              m('span.createInstitutionLabel', translate(`INSTITUTION_TYPE${category}`)),
            ]),
          ]),
        ),
      ),
      onShade: this._quitTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CREATE_INSTITUTION_QUIT]: [answer?: unknown];
  }
}
