/*
 * Draws a member's record as rows, lists and boxes, and lays editors over them when the viewer is
 * the owner. render() waits for the record, then builds the blocks from the row tables; pickers
 * report to _updateInfo and taps open popins, both inherited from the base class, which also
 * supplies the record, the owner and couple checks and the key prefix. Nothing is saved here. The
 * prefix goes into the keys of editable parts, so a new prefix makes the view rebuild them with
 * fresh values.
 */
import { m, type Children, type Vnode } from '../../platform/view';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { addZero } from '../../core/text/TextFormat';
import { tap, type TapHook } from '../../core/ui/tap';
import { WriterText } from '../../widgets/richText/WriterText';
import { choiceText, pickerView, valueText, type InfoRow } from './ProfileInfoFormat';
import { ABOUT_ROWS, FICHE_ROWS, LIST_EDITORS, profileTypeGroup, type ListName } from './ProfileInfoRows';
import { ProfileInfoTabBase, type Person } from './ProfileInfoTabBase';
import './profileInfo.css';

/**
 * These end up in the keys of sibling blocks, so they must differ from each other.
 */
const LIST_VIEW_KEYS: Record<ListName, string> = { shares: 'share', seeks: 'seek', availabilities: 'avail' };
/**
 * Shown when no availability is stored; it picks the text AVAIL_TYPE0 and is never written to the
 * record.
 */
const NO_AVAILABILITY = '0';

/** The information tab: the record card for visitors, and its editor for the owner. */
export class ProfileInfoTab extends ProfileInfoTabBase {
  // Hooks and handlers are made once; rows pick theirs by key.
  private _rowTaps = new Map<string, TapHook>(FICHE_ROWS.map((row) => [row.key, tap(() => this.openCoupleInfoPopin(row))]));
  /**
   * The true passed on marks a field of one person; the map below passes false for fields of the
   * whole profile.
   */
  private _personPickers = new Map<string, (event: Event) => void>(
    FICHE_ROWS.map((row) => [row.key, (event: Event) => this._updateInfo(row.key, true, event)]),
  );
  /**
   * The profile type is added by hand because its row is built in render() and is not in
   * ABOUT_ROWS. A row with choices but no entry here would get an undefined handler.
   */
  private _profilePickers = new Map<string, (event: Event) => void>(
    [...ABOUT_ROWS.map((row) => row.key), 'profile_type'].map((key) => [key, (event: Event) => this._updateInfo(key, false, event)]),
  );
  private _listTaps = new Map<ListName, TapHook>(
    (Object.keys(LIST_EDITORS) as ListName[]).map((name) => [name, tap(() => this.openList(name))]),
  );
  private _birthDateTap = tap(() => this._updateBirthDate());
  private _addressTap = tap(() => this.openAddressPopin());
  private _descriptionTap = tap(() => this.openDescriptionPopin());
  private _translateTap = tap(() => this._translateDescription());

  /** The description as text pieces and guarded links, with the translation link. */
  _parseDescription(): Children[] {
    const profile = this.profile();
    // Only null means that no translation is shown, so an empty translation would still win over
    // the description; the link label below tests for null as well.
    const text = this._translated ?? profile.description;
    const pieces: Children[] = text ? WriterText.view(text, profile.id) : [m('b', translate('WRITE_IT_HERE'))];
    if (this.canTranslate()) {
      const label = translate(this._translated !== null ? 'CANCEL' : 'TRANSLATE');
      pieces.push(m('a.infoTranslate', { config: this._translateTap }, ` (${label})`));
    }
    return pieces;
  }

