/*
 * Sends the requests for the member's private address book and for the followers and following
 * lists, and checks the shape of the lists before callers get them. Both social lists go through
 * one helper, which reads the first page through the cache and later pages without it. The address
 * book is read without the cache, and its two writes with fields share one body builder.
 */
import { Api } from '../../core/data/Api';
import type { CacheOptions } from '../../core/data/Api';
import { fitsShape, readAs, unreadable } from '../../core/data/readAs';

/** The member card a list entry carries. */
export interface MemberCard {
  id: number;
  url_id: string;
  nickname?: string;
  main_pic?: string;
  online?: string;
  tonight?: unknown;
  certified?: unknown;
  profile_type?: number;
  geo_code3?: string;
  [field: string]: unknown;
}

/** The four fields of a private contact entry; all four are always sent. */
export interface ContactFields {
  phone: string;
  email: string;
  mobile: string;
  comment: string;
}

/** One contact of the member's private address book. */
export interface ContactEntry extends Partial<ContactFields> {
  url_id: string;
  card: MemberCard;
  deleted?: boolean;
}

/** One member of the followers or following list. */
export interface FollowEntry {
  url_id: string;
  card: MemberCard;
  deleted?: boolean;
}

/** The alphabetical index: contacts per letter, and of all letters. */
export interface ContactLetterIndex {
  letters: Record<string, number | string>;
  all: number | string;
}

export interface ContactPage {
  users: ContactEntry[];
  next?: string | null;
  previous?: string | null;
}

export interface FollowPage {
  users: FollowEntry[];
  next?: string | null;
  previous?: string | null;
}

const USERS_PAGE = { users: 'records?', next: 'cursor?', previous: 'cursor?' } as const;
const LETTER_INDEX = { letters: 'record', all: 'int' } as const;

/**
 * Picks the four fields by name, so that a caller handing in a whole ContactEntry does not send
 * its card or url_id along.
 */
const contactBody = (fields: ContactFields) => ({ phone: fields.phone, email: fields.email, mobile: fields.mobile, comment: fields.comment });

/**
 * An empty cursor means the first page, the one read through the cache with the caller's options.
 * With a cursor such as "n2" the path becomes my/followers/n2 and the options play no part. A null
 * profileTypes leaves the filter out of the query, while an empty text is still passed on.
 */
function socialPage(path: string, cursor: string, options: CacheOptions, profileTypes: string | null): Promise<FollowPage> {
  const query = profileTypes == null ? {} : { profile_types: profileTypes };
  if (cursor) return Api.get(`${path}${cursor}`, query).then(readAs<FollowPage>(USERS_PAGE));
  return Api.cache(options).get(path, query).then(readAs<FollowPage>(USERS_PAGE, path));
}

/** The member's address book and social lists. */
export const ContactApi = {
  getContacts(cursor = '', query: Record<string, unknown> = {}): Promise<ContactPage | ContactLetterIndex> {
    return Api.get(`my/contacts/${cursor}`, query).then((answer: unknown) => {
      // The answer may be the letter index or a page of contacts, so either shape will do. One
      // that fits neither rejects the promise.
      if (fitsShape(answer, LETTER_INDEX) || fitsShape(answer, USERS_PAGE)) return answer as ContactPage | ContactLetterIndex;
      throw unreadable();
    });
  },

  getFollowers(cursor = '', options: CacheOptions = {}, profileTypes: string | null = null): Promise<FollowPage> {
    return socialPage('my/followers/', cursor, options, profileTypes);
  },

  getFollowing(cursor = '', options: CacheOptions = {}, profileTypes: string | null = null): Promise<FollowPage> {
    return socialPage('my/following/', cursor, options, profileTypes);
  },

  addContact(urlId: string, fields: ContactFields): Promise<unknown> {
    return Api.post(`my/contacts/${urlId}`, contactBody(fields));
  },

  updateContact(urlId: string, fields: ContactFields): Promise<unknown> {
    return Api.put(`my/contacts/${urlId}`, contactBody(fields));
  },

  removeContact(urlId: string): Promise<unknown> {
    return Api.delete(`my/contacts/${urlId}`);
  },
};
