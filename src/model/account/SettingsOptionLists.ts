// The fixed option tables of the settings screens and the support form: stored key to
// the message key of its label, in the order the screens show them.

/** Display names are the languages' own and are not translated. */
export const LANGUAGES: Readonly<Record<string, string>> = {
  es_ES: 'Español',
  fr_FR: 'Français',
};

/** The member's actions posted on the profile by themselves. */
export const ACTIVITIES_GROUP: Readonly<Record<string, string>> = {
  club: 'ACCOUNT_PRIVACY2',
  event: 'ACCOUNT_PRIVACY4',
  photo: 'ACCOUNT_PRIVACY6',
  show: 'ACCOUNT_PRIVACY7',
  testimony: 'ACCOUNT_PRIVACY8',
  tonight: 'ACCOUNT_PRIVACY10',
  video: 'ACCOUNT_PRIVACY12',
};

/** Who may follow or comment the member's activity. */
export const BLACKLIST_GROUP: Readonly<Record<string, string>> = {
  allow_all: 'ACCOUNT_WHITEBLACK1',
  allow_certified: 'ACCOUNT_WHITEBLACK2',
  allow_contacts: 'ACCOUNT_WHITEBLACK3',
  allow_nobody: 'ACCOUNT_WHITEBLACK4',
  deny_less10d: 'ACCOUNT_WHITEBLACK5',
  deny_men: 'ACCOUNT_WHITEBLACK6',
  deny_women: 'ACCOUNT_WHITEBLACK7',
  deny_couples: 'ACCOUNT_WHITEBLACK8',
  deny_trans: 'ACCOUNT_WHITEBLACK9',
};

/** The e-mail alerts. */
export const ALERTS_GROUP: Readonly<Record<string, string>> = {
  woman: 'PROFILE_TYPE2',
  man: 'PROFILE_TYPE1',
  couple: 'PROFILE_TYPE3',
  follower: 'FOLLOWERS',
  activity: 'ACTIVITY',
};

/** The push kinds. */
export const PUSHS_GROUP: Readonly<Record<string, string>> = {
  msg: 'PUSH_NOTIF_MSG',
  visit: 'PUSH_NOTIF_VISIT',
  crush: 'PUSH_NOTIF_CRUSH',
};

/** The support form's issue numbers. */
export const ISSUE_LIST: readonly number[] = Array.from({ length: 18 }, (_v, index) => index + 1);

/** Private-access durations (labels "AUTHORIZATIONS" + code); the first is the default choice. */
export const ACCESS_LIST: readonly number[] = [5, 1, 2, 3, 4, 99];

export const SettingsOptionLists = {
  LANGUAGES,
  ACTIVITIES_GROUP,
  BLACKLIST_GROUP,
  ALERTS_GROUP,
  PUSHS_GROUP,
  ISSUE_LIST,
  ACCESS_LIST,
} as const;