  /**
   * The owner edits in one of two ways: a single member gets a picker or tap area inside the row,
   * while a couple gets a tap on the whole row that opens the popin for both.
   */
  private _ficheRow(row: InfoRow): Vnode {
    const profile = this.profile();
    const owner = this.isOwner;
    const couple = this.isCouple();
    let editor: Children = null;
    if (owner && !couple) {
      if (row.date) {
        editor = m('div.content.infoTapArea', { role: 'button', 'aria-label': translate('BIRTHDAY_DATE'), config: this._birthDateTap });
      } else if (row.constants) {
        // The value comes from the block named by defaultGender; if that block is missing, the
        // picker simply starts without a value.
        const value = profile[this.defaultGender]?.[row.key];
        editor = pickerView(
          row.constants,
          value,
          (choice) => choiceText(row, choice),
          this._personPickers.get(row.key)!,
          `${this.keyPrefix}${row.key}/picker`,
          translate(`USER_INFO${row.id}`),
        );
      }
    }
    // A person missing from the record gets no cell at all, while a person without this value
    // still gets one.
    const cell = (who: Person) => (profile[who] ? m('span.infoValue', valueText(row, profile[who]![row.key])) : null);
    return m('li.infoRow', { key: `${this.keyPrefix}${row.key}`, config: owner && couple ? this._rowTaps.get(row.key) : undefined }, [
      m('span.infoLabel', translate(`USER_INFO${row.id}`)),
      cell('p0'),
      cell('p1'),
      owner ? m('span.mobile-pict-arrowR') : null,
      editor ? m('div.infoEditor', [editor]) : null,
    ]);
  }

  /**
   * When choices are given, the key must exist in _profilePickers, since the lookup is not
   * checked.
   */
  private _aboutRow(row: InfoRow, label: string, value: unknown, key: string, choices?: readonly number[]): Vnode {
    const editor =
      this.isOwner && choices
        ? pickerView(choices, value, (choice) => choiceText(row, choice), this._profilePickers.get(key)!, `${this.keyPrefix}${key}/picker`, label)
        : null;
    return m('li.infoRow', { key: `${this.keyPrefix}${key}` }, [
      m('span.infoLabel', label),
      m('span.infoValue', valueText(row, value)),
      this.isOwner ? m('span.mobile-pict-arrowR') : null,
      editor ? m('div.infoEditor', [editor]) : null,
    ]);
  }

  private _addressBox(): Vnode {
    const profile = this.profile();
    const distance = Number(profile.distance);
    // Number(null) and Number('') are both 0, so these two are excluded by name; otherwise an
    // unknown distance would read as 0 km. An undefined distance becomes NaN and fails the first
    // test. 12345 gives 12.
    const top = this.isOwner
      ? m('span.mobile-pict-edit')
      : Number.isFinite(distance) && profile.distance !== null && profile.distance !== ''
        ? m('div.infoDistance', `${Math.floor(distance / 1000)} ${translate('DISTANCE_BETWEEN', { N: Math.floor(distance / 1000) })}`)
        : null;
    // Compared value by value rather than by truthiness, so a code of 0 is still shown. The trim
    // below removes the space left over when the code or the address is missing.
    const code = profile.geo_code3 !== undefined && profile.geo_code3 !== null && profile.geo_code3 !== '' ? `(${addZero(profile.geo_code3)})` : '';
    return m('div.infoAddress', { key: `${this.keyPrefix}address`, config: this.isOwner ? this._addressTap : undefined }, [
      top,
      m('div.infoPlace', `${profile.postal_address ?? ''} ${code}`.trim()),
    ]);
  }

  private _heading(text: Children, editTap?: TapHook): Vnode {
    const edit = this.isOwner && editTap ? m('span.mobile-pict-edit', { role: 'button', 'aria-label': translate('MODIFY'), config: editTap }) : null;
    return m('h2.infoHeading', [m('span', text), edit]);
  }

  private _list(name: ListName, heading: string): Vnode {
    const editor = LIST_EDITORS[name];
    // A missing record reads as empty here without being created on the profile.
    const record = (this.profile()[name] ?? {}) as Record<string, unknown>;
    // Keys are text, and compared as text '10' would come before '2'.
    let ids = Object.keys(record).sort((a, b) => Number(a) - Number(b));
    // The other lists stay empty and show the unspecified text instead.
    if (name === 'availabilities' && !ids.length) ids = [NO_AVAILABILITY];
    const hook = this.isOwner ? this._listTaps.get(name) : undefined;
    return m('div.infoList', { key: `${this.keyPrefix}${LIST_VIEW_KEYS[name]}` }, [
      this._heading(heading, hook),
      m(
        'ul.infoItems',
        { config: hook },
        ids.length
          ? ids.map((id) => m('li.infoItem', { class: record[id] ? 'match' : '' }, translate(`${editor.prefix}${id}`)))
          : m('li.infoNone', translate('NOT_SPECIFIED')),
      ),
    ]);
  }

