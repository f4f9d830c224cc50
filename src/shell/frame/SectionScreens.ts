// Every section's screens and panels, each in chunks of the build fetched when first drawn or
// opened: start-up, the shells and the login page never wait for them.
import { EmojiTables } from '../../widgets/richText/EmojiTables';
import type { BusEvent } from '../../core/base/EventBus';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { lazyScreen } from '../../core/ui/LazyScreen';

/**
 * Panels the signed-in shell draws at all times: nothing shows until their chunk is in, which
 * is fetched when their route, hash or opening event comes.
 */
const panel = (openOn: BusEvent[], openWhen?: () => boolean) => ({ quiet: true, openOn, openWhen });
const routeHas = (pattern: RegExp) => () => pattern.test(App.router.getUrl());
const hashIs = (hash: string) => () => location.hash === hash;

export const Screens = {
  // Profiles.
  ProfilePage: lazyScreen(() => EmojiTables.withChunk(import('../../profiles/page/ProfilePageEntry')).then((chunk) => chunk.ProfilePageEntry)),
  Comments: lazyScreen(
    () => EmojiTables.withChunk(import('../../profiles/comments/CommentsEntry')).then((chunk) => chunk.CommentsEntry),
    panel(['comment.open'], routeHas(/\/comment\//)),
  ),

  // Dashboard tabs and the charter.
  WallTab: lazyScreen(() => import('../../dashboard/wall/WallTabEntry').then((chunk) => chunk.WallTabEntry)),
  ContactsTab: lazyScreen(() => import('../../dashboard/contacts/ContactsTabEntry').then((chunk) => chunk.ContactsTabEntry)),
  SearchTab: lazyScreen(() => import('../../dashboard/search/SearchTabEntry').then((chunk) => chunk.SearchTabEntry)),
  SocialTab: lazyScreen(() => import('../../dashboard/contacts/SocialTabEntry').then((chunk) => chunk.SocialTabEntry)),
  VisitsTab: lazyScreen(() => import('../../dashboard/visitors/VisitsTabEntry').then((chunk) => chunk.VisitsTabEntry)),
  CrushesTab: lazyScreen(() => import('../../dashboard/visitors/CrushesTabEntry').then((chunk) => chunk.CrushesTabEntry)),
  TestimoniesTab: lazyScreen(() => import('../../dashboard/testimonies/TestimoniesTabEntry').then((chunk) => chunk.TestimoniesTabEntry)),
  MagArchivesTab: lazyScreen(() => import('../../dashboard/magazine/MagArchivesTabEntry').then((chunk) => chunk.MagArchivesTabEntry)),
  CharterTab: lazyScreen(() => import('../../dashboard/templates/CharterTabEntry').then((chunk) => chunk.CharterTabEntry)),

  // Messaging.
  Mailbox: lazyScreen(() => import('../../messaging/mailbox/MailboxEntry').then((chunk) => chunk.MailboxEntry)),
  Chat: lazyScreen(() => import('../../messaging/mailbox/ChatEntry').then((chunk) => chunk.ChatEntry)),
  Talk: lazyScreen(
    () => import('../../messaging/talk/TalkEntry').then((chunk) => chunk.TalkEntry),
    panel(['talk.open'], routeHas(/\/(mailbox|chat)\/talk\//)),
  ),
  LivePlayer: lazyScreen(
    () => import('../../messaging/lives/LivePlayerEntry').then((chunk) => chunk.LivePlayerEntry),
    panel(['live-player.open']),
  ),

  // Events and travels.
  EventPage: lazyScreen(() => import('../../events/event/EventPageEntry').then((chunk) => chunk.EventPageEntry)),
  EventsTab: lazyScreen(() => import('../../events/list/EventsTabEntry').then((chunk) => chunk.EventsTabEntry)),
  TravelsTab: lazyScreen(() => import('../../events/travels/TravelsTabEntry').then((chunk) => chunk.TravelsTabEntry)),
  UsersPanel: lazyScreen(
    () => import('../../events/participants/UsersPanelEntry').then((chunk) => chunk.UsersPanelEntry),
    panel(['popin-users.open'], hashIs('#users')),
  ),
  EventInvitationPanel: lazyScreen(
    () => import('../../events/participants/EventInvitationPanelEntry').then((chunk) => chunk.EventInvitationPanelEntry),
    panel(['event-invitation.open'], hashIs('#invitations')),
  ),
  TicketingPanel: lazyScreen(
    () => import('../../events/ticketing/TicketingPanelEntry').then((chunk) => chunk.TicketingPanelEntry),
    panel(['ticketing.open'], hashIs('#tickets')),
  ),

  // Institution pages.
  InstitutionPage: lazyScreen(() => import('../../pages/page/InstitutionPageEntry').then((chunk) => chunk.InstitutionPageEntry)),
  PagesTab: lazyScreen(() => import('../../pages/list/PagesTabEntry').then((chunk) => chunk.PagesTabEntry)),

  // Account.
  SettingsPage: lazyScreen(() => import('../../account/settings/SettingsPageEntry').then((chunk) => chunk.SettingsPageEntry)),
  SettingsTab: lazyScreen(() => import('../../account/settings/SettingsTabEntry').then((chunk) => chunk.SettingsTabEntry)),
  SubscriptionSettingsTab: lazyScreen(
    () => import('../../account/subscription/SubscriptionSettingsTabEntry').then((chunk) => chunk.SubscriptionSettingsTabEntry),
  ),
};

/**
 * Fetches what the signed-in shell draws first (the default tab and the tabs kept on the page)
 * and the socket client it connects with, so the dashboard is drawn whole at sign-in.
 */
export function prefetchFirstScreens(): void {
  for (const screen of [Screens.WallTab, Screens.Mailbox, Screens.Chat]) screen.module.prefetch();
  Socket.preload();
}
