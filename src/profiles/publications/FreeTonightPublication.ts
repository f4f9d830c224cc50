/*
 * Draws a single sentence inside its own wrapper: a translated lead-in, then the translated
 * status, which passes through PublicationSentence.lower before the two are joined.
 */
import { m } from '../../platform/view';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { PublicationSentence } from './PublicationSentence';

/** The owner says they are free tonight. */
export class FreeTonightPublication extends Component {
  override render() {
    return m('div.publicationTonight', [
      PublicationSentence.draw([translate('I_INDICATE_TO_BE'), PublicationSentence.lower(translate('FREE_TONIGHT'))]),
    ]);
  }
}
