// The events tab's criteria: a sub-tab's fresh form, the request it makes and the sentence
// that sums it up. Plain functions over the form, so each case is checked on its own.
import type { SearchTown } from '../../model/dashboard/SearchRecords';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { radiusText } from '../../core/text/radiusText';
import type { MapPlace } from '../../platform/MapPlace';

export type EventsTabKey = 'all' | 'going' | 'invited';

export const DEFAULT_RADIUS = 50;

export interface EventsOwner {
  id: string | number;
  name?: string;
  [field: string]: unknown;
}

export interface EventsFormData {
  criteria_town: SearchTown;
  criteria_geoposition?: string | null;
  criteria_radius: number;
  googlemap?: MapPlace | null;
  /** Unix seconds of the chosen day; 0 for none. */
  start: number;
  owner: EventsOwner | null;
  /** Going and invited: the ticked event types. */
  filters: Record<string, boolean>;
  type?: number;
  ownertype?: string;
  restriction?: string;
  free?: number;
  [field: string]: unknown;
}

/** One piece of the search sentence; bold pieces carry the criteria. */
export interface SentencePiece {
  text: string;
  bold: boolean;
}

export function freshFormData(): EventsFormData {
  return { criteria_town: {}, criteria_radius: DEFAULT_RADIUS, start: 0, owner: null, filters: {} };
}

const held = (value: unknown) => value !== undefined && value !== null && value !== '';

function tickedTypes(form: EventsFormData): string[] {
  return Object.keys(form.filters ?? {}).filter((key) => form.filters[key]);
}

/** The local calendar day of Unix seconds, "yyyy-mm-dd". */
export function localDay(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The list's query: its sub-list, day, place and the kind fields; an owner replaces every kind field. */
export function eventsRequest(tab: EventsTabKey, form: EventsFormData): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (tab !== 'all') query.list = tab;
  if (form.start) query.date = localDay(form.start);
  if (form.criteria_geoposition) {
    query.location = form.criteria_geoposition;
    query.radius = form.criteria_radius;
  }
  if (form.owner) {
    query.ownerid = `institution:${form.owner.id}`;
  } else if (tab === 'all') {
    for (const field of ['type', 'restriction', 'free', 'ownertype'] as const) if (held(form[field])) query[field] = form[field];
  } else {
    const ticked = tickedTypes(form);
    if (ticked.length === 1) query.type = ticked[0];
  }
  return query;
}

const hasPlace = (form: EventsFormData) => !!form.criteria_geoposition && !!form.criteria_town?.fullname;

export function hasSearchFilter(form: EventsFormData): boolean {
  return !!form.owner || tickedTypes(form).length === 1 || hasPlace(form) || !!form.start;
}

/** The sentence of the sub-tab's criteria, in pieces to join with single spaces. */
export function searchSentence(tab: EventsTabKey, form: EventsFormData): SentencePiece[] {
  const pieces: SentencePiece[] = [];
  const bold = (text: string) => pieces.push({ text, bold: true });
  const plain = (text: string) => pieces.push({ text, bold: false });
  const kinds = ['type', 'restriction', 'free', 'ownertype'].some((field) => held(form[field]));
  if (tab === 'all') {
    if (!kinds) bold(translate('ALL'));
    if (held(form.type)) bold(translate('EVENTS2'));
    if (held(form.restriction)) bold(translate(form.restriction === '0' ? 'MEN_ALONE_ACCEPTED' : 'COUPLES_AND_GIRLS_ONLY'));
    if (held(form.free)) bold(translate('FREE_EVENT'));
    if (form.ownertype === 'institution') bold(translate('EVENTS1'));
  } else {
    bold(translate(tab === 'going' ? 'I_GO' : 'INVITED'));
  }
  const ticked = tickedTypes(form);
  if (form.owner) bold(String(form.owner.name ?? ''));
  else if (tab !== 'all' && ticked.length === 1) bold(translate(`EVENTS${ticked[0]}`).toLowerCase());
  if (hasPlace(form)) {
    const radius = Number(form.criteria_radius) || 0;
    bold(radiusText(radius));
    plain(translate('OF'));
    bold(String(form.criteria_town.fullname));
  }
  if (form.start) {
    plain(translate('THE').toLowerCase());
    bold(DateFormat.readableDate(form.start));
  }
  return pieces;
}
