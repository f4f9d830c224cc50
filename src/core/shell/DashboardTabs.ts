import { SettingsTabEntry } from '../../account/SettingsTabEntry';
import { SubscriptionSettingsTabEntry } from '../../account/SubscriptionSettingsTabEntry';
import { ContactsTabEntry } from '../../dashboard/ContactsTabEntry';
import { CrushesTabEntry } from '../../dashboard/CrushesTabEntry';
import { MagArchivesTabEntry } from '../../dashboard/MagArchivesTabEntry';
import { SearchTabEntry } from '../../dashboard/SearchTabEntry';
import { SocialTabEntry } from '../../dashboard/SocialTabEntry';
import { TestimoniesTabEntry } from '../../dashboard/TestimoniesTabEntry';
import { VisitsTabEntry } from '../../dashboard/VisitsTabEntry';
import { WallTabEntry } from '../../dashboard/WallTabEntry';
import { EventsTabEntry } from '../../events/EventsTabEntry';
import { TravelsTabEntry } from '../../events/TravelsTabEntry';
import { ChatEntry } from '../../messaging/ChatEntry';
import { MailboxEntry } from '../../messaging/MailboxEntry';
import { PagesTabEntry } from '../../pages/PagesTabEntry';
import { AUTH_DEFAULT_ROUTE } from '../nav/Routes';
import type { Tab } from '../ui/TabManager';

/** A dashboard screen and its bottom-bar icon class (none: reached from the side menu and links). */
type Source = readonly [screen: unknown, icon?: string] | null;

/** In order; the names mapped to nothing have no screen in this build. */
const SOURCE: ReadonlyArray<readonly [string, Source]> = [
  ['wall', [WallTabEntry, 'mobile-pict-s-feed']],
  ['contacts', [ContactsTabEntry, 'mobile-pict-s-contact']],
  ['search', [SearchTabEntry, 'mobile-pict-s-geoSearch']],
  ['mailbox', [MailboxEntry, 'mobile-pict-s-mail']],
  ['chat', [ChatEntry, 'mobile-pict-s-msg']],
  ['social', [SocialTabEntry]],
  ['liveshows', null],
  ['replay', null],
  ['events', [EventsTabEntry]],
  ['pages', [PagesTabEntry]],
  ['travels', [TravelsTabEntry]],
  ['visits', [VisitsTabEntry]],
  ['crushes', [CrushesTabEntry]],
  ['testimonies', [TestimoniesTabEntry]],
  ['subscription', [SubscriptionSettingsTabEntry]],
  ['settings', [SettingsTabEntry]],
  ['mag', [MagArchivesTabEntry]],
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
