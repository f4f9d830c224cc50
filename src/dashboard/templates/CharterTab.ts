import { App } from '../../core/app/App';
import { tap } from '../../core/ui/tap';
import { bindTap, RemoteTemplateTab } from './RemoteTemplateTab';

const ARTICLE_MS = 500;
/** The header's height: an article the contents lead to stands just under it. */
const ARTICLE_MARGIN = 50;

/** The service's charter, in the member's language, with its table of contents. */
export class CharterTab extends RemoteTemplateTab {
  constructor() {
    super();
    this.namespace('charte');
  }

  override onTabOpen(): void {
    this.keepContent();
    this.title('CHART');
    void this.loadTemplate(App.getLanguage() ?? 'fr');
  }

  override onTabClose(): void {
    this.clearLater();
  }

  override onTemplateReady(element: HTMLElement, release: (remover: () => void) => void): void {
    const articles = element.querySelectorAll('article');
    element.querySelectorAll<HTMLAnchorElement>('nav:first-child a').forEach((link, index) => {
      release(
        bindTap(
          link,
          tap(() => {
            const article = articles[index];
            if (article) this.scrollToElement(article, ARTICLE_MARGIN, ARTICLE_MS);
          }),
        ),
      );
    });
    if (!App.auth?.isLoggedIn()) {
      element.querySelectorAll<HTMLElement>('.isLoggedIn').forEach((item) => {
        item.hidden = true;
      });
    }
  }
}
