import { render, type Children } from '../../platform/view';
import { isDebugging, setDebug } from '../base/debug';
import { Redraw } from '../base/Redraw';
import { Auth } from './Auth';
import type { ViewComponent } from '../ui/Component';
import { languageCode, LanguageFile } from './LanguageFile';
import { EventBus } from '../base/EventBus';
// Supplies animation frames where the platform lacks them, before the first redraw.
import '../base/EventOptions';
import { Router } from '../nav/Router';
import { Socket } from '../data/Socket';
import { Translator } from '../text/Translator';

type Mountable = { getViewComponent(): ViewComponent };

/**
 * The application object: never instantiated. Owns the only `Auth` and `Router`, mounts the
 * root, coalesces redraws to one per animation frame and loads the language tables.
 */
export class App {
  static auth: Auth;
  static router: Router;

  private static _language?: string;

  /** The redraw module's `redraw`, for callers that hold the application object anyway. */
  static redraw(): void {
    Redraw.redraw();
  }

  static run(): void {
    // Creating Auth first loads the cache and may start the stored session before routing.
    App.auth = new Auth();
    App.router = new Router();
  }

  static setRoot(element: Element, component: Mountable): void {
    Redraw.setRoot(element, component.getViewComponent());
  }

  static getRoot(): Element | undefined {
    return Redraw.getRoot();
  }

  static reload(): void {
    Redraw.freeze();
    setTimeout(() => {
      const session = App.auth?.getSession();
      const copy = session ? { ...session } : null;
      Redraw.thaw();
      App.auth?.destroy(true);
      EventBus.clear(true);
      Socket.clear();
      App.router?.removeEvents();
      if (copy) App.auth?.start(copy);
      const root = Redraw.getRoot();
      const component = Redraw.getRootComponent();
      if (root && component) {
        render(root, null);
        Redraw.setRoot(root, component);
      }
    }, 200);
  }

  static loadLanguage(code: string): Promise<void> {
    const lang = languageCode(code);
    if (lang === App._language) return Promise.resolve();
    App._language = lang;
    const install = (table: Record<string, string>) => {
      // Another language was asked for meanwhile: its own fetch installs it.
      if (App._language !== lang) return;
      document.documentElement.setAttribute('lang', lang);
      Translator.init({ LANGUAGE: table });
      Translator.setLang('LANGUAGE');
      Redraw.redraw();
    };
    return LanguageFile.take(lang).then(
      (table) => install(table && typeof table === 'object' ? table : {}),
      () => install({}),
    );
  }

  static getLanguage(): string | undefined {
    return App._language;
  }

  static isDebugging(): boolean {
    return isDebugging();
  }

  static setDebug(flag: boolean): void {
    setDebug(flag);
  }

  static register(component: Mountable): ViewComponent {
    return component.getViewComponent();
  }
}

export type { Children };
