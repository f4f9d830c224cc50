/*
 * Picks what an arriving visitor sees from the slug. The study slug loads its own fragment and
 * title for everyone, so it is tested before the login check. Otherwise a signed-in member is sent
 * to the default route, and anyone else gets the 'default' fragment without a header.
 */
import { App } from '../../core/app/App';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import { RemoteTemplateTab } from './RemoteTemplateTab';

/** The survey study's page: its own fragment and title. */
export const STUDY_SLUG = 'sexe-couple-&-politique';
export const STUDY_FRAGMENT = 'etude-sexe-couple-politique';
export const STUDY_TITLE = 'STUDY_SEX_COUPLE_POLITICS';

/** The landing page of a visitor arriving from outside. */
export class LandingTab extends RemoteTemplateTab {
  path = this.prop('');

  constructor() {
    super();
    this.namespace('landing');
  }

  override onTabOpen(slug = ''): void {
    this.keepContent();
    // Drops one trailing slash, so the study address matches with or without it.
    const name = slug.replace(/\/$/, '');
    if (name === STUDY_SLUG) {
      this.path(STUDY_FRAGMENT);
      this.title(STUDY_TITLE);
      void this.loadTemplate(STUDY_FRAGMENT);
      return;
    }
    if (App.auth?.isLoggedIn()) {
      App.router.go(AUTH_DEFAULT_ROUTE, undefined, true);
      return;
    }
    this.path('default');
    this.title(null);
    void this.loadTemplate('default');
  }

  override onTabClose(): void {
    this.clearLater();
  }
}
