// Event records as the profile screens and publications see them.

/** The event carried by event publications and listed in a profile's `my_events`. */
export interface EventSummary {
  id: number | string;
  /** The event's route is "/event/<url_id>". */
  url_id: string;
  title?: string;
  /** The event type number; its label is "EVENTS" followed by the number. */
  type?: number;
  flyer?: string | null;
  flyer_thumb?: string | null;
  nb_users?: number;
  /** Unix seconds. */
  start?: number;
  end?: number | null;
  datetime?: string;
  owner?: { type?: string; deleted?: boolean; [field: string]: unknown };
  /** The owner's answer. */
  presence_status?: 'join' | 'maybe' | 'not';
  [field: string]: unknown;
}

/** One travel of a profile, its dates written year-month-day. */
export interface Travel {
  start: string;
  end: string;
  [field: string]: unknown;
}
