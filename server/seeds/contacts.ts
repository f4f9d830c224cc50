// Members who fill the demo member's address book and social lists: enough for both lists to
// page, for the letter index to hold several letters and for more than 15 to be ticked.
import type { Member, StoredProfile } from '../state/records';
import type { Store } from '../state/store';

export const SOCIAL_MEMBER_FIRST_ID = 7301;
const NAMES = [
  'Aurore', 'bastien', 'Baptiste', 'Celia', 'Damien', 'Elodie', 'Fabien', 'Gaelle', 'Henri', 'Iris',
  'Jeremy', 'Karine', 'Laurent', 'Maelle', 'Nicolas', 'Oceane', 'Pierre', 'Quentin', 'Romane', 'Sylvain',
  'Tiphaine', 'Ulysse', 'Valentin', 'Wendy', 'Xavier', 'Yasmine', 'Zacharie', 'Amandine', 'Benoit', 'Capucine',
  'Dorian', 'Estelle', 'Florian', 'Garance', 'Hector', 'Ilona', 'Joachim', 'Ludivine', 'Matthias', 'Noemie',
];
const TYPES = [1, 2, 3, 7, 9, 12, 8, 10, 4, 6];
const PLACES = ['FR-69', 'FR-75', 'FR-13', 'FR-33', 'FR-38', 'ES-08'];
const PICTURES = ['2317', '2590', '3105', '3388', '4120', '4455', '4781'];

/** How the demo member's lists are drawn from the members above, by position. */
const CONTACTS = 18;
const FOLLOWERS = 26;
const FOLLOWING_FROM = 10;

function socialMember(index: number, now: number): [Member, StoredProfile] {
  const id = SOCIAL_MEMBER_FIRST_ID + index;
  const type = TYPES[index % TYPES.length];
  const member: Member = {
    id,
    url_id: String(id),
    nickname: `${NAMES[index]}${index % 3 === 0 ? '' : `_${index}`}`,
    email: `social${index}@demo.example`,
    language: 'fr',
    profile_type: type,
    certified: index % 4 === 0,
    subscribetype: index % 2 ? 'free' : 'subscriber',
    email_confirmed: 'CONFIRMED',
    p0_age: 24 + ((index * 3) % 30),
    p1_age: [3, 4, 6].includes(type) ? 26 + ((index * 5) % 25) : 0,
    created: now - (index + 3) * 86_400 * 5,
    tonight: index % 7 === 2,
    ...(index % 5 === 4 ? {} : { main_pic: `/images/demo/members/${PICTURES[index % PICTURES.length]}.svg` }),
  };
  const profile: StoredProfile = { online: index % 3 === 1 ? 'online' : 'offline', geo_code3: PLACES[index % PLACES.length], followers: [] };
  return [member, profile];
}

/** A contact entry: every third one has all four fields, others a note or a number only. */
function contactFields(index: number): Record<string, string> {
  const phone = `04 78 ${String(10 + index).padStart(2, '0')} 22 ${String(30 + index).padStart(2, '0')}`;
  const mobile = `06 12 ${String(40 + index).padStart(2, '0')} 56 78`;
  if (index % 3 === 0) return { phone, mobile, email: `social${index}@demo.example`, comment: 'Rencontré à la soirée de septembre.' };
  if (index % 3 === 1) return { phone: '', mobile: '', email: '', comment: 'À recontacter pour le prochain week-end.' };
  return { phone: '', mobile, email: '', comment: '' };
}

/**
 * Gives `ownerId` the seeded lists: contacts (each one followed, as adding a contact follows),
 * followers and following, all as stored records, so the counts every screen shows are these
 * lists' lengths.
 */
export function seedMemberLists(store: Store, ownerId: number): void {
  let profile = store.profiles.get(ownerId);
  if (!profile) store.profiles.set(ownerId, (profile = {}));
  profile.extra_followers = 0;
  profile.extra_following = 0;
  const book = (profile.contacts ??= {});
  let ownFollowers = store.followers.get(ownerId);
  if (!ownFollowers) store.followers.set(ownerId, (ownFollowers = new Set()));
  NAMES.forEach((_name, index) => {
    const id = SOCIAL_MEMBER_FIRST_ID + index;
    if (id === ownerId) return;
    if (index < FOLLOWERS) ownFollowers.add(id);
    const followed = index >= FOLLOWING_FROM || index < CONTACTS;
    if (followed) store.followers.get(id)?.add(ownerId);
    if (index < CONTACTS) book[String(id)] = contactFields(index);
  });
}

/** The social members, and the demo member's lists drawn from them. */
export function seedContacts(store: Store, now: number): void {
  NAMES.forEach((_name, index) => {
    const [member, profile] = socialMember(index, now);
    store.members.set(member.id, member);
    store.profiles.set(member.id, profile);
    store.followers.set(member.id, new Set());
  });
  seedMemberLists(store, store.demoMember().id);
}
