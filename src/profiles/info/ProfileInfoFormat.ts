// How the record card shows a value, its native pickers, and the age a birth date gives;
// shared by the information tab and the couple popin so both read a row the same way.
import { fragment, m, type Vnode } from '../../platform/view';
import { translate } from '../../core/text/I18n';

/** One row of the record card. */
export interface InfoRow {
  /** Number of the label key "USER_INFO<id>". */
  id: number;
  /** Field name, in the person block or the profile. */
  key: string;
  /** Prefix of the value's message key; absent: the value is shown as it is. */
  translate?: string;
  /** The choices offered to the owner. */
  constants?: readonly number[];
  /** The age row, edited through the birth date. */
  date?: boolean;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The text of a row's value: its message, the bare value, or "NOT_SPECIFIED". */
export function valueText(row: Pick<InfoRow, 'translate'>, value: unknown): string {
  if (row.translate) return isMissing(value) ? translate('NOT_SPECIFIED') : translate(`${row.translate}${value}`);
  if (isMissing(value) || value === 0 || value === '0') return translate('NOT_SPECIFIED');
  return String(value);
}

/** The label of one choice of a row's picker, drawn like the values. */
export function choiceText(row: Pick<InfoRow, 'translate'>, choice: number): string {
  return row.translate ? translate(`${row.translate}${choice}`) : String(choice);
}

/**
 * Whole years from a YYYY-MM-DD birth date to today's calendar date: the year goes up on
 * the birthday itself. Nothing for a text of another form.
 */
export function ageFromBirthDate(date: unknown, today: Date = new Date()): number | undefined {
  const match = /^(\d+)-(\d{1,2})-(\d{1,2})$/.exec(String(date ?? '').trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const beforeBirthday = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/**
 * An invisible native picker (class "content", stretched over its row by the style sheet) set
 * to `value`. A value that is none of the choices shows as "NOT_SPECIFIED" and keeps every
 * choice selectable.
 */
export function pickerView(
  choices: readonly number[],
  value: unknown,
  label: (choice: number) => string,
  onchange: (event: Event) => void,
  key: string,
  /** What is chosen, for screen readers: the picker stands over its row without a label of its own. */
  name?: string,
): Vnode {
  const known = choices.some((choice) => String(choice) === String(value));
  return m('select.content', { key, onchange, 'aria-label': name }, [
    known ? null : m('option', { value: '', disabled: true, selected: true, hidden: true }, translate('NOT_SPECIFIED')),
    fragment(
      {},
      choices.map((choice) =>
        m('option', { key: `${key}/${choice}`, value: String(choice), selected: String(choice) === String(value) }, label(choice)),
      ),
    ),
  ]);
}
