import { App } from '../../core/app/App';
import { Config } from '../../core/app/Config';
import { DesktopLinks } from '../../core/nav/DesktopLinks';

/** Turns an in-app route into the desktop site's path. */
export type DesktopLinkResolver = (route: string) => string;

let desktopLink: DesktopLinkResolver = DesktopLinks.getDesktopLink;

/** Decides whether the application runs in this page, or sends the visitor to the desktop site. */
export const StartupGate = {
  /** This build always runs the application. */
  handle(): boolean {
    return true;
  },

  setDesktopLinkResolver(resolver: DesktopLinkResolver): void {
    desktopLink = resolver;
  },

  /** The desktop site's address for a route. */
  desktopAddress(route: string, host: string = location.host): string {
    const base = host === Config.SECOND_MOBILE_HOST ? Config.DESKTOP_SITE_URL_2 : Config.DESKTOP_SITE_URL;
    const path = desktopLink(route).replace(/^\//, '');
    return (base.endsWith('/') ? base : `${base}/`) + path;
  },

  redirect(): void {
    const router = App.router as { getUrl?: () => string } | undefined;
    const route = router?.getUrl?.() ?? location.pathname;
    location.replace(StartupGate.desktopAddress(route));
  },
};
