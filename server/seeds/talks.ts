/*
 * Writes the demo member's mails and chat lines into `store.talks`. The messages are first
 * gathered in one list, each with its age in seconds, and a single loop then turns the ages into
 * dates and adds them. The list is not in date order, so the order of insertion says nothing about
 * which message is newest. The demo member must already be in the store, since its id is read
 * first.
 */
import type { Store } from '../state/store';
import type { Withheld } from '../state/talks';

// The demo member's mail folders, chat list and conversations, dated back from the start time.

const MINUTE = 60;
const HOUR = 3600;

/** A former member whose thread the folders must leave out. */
export const DELETED_MEMBER_ID = 9001;

/** The member the second demo login signs in as, so two windows can talk. */
export const SECOND_DEMO_MEMBER_ID = 2590;

/** An administrator's welcome: bracket markup, an in-app link and one to the desktop site only. */
export const ADMIN_WELCOME =
  '[b]Bienvenue sur Quorvel ![/b] Découvrez [a]href="/dashboard/events"[]les soirées près de chez vous[/a] ' +
  'ou [a]href="https://www.quorvel.com/boutique" target="_blank"[]la boutique du site[/a].';

/**
 * `ago` is in seconds before the start time. A seed without `chat` is a mail, and one without
 * `read` is stored as unread.
 */
interface Seed {
  from: number;
  to: number;
  text: string;
  ago: number;
  chat?: boolean;
  read?: boolean;
  /**
   * Passed on as it stands, undefined when the seed has none; here only the mail from 3388 sets
   * it.
   */
  withheld?: Withheld;
}

export function seedTalks(store: Store, now: number): void {
  const me = store.demoMember().id;
  // A record already stored under this id is kept untouched. Otherwise a deleted member is made
  // here, so that the message seeded from it below has a known sender.
  if (!store.members.has(DELETED_MEMBER_ID)) {
    store.members.set(DELETED_MEMBER_ID, {
      id: DELETED_MEMBER_ID,
      url_id: String(DELETED_MEMBER_ID),
      nickname: 'Ancien_membre',
      email: 'gone@demo.example',
      language: 'fr',
      profile_type: 1,
      deleted: true,
    });
  }

  const seeds: Seed[] = [];
  // A long mail conversation, several pages deep, read on both sides.
  for (let n = 0; n < 24; n++) {
    // Even n is a message from 4455, odd n a reply from the demo member: n = 0 gives "Message n°1"
    // 30 hours ago, n = 23 gives "Réponse n°24" 7 hours ago. The mail seeded next, 5 hours old,
    // therefore stays the newest in that conversation.
    const mine = n % 2 === 1;
    seeds.push({
      from: mine ? me : 4455,
      to: mine ? 4455 : me,
      text: mine ? `Réponse n°${n + 1} à Camille` : `Message n°${n + 1} de Camille`,
      ago: 30 * HOUR - n * HOUR,
      read: true,
    });
  }
  seeds.push(
    { from: 4455, to: me, text: 'Alors, on se voit samedi ?', ago: 5 * HOUR, read: true },
    { from: 4781, to: me, text: 'Merci pour la soirée, à refaire !', ago: 26 * HOUR, read: true },
    { from: me, to: 4781, text: 'Avec plaisir, à bientôt :)', ago: 25 * HOUR, read: true },
    { from: 2317, to: me, text: 'Salut, vous venez au Lyon Club ce week-end ?', ago: 50 * HOUR, read: true },
    { from: me, to: 3105, text: 'Bonjour Inès et Paul, votre profil nous plaît beaucoup.', ago: 8 * HOUR, read: false },
    { from: DELETED_MEMBER_ID, to: me, text: 'Un message d’un compte fermé', ago: 3 * HOUR },
    { from: 3388, to: me, text: 'Un message que seul un abonné peut lire', ago: 2 * HOUR, withheld: 'isdiscover' },
    { from: 4120, to: me, text: 'Hello ! Toujours partants pour un verre ?', ago: 90 * MINUTE },
    { from: 1, to: me, text: ADMIN_WELCOME, ago: 60 * MINUTE },
    { from: me, to: SECOND_DEMO_MEMBER_ID, text: 'Bonjour Sofia, bienvenue à Lyon !', ago: 40 * HOUR, read: true },
    { from: SECOND_DEMO_MEMBER_ID, to: me, text: 'Merci ! Vous connaissez un bon restaurant ?', ago: 40 * MINUTE },
    { from: SECOND_DEMO_MEMBER_ID, to: me, text: 'Et une bonne adresse pour sortir ?', ago: 30 * MINUTE },
    // Chat
    { from: 4781, to: me, text: 'Coucou !', ago: 4 * HOUR, chat: true, read: true },
    { from: me, to: 4781, text: 'Coucou Jade, ça va ?', ago: 4 * HOUR - 2 * MINUTE, chat: true, read: true },
    { from: 3105, to: me, text: 'On est en ligne ce soir', ago: 2 * HOUR, chat: true },
    { from: SECOND_DEMO_MEMBER_ID, to: me, text: 'Tu es là ?', ago: 20 * MINUTE, chat: true },
    { from: SECOND_DEMO_MEMBER_ID, to: me, text: 'Je t’écris en direct', ago: 19 * MINUTE, chat: true },
  );
  // Dates all count from the same `now`, so the gaps between messages hold whenever the store is
  // built: 40 * MINUTE becomes now - 2400.
  for (const seed of seeds) {
    store.talks.add({
      from: seed.from,
      to: seed.to,
      text: seed.text,
      date: now - seed.ago,
      chat: !!seed.chat,
      read: !!seed.read,
      withheld: seed.withheld,
    });
  }
}
