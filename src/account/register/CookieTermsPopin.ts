/*
 * Draws a scrolling popin of translated cookie terms, with one link for each entry of the browser
 * help list. It keeps no state of its own: the close button and the shade both lead to a single
 * broadcast, and whoever opened the popin is expected to listen for it.
 */
import { m, trust } from '../../platform/view';
import { trustedHtml } from '../../platform/TrustedHtml';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { COOKIE_HELP_LINKS } from './CookieHelpLinks';
import './register.css';

/**
 * Declared as a constant so that its literal type can serve as the computed key of the `BusEvents`
 * entry below; a type widened to `string` could not.
 */
export const COOKIE_TERMS_QUIT = 'popin.cookie-terms.quit';

/** How the service uses cookies and how to refuse them; read only. */
export class CookieTermsPopin extends Component {
  private _close = tap(() => this._quit());

  /**
   * Only announces the wish to close; nothing is removed from the screen here.
   */
  _quit(): void {
    EventBus.broadcast(COOKIE_TERMS_QUIT);
  }

  /**
   * Plain translations are passed as text, and only the `COOKIE_LINK` message is drawn as markup,
   * because it brings its own anchors.
   */
  override render() {
    return popinFrame({
      className: 'cookieTermsPopin',
      title: translate('COOKIE_TITLE'),
      scroll: true,
      body: [
        m('p', translate('COOKIE_POPIN1')),
        m('ul', [m('li', translate('COOKIE_POPIN2')), m('li', translate('COOKIE_POPIN3'))]),
        m('p', translate('COOKIE_POPIN4')),
        m(
          'ul',
          COOKIE_HELP_LINKS.map(({ browser, address }) =>
            m('li', [browser, m('a', { href: address, target: '_blank', rel: 'noopener noreferrer' }, address)]),
          ),
        ),
        m('p', translate('COOKIE_POPIN5')),
        // The language tables' own links to the data-protection authorities.
        m('p', [translate('COOKIE_POPIN6'), ' ', trust(trustedHtml(translate('COOKIE_LINK')))]),
      ],
      footer: popinButton(translate('CLOSE'), this._close, { main: true, className: 'cookieTermsClose' }),
      onShade: this._close,
    });
  }
}

/**
 * Adds the event to the bus's type map, with no arguments, so that the broadcast above
 * type-checks.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    [COOKIE_TERMS_QUIT]: [];
  }
}
