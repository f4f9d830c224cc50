// Every error id a screen may be handed, by family: the back end's (the service's own, and the
// few more the demo back end answers) and the ones the client makes itself. A screen shows the
// text "ERR_" + id, so each of them needs that text in every language table.

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, i) => from + i);

/** The back end's error ids: family, then the numbers that follow its dash. */
export const BACK_END_ERROR_CODES: Readonly<Record<string, readonly number[]>> = {
  ALO: [1, 2, 3, 4, 101], // micropayment codes
  AUTH: [1, 2, 3, 101, 429], // signing in
  BKA: [1, 101], // blacklist
  CHT: [400, 404], // chat
  CTC: [1, 2, 3, 4, 5, 101], // support message
  CVU: [4], // cover pictures
  DSC: [...range(1, 10), 101], // promo codes
  EVC: [1, 2, 3, 4, 5, 6], // event creation and edits
  EVJ: [1, 2, 3, 4], // joining an event
  EVT: [404], // events
  INS: [404], // page lists
  IST: [5, 6, 8, 9, 10, 11, 14, 15, 21, 30, 31, 32, 51, 52, 53, 54, 55, 403, 404], // pages and their management
  LCH: [1, 429], // live chat
  LGW: [1, 101], // language
  LIV: [404], // live shows
  MAA: [3], // cover pictures
  MAR: [101], // deleted account
  ME2: [1, 101], // e-mail confirmation code
  MED: [403], // media
  MEW: [1, 2, 3, 4], // e-mail address
  MPW: [3, 6, 12, 13, 14, 17, 201, 304, 309, 310], // profile fields
  MSG: [1, 2, 403, 404], // messages
  MVA: [1, 2, 3, 4, 5], // uploads
  MYA: [1, 101], // privacy: activities
  MYC: [1, 101], // privacy: comments
  MYF: [1, 101], // privacy: followers
  MYH: [101], // payment history
  MYR: [1, 101], // alerts
  MYT: [1, 101], // profile-type filter
  PAY: [...range(1, 63), ...range(101, 109)], // cards, payments, orders and subscriptions
  PRF: [404], // profiles
  PUB: [404], // publications
  PVK: [1, 101], // private-content access
  PWD: [1, 2, 3, 101], // password
  REG: [1, 2, 3, 4, 5, 8, 9, 10, 11], // registration
  RPT: [2], // reports
  SRCH: [1, 404], // stored searches
  SYST: [400, 401, 402, 403, 404, 405, 413, 415, 418, 500, 503, 507], // any request
  TLK: [400, 403, 404], // conversations
  TRV: [1, 2, 3, 404], // travels
  TSA: [403, 404, 409], // testimonies: accepting
  TSC: [1, 2, 403, 409], // testimonies: writing
  TSD: [404, 409], // testimonies: removing
  TSM: [404], // testimonies: opening
  TSR: [403, 404, 409], // testimonies: refusing
  TSU: [1, 404], // testimonies: changing
  URG: [1, 2, 101], // account deletion
  URL: [404], // link previews
  WAL: [404], // walls
};

/** The id of a request that got no answer, made by the client alone. */
export const CLIENT_ERROR_IDS = ['NO-CONNECTION'] as const;

const code = (n: number) => String(n).padStart(3, '0');

export const ERROR_IDS: readonly string[] = [
  ...Object.entries(BACK_END_ERROR_CODES).flatMap(([family, numbers]) => numbers.map((n) => `${family}-${code(n)}`)),
  ...CLIENT_ERROR_IDS,
];