  /**
   * The visit count is shown even when missing, as 0; a date that is missing or 0 drops its box.
   */
  private _moreInfo(): Vnode {
    const profile = this.profile();
    const box = (title: Children, value: string) => m('div.infoMoreBox', [m('div.infoMoreTitle', title), m('div.infoMoreValue', value)]);
    return m('div.infoMore', { key: 'more' }, [
      m('h2.infoHeading', translate('MORE_INFO')),
      box(translate('NB_VISITS'), String(profile.nb_visits ?? 0)),
      profile.register ? box(translate('SUBSCRIBE_DATE'), DateFormat.fullDate(profile.register)) : null,
      profile.last_connect ? box(translate('LAST_CONNECT'), DateFormat.humanDate2(profile.last_connect)) : null,
      profile.last_visit ? box(translate('YOUR_LAST_VISIT'), DateFormat.humanDate2(profile.last_visit)) : null,
      profile.last_crush
        ? box([translate('YOUR_LAST'), ' ', m('span.mobile-pict-c2c'), ' ', translate('SENT').toLowerCase()], DateFormat.humanDate2(profile.last_crush))
        : null,
    ]);
  }

  override render() {
    // Must come first, because everything below reads from a loaded record.
    if (this.loading()) return m('div.profileInfoTab.infoLoading', loader('#999'));
    const profile = this.profile();
    const owner = this.isOwner;
    const couple = this.isCouple();
    // Visitors, and owners whose type is in no group, get undefined here and so no row for the
    // type.
    const group = owner ? profileTypeGroup(profile.profile_type) : undefined;
    // The label is passed to _aboutRow separately, so the id 0 is not used to build one.
    const sexeRow: InfoRow = { id: 0, key: 'profile_type', translate: 'PROFILE_TYPE' };
    const showDescription = owner || (!!profile.description && !profile.blacklisted);

    // Each block has its own key, so the blocks after the description keep their identity when it
    // appears or goes away.
    const parts: Vnode[] = [
      m('h2.infoHeading', { key: 'heading' }, [
        m('span', translate('PROFILE')),
        couple ? m('span.infoColumns', [m('span', translate('HIM')), m('span', translate('HER'))]) : null,
      ]),
      m(
        'ul.infoFiche',
        { key: 'fiche', class: [couple ? 'fCouple' : '', owner ? 'editF' : ''].join(' ').trim() },
        FICHE_ROWS.map((row) => this._ficheRow(row)),
      ),
      this._addressBox(),
      m('h2.infoHeading', { key: 'about-heading' }, translate('ABOUT')),
      m('ul.infoFiche.infoAbout', { key: 'about', class: owner ? 'editF' : '' }, [
        ...(group ? [this._aboutRow(sexeRow, translate('SEXE'), profile.profile_type, 'profile_type', group)] : []),
        ...ABOUT_ROWS.map((row) => this._aboutRow(row, translate(`USER_INFO${row.id}`), profile[row.key], row.key, row.constants)),
      ]),
    ];
    if (showDescription) {
      parts.push(
        m('div.infoDescriptionBlock', { key: `${this.keyPrefix}desc` }, [
          this._heading(translate('USER_INFO17'), this._descriptionTap),
          m('div.infoDescription', { style: 'white-space: pre-line', config: owner ? this._descriptionTap : undefined }, this._parseDescription()),
        ]),
      );
    }
    parts.push(
      this._list('shares', translate('USER_INFO18')),
      this._list('seeks', `${translate('ISEARCH', { GENDER: couple ? 'couple' : 'solo' })}...`),
      this._list('availabilities', translate('USER_INFO19')),
      this._moreInfo(),
    );
    return m('div.profileInfoTab', parts);
  }
}
