// The one-line summaries of the search form's criteria rows.
import { translate } from '../../core/text/I18n';
import { m, type Children } from '../../platform/view';
import { chosenIds, isSet, type SearchForm } from '../../model/dashboard/SearchRecords';

const notSpecified = (): Children => m('i', translate('NOT_SPECIFIED'));
/**
 * Null stands for "no bound". Once isSet accepts a value it is converted, so the string "30"
 * counts as 30, while text that is not a number gives null instead of NaN.
 */
const bound = (value: unknown): number | null => (isSet(value) && Number.isFinite(Number(value)) ? Number(value) : null);

export function placeSummary(form: SearchForm): Children {
  const name = form.criteria_town?.fullname;
  if (!name) return [translate('PLACE'), ' ', notSpecified()];
  const radius = bound(form.criteria_radius) ?? 0;
  return [m('b', name), ', ', translate('RADIUS_OF'), ' ', m('b', String(radius)), ' km'];
}

/** The title, " : ", then the chosen labels in ascending id order, in bold. */
export function listSummary(title: string, set: unknown, prefix: string): Children {
  // An empty id list shows the "not specified" text. Each chosen id is appended to the prefix to
  // form its translation key.
  const ids = chosenIds(set);
  const labels = ids.length ? m('b', ids.map((id) => translate(`${prefix}${id}`)).join(', ')) : notSpecified();
  return [title, ' : ', labels];
}

export function ageSummary(form: SearchForm): Children {
  // Unset minimums are filtered out because Math.min would read null as 0: with 25 for men and
  // none for women the lower bound is 25, not 0.
  const mins = [bound(form.criteria_man_age_min), bound(form.criteria_woman_age_min)].filter((value): value is number => value !== null);
  const lower = mins.length ? Math.min(...mins) : null;
  // Here an unset maximum may count as 0, since it cannot beat a positive one: 45 and none give
  // 45. When both are unset the result 0 becomes null, so an upper age of 0 also reads as unset.
  const upper = Math.max(bound(form.criteria_man_age_max) ?? 0, bound(form.criteria_woman_age_max) ?? 0) || null;
  if (lower === null && upper === null) return notSpecified();
  return [
    translate('BETWEEN'), ' ', m('b', lower === null ? '--' : String(lower)), ' ',
    translate('AND'), ' ', m('b', upper === null ? '--' : String(upper)), ' ',
    translate('YEARS_OLD'),
  ];
}

/**
 * Needs at least one bound, which heightSummary checks before each call. 160 and 180 give
 * "160-180", 160 alone "> 160", 180 alone "< 180".
 */
function range(min: number | null, max: number | null): Children {
  if (min !== null && max !== null) return [m('b', String(min)), '-', m('b', String(max))];
  if (min !== null) return ['> ', m('b', String(min))];
  return ['< ', m('b', String(max))];
}

export function heightSummary(form: SearchForm): Children {
  const man = [bound(form.more_man_height_min), bound(form.more_man_height_max)] as const;
  const woman = [bound(form.more_woman_height_min), bound(form.more_woman_height_max)] as const;
  const hasMan = man[0] !== null || man[1] !== null;
  const hasWoman = woman[0] !== null || woman[1] !== null;
  if (!hasMan && !hasWoman) return notSpecified();
  const him = translate('PARTY_EDIT_H');
  const her = translate('PARTY_EDIT_W');
  // With both sexes on one line each label shrinks to its first letter; a single one keeps the
  // whole word.
  if (hasMan && hasWoman) return [him.charAt(0), ' ', range(...man), ' / ', her.charAt(0), ' ', range(...woman)];
  if (hasMan) return [him, ' ', range(...man)];
  return [her, ' ', range(...woman)];
}
