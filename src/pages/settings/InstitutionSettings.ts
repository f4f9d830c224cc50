/*
 * Draws the settings list of one page and turns taps and picker changes into calls on the base
 * class, which holds the state and does the saving. Every drawing reads `institution`, `loading`
 * and `isOwner` afresh, so a change shows at the next redraw. The owner gets five rows and anybody
 * else three: name, type and the closing row, whose meaning depends on the level.
 */
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { INSTITUTION_SUBTYPE } from '../../model/pages/InstitutionTypes';
import { InstitutionSettingsBase } from './InstitutionSettingsBase';
import './institutionSettings.css';

const subtypeName = (type: unknown) => translate(`INSTITUTION_SUBTYPE_${String(type ?? '')}`);

/** The settings sub-page of a page's back office. */
export class InstitutionSettings extends InstitutionSettingsBase {
  /**
   * The row loses its tap while a name is being saved; testing again here also covers a tap on a
   * row drawn before the save began.
   */
  private readonly _nameTap = tap(() => {
    if (!this.loading.name) this._updateName();
  });
  private readonly _adminsTap = tap(() => this._openAdminsPopin());
  /**
   * The level is read at the tap and not when the field is built, so the same handler follows a
   * member who stops being owner while the list is open.
   */
  private readonly _lastTap = tap(() => (this.isOwner ? this._requestDeleteInstitution() : this._requestQuitModeration()));
  private readonly _onType = (event: Event) => this._hookSelectType((event.target as HTMLSelectElement).value);
  /**
   * The element goes along with its value because the base class sets the picker back to the
   * member before it asks for confirmation.
   */
  private readonly _onOwner = (event: Event) => {
    const picker = event.target as HTMLSelectElement;
    this._hookSelectSuperUser(picker.value, picker);
  };

  /**
   * With a hook the whole row becomes a focusable button. Without one it is a plain block, as for
   * rows whose own select takes the input or whose spinner is turning.
   */
  private _row(className: string, title: string, value: Children, control: Children, hook?: ConfigHook): Children {
    const attrs = hook ? { class: className, role: 'button', tabindex: 0, config: hook } : { class: className };
    return m('li', m(hook ? 'a.isRow' : 'div.isRow', attrs, [
      m('span.isRowText', [m('span.isRowTitle', translate(title)), m('span.isRowValue', value)]),
      control,
    ]));
  }

  private _arrow(): Children {
    return m('span.isRowArrow', { 'aria-hidden': 'true' });
  }

  private _spinner(): Children {
    return m('span.isRowLoader', loader('#999', 20));
  }

  private _nameRow(): Children {
    const page = this.institution;
    if (this.loading.name) return this._row('instSettingsName', 'NAME_OF_INSTITUTION', page.name ?? '', this._spinner());
    return this._row('instSettingsName', 'NAME_OF_INSTITUTION', page.name ?? '', this._arrow(), this._nameTap);
  }

  private _typeRow(): Children {
    const page = this.institution;
    // A category with no entry in the table gives an empty list, and the row then keeps the
    // spinner instead of an empty picker.
    const types = INSTITUTION_SUBTYPE[Number(page.category)] ?? [];
    let control: Children = this._spinner();
    if (!this.loading.type && types.length) {
      control = m(
        'select.isRowOverlay.instSettingsTypePicker',
        { 'aria-label': translate('INSTITUTION_TYPE'), value: String(page.type ?? ''), onchange: this._onType },
        types.map((type) => m('option', { key: String(type), value: String(type) }, subtypeName(type))),
      );
    }
    return this._row('instSettingsType', 'INSTITUTION_TYPE', subtypeName(page.type), control);
  }

  /**
   * The picker lists all administrators, the member included, since the member's own id is its
   * resting value.
   */
  private _ownerRow(): Children {
    const me = String(this.session?.id ?? '');
    const picker = m(
      'select.isRowOverlay.instSettingsOwnerPicker',
      { 'aria-label': translate('CHANGE_SUPERADMIN'), value: me, onchange: this._onOwner },
      (this.institution.admins ?? []).map((admin) => m('option', { key: String(admin.id), value: String(admin.id) }, String(admin.nickname ?? ''))),
    );
    return this._row('instSettingsOwner', 'CHANGE_SUPERADMIN', String(this.session?.nickname ?? ''), picker);
  }

  private _adminsRow(): Children {
    const others = this.others();
    // The count includes the member: with the member, Ana and Bo it shows "Ana, Bo", while a list
    // of one shows the message that there is no other administrator.
    const names = (this.institution.admins ?? []).length > 1 ? others.map((admin) => String(admin.nickname ?? '')).join(', ') : translate('NO_ADMIN_MANAGE_THIS_PAGE');
    return this._row('instSettingsAdmins', 'ADMINS', names, this._arrow(), this._adminsTap);
  }

  private _lastRow(): Children {
    return m('li', m('a.isRow.isRowDanger.instSettingsLast', { role: 'button', tabindex: 0, config: this._lastTap }, [
      m('span.isRowText', [
        m('span.isRowTitle', translate(this.isOwner ? 'DELETE_INSTITUTION' : 'QUIT_MODERATION')),
        m('span.isRowInfo', translate('DELETE_INSTITUTION_NOTICE1')),
      ]),
    ]));
  }

  override render() {
    return m(InfiniteScroll, { name: 'institution/manage/settings', class: 'institutionSettings' }, m('ul.isRows', [
      this._nameRow(),
      this._typeRow(),
      this.isOwner ? this._ownerRow() : null,
      this.isOwner ? this._adminsRow() : null,
      this._lastRow(),
    ]));
  }
}
