/*
 * Shows the campaign fragment a slug names, then adapts its markup to the current session.
 * `onTabOpen` looks the slug up and loads the fragment, or leaves for the default route when there
 * is none. Once the fragment is in the page, `onTemplateReady` removes other languages, fills in
 * the nickname and binds the special links. `handlesLink` must claim those same links, so that the
 * parent class does not bind them as well.
 */
import { App } from '../../core/app/App';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { bindTap, RemoteTemplateTab } from './RemoteTemplateTab';
import { ownEntry } from '../../core/base/ownEntry';

/** Campaign slugs and the fragments they show. */
export const RAISE_FRAGMENTS: Readonly<Record<string, string>> = Object.freeze({
  'a-un-doigt-du-plaisir': 'raise_1',
  'si-pres-du-but': 'raise_2',
  'camera-pas-cachee': 'raise_3',
  'sacrees-soirees': 'raise_4',
  'votre-plus-beau-profil': 'raise_5',
  'certifie-conforme': 'raise_6',
  'we-have-waited-you': 'new',
  advice: 'advice',
  subscription: 'subscription',
  certification: 'certification',
});

const OFFERS_ROUTE = '/settings/subscription/offers';
const OFFERS_AFTER_MS = 500;

/** A campaign page, fitted to the signed-in member once its fragment is in the page. */
export class RaiseTemplateTab extends RemoteTemplateTab {
  path = this.prop('');
  /**
   * The pending jump to the offers page, kept so that a new tap or `destroy` can cancel it.
   */
  private _offersTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.namespace('raise');
  }

  override onTabOpen(slug = ''): void {
    this.keepContent();
    this.title(null);
    const name = slug.replace(/\/$/, '');
    const fragment = ownEntry(RAISE_FRAGMENTS, name) ?? null;
    if (!fragment) {
      App.router.go(AUTH_DEFAULT_ROUTE, undefined, true);
      return;
    }
    this.path(fragment);
    void this.loadTemplate(fragment);
  }

  override onTabClose(): void {
    this.clearLater();
  }

  /**
   * The offers timer is stopped here and not in `onTabClose`, because the tap that starts it also
   * routes to another address.
   */
  override destroy(): void {
    super.destroy();
    clearTimeout(this._offersTimer);
  }

  override handlesLink(link: HTMLAnchorElement): boolean {
    if (link.hasAttribute('data-profile')) return true;
    // Only free members get the detour through the offers; for the others the link stays an
    // ordinary one.
    return link.hasAttribute('data-subscription-needed') && SessionModel.getSession()?.subscribetype === 'free';
  }

  override onTemplateReady(element: HTMLElement, release: (remover: () => void) => void): void {
    const session: Partial<Session> = SessionModel.getSession() ?? {};
    const language = App.getLanguage();
    element.querySelectorAll('[data-lang]').forEach((item) => {
      if (item.getAttribute('data-lang') !== language) item.remove();
    });
    if (session.nickname) {
      element.querySelectorAll('[data-username]').forEach((item) => {
        // Set as text, so characters such as `<` in a nickname are not read as markup.
        item.textContent = String(session.nickname);
      });
    }
    if (session.subscribetype === 'free') {
      element.querySelectorAll<HTMLElement>('[data-subscription-needed]').forEach((item) => {
        release(
          bindTap(
            item,
            tap(() => {
              // The link's own route replaces the current entry, and 500 ms later the offers open
              // without the replace flag, on top of it.
              App.router.go((item.getAttribute('href') ?? '').replace(/[?#].*$/, ''), undefined, true);
              // A second tap within the delay restarts it, so the offers open once.
              clearTimeout(this._offersTimer);
              this._offersTimer = setTimeout(() => App.router.go(OFFERS_ROUTE), OFFERS_AFTER_MS);
            }),
          ),
        );
      });
    }
    element.querySelectorAll<HTMLElement>('[data-profile]').forEach((item) => {
      // Without a `url_id` no profile address can be built, so the element is taken out rather
      // than left as a dead link.
      if (!session.url_id) {
        item.remove();
        return;
      }
      const route = `/profile/${session.url_id}/infos`;
      item.setAttribute('href', route);
      release(bindTap(item, tap(() => App.router.go(route, undefined, true))));
    });
  }
}
