import { afterFirstFrame } from './FirstFrame';
import { Screens } from './SectionScreens';
import { AUTH_DEFAULT_ROUTE } from '../../core/nav/Routes';
import type { Tab } from '../../core/ui/TabManager';

/** A dashboard screen and its bottom-bar icon class (none: reached from the side menu and links). */
type Source = readonly [screen: unknown, icon?: string] | null;

/** In order; the names mapped to nothing have no screen in this build. */
const SOURCE: ReadonlyArray<readonly [string, Source]> = [
  ['wall', [Screens.WallTab, 'mobile-pict-s-feed']],
  ['contacts', [Screens.ContactsTab, 'mobile-pict-s-contact']],
  ['search', [Screens.SearchTab, 'mobile-pict-s-geoSearch']],
  // Kept in the page while hidden, drawn once the shell lets in what follows its first frame (FirstFrame).
  ['mailbox', [afterFirstFrame(Screens.Mailbox), 'mobile-pict-s-mail']],
  ['chat', [afterFirstFrame(Screens.Chat), 'mobile-pict-s-msg']],
  ['social', [Screens.SocialTab]],
  ['liveshows', null],
  ['replay', null],
  ['events', [Screens.EventsTab]],
  ['pages', [Screens.PagesTab]],
  ['travels', [Screens.TravelsTab]],
  ['visits', [Screens.VisitsTab]],
  ['crushes', [Screens.CrushesTab]],
  ['testimonies', [Screens.TestimoniesTab]],
  ['subscription', [Screens.SubscriptionSettingsTab]],
  ['settings', [Screens.SettingsTab]],
  ['mag', [Screens.MagArchivesTab]],
];

/** Screens mounted with the frame and kept while hidden, so their counts stay current. */
const KEPT_ON_DOM = ['chat', 'mailbox', 'liveshows'];

/** The dashboard tabs under "/dashboard/<name>"; the bottom-bar tabs come first, in bar order. */
export const DASHBOARD_TABS: Tab[] = SOURCE.flatMap(([name, source]) => {
  if (!source) return [];
  const [content, icon] = source;
  const href = `/dashboard/${name}`;
  const tab: Tab = {
    name,
    content,
    isDefault: href === AUTH_DEFAULT_ROUTE,
    navigation: { href, class: icon ?? '', hidden: !icon },
    keepOnDOM: KEPT_ON_DOM.includes(name),
  };
  return [tab];
});

/** The tabs that have a bottom-bar icon, in bar order. */
export function bottomBarTabs(): Tab[] {
  return DASHBOARD_TABS.filter((tab) => !tab.navigation.hidden);
}
