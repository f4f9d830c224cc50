// The records the store keeps: its members, and beside them profiles, walls, media centers,
// testimonies, visits, reports, travels, stored searches, badge counters, push devices and
// what was sent to support.

/** A member as the demo back end keeps it; endpoints shape what they answer from it. */
export interface Member {
  id: number;
  url_id: string;
  nickname: string;
  email: string;
  language: string;
  profile_type: number;
  certified?: boolean;
  is_team?: boolean;
  main_pic?: string;
  registration_country?: string;
  subscribetype?: string;
  email_confirmed?: string;
  p0_age?: number;
  p1_age?: number;
  town?: string;
  created?: number;
  deleted?: boolean;
  /** The member the demo login signs in as. */
  demo?: boolean;
  /** A further demo login of this member, with the demo password. */
  login?: string;
  [field: string]: unknown;
}

/** What a profile holds beyond the member record (the editable fields land on the member). */
export interface StoredProfile {
  online?: string;
  tonight?: boolean;
  cover?: boolean;
  p0?: Record<string, unknown>;
  p1?: Record<string, unknown>;
  p0_gender?: string;
  p1_gender?: string;
  description?: string;
  mobility?: number;
  experience?: number;
  ambiance?: number;
  search?: number;
  seeks?: number[];
  shares?: number[];
  availabilities?: number[];
  followers?: number[];
  extra_followers?: number;
  extra_following?: number;
  /** Members who visited the profile before the demo started, most recent first. */
  visitors?: number[];
  geo_code3?: string;
  contacts?: Record<string, Record<string, string>>;
  my_events?: unknown[];
  my_travels?: unknown[];
  video_id?: number;
  /** Blocked by the administration, as the profile shows it. */
  blacklisted?: boolean;
  bk_reason?: number;
  /** Members who may open the private media. */
  private_access?: number[];
  /** Profile types whose messages the member refuses. */
  refuses_types?: number[];
}

export interface StoredComment {
  url_id: string;
  ownerId: number;
  comment: string;
  date: number;
  /** The page the member wrote as, when an administrator commented as the page. */
  asPage?: { id: string; name: string; main_pic?: string };
}

/** What a commented item keeps: its comments, oldest first. */
export interface Commented {
  comments: StoredComment[];
  /** The member whose item it is: may remove any comment on it. */
  ownerId?: number;
  /** "notallowed", "isfree" or "isdiscover": no comment may be posted. */
  nocomments?: string;
  /** "private": only the owner may comment. */
  visibility?: string;
}

export interface StoredPublication {
  publication_id: number;
  url_id: string;
  type: string;
  date: number;
  ownerId: number;
  ownerDeleted: boolean;
  content: Record<string, unknown>;
  likers: number[];
  comments: StoredComment[];
  nocomments?: string;
  visibility?: string;
  /** Set on a page's publication: the page it shows as (`ownerId` is the administrator who posted it). */
  asPage?: { id: string; name: string; main_pic?: string };
}

export interface StoredPhoto {
  id: number;
  url_id: string;
  full: string;
  thumb: string;
  rank: number;
  likers: number[];
  /** The upload batch the photo came with. */
  groupid?: string;
}

export interface StoredAlbum {
  id: number;
  url_id: string;
  title: string;
  visibility: 'public' | 'private';
  photos: StoredPhoto[];
}

/** A video or a recorded live. */
export interface StoredMedia {
  id: number;
  url_id: string;
  likers: number[];
  [field: string]: unknown;
}

export interface MediaCenter {
  ownerId: number;
  cover: { cover: string; cropped_cover: string } | null;
  albums: StoredAlbum[];
  videos: StoredMedia[];
  shows: StoredMedia[];
  /** Comments of the photos, videos and lives, by the item's id. */
  comments: Map<number, Commented>;
}

export interface StoredTestimony {
  writer: number;
  date: number;
  text: string;
  status: string;
  /** The accepted version, while a newer one waits for the recipient. */
  text_old?: string;
  date_old?: number;
}

export interface Visit {
  visitor: number;
  visited: number;
  date: number;
}

export interface Report {
  reporter: number;
  reported: number;
  category: number;
  text: string;
}

/** A travel a member announced. */
export interface StoredTravel {
  id: number;
  url_id: string;
  ownerId: number;
  googlemap: Record<string, unknown>;
  start: string;
  end: string;
  description: string;
}

/** A search a member stored under a name, with the criteria it was stored with. */
export interface StoredSearch {
  id: number;
  name: string;
  body: Record<string, unknown>;
}

/** The badge counters kept for a member: new crushes, testimonies and followers to see. */
export interface BadgeCounters {
  crush: number;
  testimonies: number;
  followers_new: number;
}

/** A device registered for push. */
export interface Device {
  id: string;
  memberId: number;
  token: string;
  metadata: Record<string, string>;
}

/** A captcha challenge: the letters its picture shows, and when it ends (ms). */
export interface CaptchaChallenge {
  answer: string;
  expires: number;
}

export interface SupportMessage {
  memberId: number | null;
  issue_type: number;
  message: string;
  systeminfo: string;
  nickname?: string;
  email?: string;
}
