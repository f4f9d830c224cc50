// Every section's screens and panels, each in chunks of the build fetched when first drawn or
// opened: start-up, the shells and the login page never wait for them.
import { EmojiTables } from '../../widgets/EmojiTables';
import type { BusEvent } from '../base/EventBus';
import { App } from '../app/App';
import { Socket } from '../data/Socket';
import { lazyScreen } from '../ui/LazyScreen';

/**
 * Panels the signed-in shell draws at all times: nothing shows until their chunk is in, which
 * is fetched when their route, hash or opening event comes.
 */
const panel = (openOn: BusEvent[], openWhen?: () => boolean) => ({ quiet: true, openOn, openWhen });
const routeHas = (pattern: RegExp) => () => pattern.test(App.router.getUrl());
const hashIs = (hash: string) => () => location.hash === hash;

export const Screens = {
  // Profiles.
  ProfilePage: lazyScreen(() => EmojiTables.withChunk(import('../../profiles/ProfilePageEntry')).then((chunk) => chunk.ProfilePageEntry)),
  Comments: lazyScreen(
    () => EmojiTables.withChunk(import('../../profiles/CommentsEntry')).then((chunk) => chunk.CommentsEntry),
    panel(['comment.open'], routeHas(/\/comment\//)),
  ),

  // Dashboard tabs and the charter.
  WallTab: lazyScreen(() => import('../../dashboard/WallTabEntry').then((chunk) => chunk.WallTabEntry)),
  ContactsTab: lazyScreen(() => import('../../dashboard/ContactsTabEntry').then((chunk) => chunk.ContactsTabEntry)),
  SearchTab: lazyScreen(() => import('../../dashboard/SearchTabEntry').then((chunk) => chunk.SearchTabEntry)),
  SocialTab: lazyScreen(() => import('../../dashboard/SocialTabEntry').then((chunk) => chunk.SocialTabEntry)),
  VisitsTab: lazyScreen(() => import('../../dashboard/VisitsTabEntry').then((chunk) => chunk.VisitsTabEntry)),
  CrushesTab: lazyScreen(() => import('../../dashboard/CrushesTabEntry').then((chunk) => chunk.CrushesTabEntry)),
  TestimoniesTab: lazyScreen(() => import('../../dashboard/TestimoniesTabEntry').then((chunk) => chunk.TestimoniesTabEntry)),
  MagArchivesTab: lazyScreen(() => import('../../dashboard/MagArchivesTabEntry').then((chunk) => chunk.MagArchivesTabEntry)),
  CharterTab: lazyScreen(() => import('../../dashboard/CharterTabEntry').then((chunk) => chunk.CharterTabEntry)),

  // Messaging.
  Mailbox: lazyScreen(() => import('../../messaging/MailboxEntry').then((chunk) => chunk.MailboxEntry)),
  Chat: lazyScreen(() => import('../../messaging/ChatEntry').then((chunk) => chunk.ChatEntry)),
  Talk: lazyScreen(
    () => import('../../messaging/TalkEntry').then((chunk) => chunk.TalkEntry),
    panel(['talk.open'], routeHas(/\/(mailbox|chat)\/talk\//)),
  ),
  LivePlayer: lazyScreen(
    () => import('../../messaging/LivePlayerEntry').then((chunk) => chunk.LivePlayerEntry),
    panel(['live-player.open']),
  ),

  // Events and travels.
  EventPage: lazyScreen(() => import('../../events/EventPageEntry').then((chunk) => chunk.EventPageEntry)),
  EventsTab: lazyScreen(() => import('../../events/EventsTabEntry').then((chunk) => chunk.EventsTabEntry)),
  TravelsTab: lazyScreen(() => import('../../events/TravelsTabEntry').then((chunk) => chunk.TravelsTabEntry)),
  UsersPanel: lazyScreen(
    () => import('../../events/UsersPanelEntry').then((chunk) => chunk.UsersPanelEntry),
    panel(['popin-users.open'], hashIs('#users')),
  ),
  EventInvitationPanel: lazyScreen(
    () => import('../../events/EventInvitationPanelEntry').then((chunk) => chunk.EventInvitationPanelEntry),
    panel(['event-invitation.open'], hashIs('#invitations')),
  ),
  TicketingPanel: lazyScreen(
    () => import('../../events/TicketingPanelEntry').then((chunk) => chunk.TicketingPanelEntry),
    panel(['ticketing.open'], hashIs('#tickets')),
  ),

  // Institution pages.
  InstitutionPage: lazyScreen(() => import('../../pages/InstitutionPageEntry').then((chunk) => chunk.InstitutionPageEntry)),
  PagesTab: lazyScreen(() => import('../../pages/PagesTabEntry').then((chunk) => chunk.PagesTabEntry)),

  // Account.
  SettingsPage: lazyScreen(() => import('../../account/SettingsPageEntry').then((chunk) => chunk.SettingsPageEntry)),
  SettingsTab: lazyScreen(() => import('../../account/SettingsTabEntry').then((chunk) => chunk.SettingsTabEntry)),
  SubscriptionSettingsTab: lazyScreen(
    () => import('../../account/SubscriptionSettingsTabEntry').then((chunk) => chunk.SubscriptionSettingsTabEntry),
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
