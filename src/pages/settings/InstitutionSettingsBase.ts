/*
 * Holds the state of a page's settings and carries out each change through `InstitutionModel`. A
 * change of name or owner, a deletion or a departure is then copied to the page's entry in the
 * session, and the session is cached again. Deeds that cannot be taken back lightly pass through a
 * confirmation, whose callbacks travel down to the method making the call: a failure calls `done`,
 * a success closes the dialog or leaves the route. `init` must set the page before the level is
 * read.
 */
import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { App } from '../../core/app/App';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { UpdateInstitutionAdminsPopin, UPDATE_INSTITUTION_ADMINS_QUIT } from './UpdateInstitutionAdminsPopin';
import { UpdateNamePopin, UPDATE_NAME_QUIT } from './UpdateNamePopin';

export interface InstitutionSettingsArgs {
  institution?: Institution;
}

type SavedField = 'name' | 'type';
/**
 * Only 'superuser' counts as owner in this class; the other three values all lead to the
 * moderator's rows.
 */
type Level = 'superuser' | 'admin' | null | false;

/**
 * The settings of a page: one field saved at a time with its spinner, the owner's transfer,
 * moderators and deletion, a moderator's departure; the session's entry of the page follows.
 */
export class InstitutionSettingsBase extends Component<InstitutionSettingsArgs> {
  institution: Institution = { id: '' };
  level: Level = null;
  /**
   * One flag for each field, so a name and a type can be saved at the same time without either one
   * ending the other's spinner.
   */
  loading: Record<SavedField, boolean> = { name: false, type: false };

  override init(args: InstitutionSettingsArgs): void {
    this.institution = args?.institution ?? { id: '' };
    this._readLevel();
  }

  get isOwner(): boolean {
    return this.level === 'superuser';
  }

  get session(): Session | null {
    return SessionModel.getSession();
  }

  /** The page's administrators other than the member. */
  others(): NonNullable<Institution['admins']> {
    const me = String(this.session?.id ?? '');
    return (this.institution.admins ?? []).filter((admin) => String(admin.id) !== me);
  }

  /**
   * A page with an empty id has no level to look up, so the level is null and `isOwner` is false.
   */
  private _readLevel(): void {
    this.level = this.institution.id ? SessionModel.isInstitutionOwner(this.institution) : null;
  }

  /**
   * Ids are compared as text, so 12 and "12" name the same page. The result is undefined without a
   * session or when the session does not list the page.
   */
  private _entry() {
    return this.session?.institutions?.find((entry) => String(entry.id) === String(this.institution.id));
  }

  /**
   * Puts a filtered copy in place of the session's list, then stores the session. Without a list
   * nothing is written.
   */
  private _dropEntry(): void {
    const session = this.session;
    if (!session?.institutions) return;
    session.institutions = session.institutions.filter((entry) => String(entry.id) !== String(this.institution.id));
    SessionModel.updateCache(session);
  }

  /** Saves one field; `then` gets the record's value once the call has settled (the old one after a failure). */
  _updateInstitution(field: SavedField, value: unknown, then?: (value: unknown) => void): Promise<void> {
    const page = this.institution;
    this.loading[field] = true;
    this.redraw();
    return InstitutionModel.updateInstitution(page, { [field]: value }).then(() => {
      this.loading[field] = false;
      // The callback runs before the last redraw, so whatever it changes is part of that drawing.
      // It gets the value held by the record, not the one that was sent.
      then?.(page[field]);
      this.redraw();
    });
  }

  _updateName(): void {
    const page = this.institution;
    void Popin.ask(m(UpdateNamePopin, { text: page.name ?? '', title: 'NAME_OF_INSTITUTION' }), UPDATE_NAME_QUIT).then((reply) => {
      // Three replies end here without a save: none at all, a cancel, which carries no text, and a
      // text that is blank or equal to the present name.
      if (!reply.answered) return;
      const text = reply.answer;
      if (typeof text !== 'string' || !text.trim() || text === page.name) return;
      // The session's entry is looked up only after the save, so it is the one in the session at
      // that moment. A page missing from the session needs no copy.
      void this._updateInstitution('name', text, (name) => {
        const entry = this._entry();
        if (!entry) return;
        entry.name = String(name ?? '');
        SessionModel.updateCache(this.session!);
      });
    });
  }

  /** A sub-type as the picker gives it, a decimal text, saved as the number it names. */
  _hookSelectType(value: string): void {
    const type = Number(value);
    // "2" becomes 2 and is sent unless the type is already 2; a text such as "abc" becomes NaN and
    // stops here.
    if (!Number.isInteger(type) || type === this.institution.type) return;
    void this._updateInstitution('type', type);
  }

  /** Another moderator chosen as owner: asks first; the picker stays on the member meanwhile. */
  _hookSelectSuperUser(value: string, picker?: HTMLSelectElement): void {
    const me = String(this.session?.id ?? '');
    // The browser has already moved the select to the new choice. With member 7 picking 12, it
    // goes back to 7 while `value` still carries 12 to the confirmation.
    if (picker) picker.value = me;
    if (!value || value === me) return;
    this._requestSuperUserUpdate(value);
  }

  _requestSuperUserUpdate(userid: string): void {
    confirmWithSpinner(translate('CONFIRM_CHANGE_SUPERADMIN'), (done, close) => void this._updateSuperUser(userid, done, close));
  }

  _updateSuperUser(userid: string, done: () => void, close: () => void): Promise<void> {
    return InstitutionModel.promoteAdmin(this.institution, userid).then(
      () => {
        // The former owner stays on as an administrator, so the entry is lowered, not removed. The
        // level is read again only after that change.
        const entry = this._entry();
        if (entry) {
          entry.level = 'admin';
          SessionModel.updateCache(this.session!);
        }
        this._readLevel();
        close();
      },
      () => done(),
    );
  }

  _requestDeleteInstitution(): void {
    confirmWithSpinner(translate('CONFIRM_DELETE_INSTITUTION'), (done) => void this._deleteInstitution(done));
  }

  _deleteInstitution(done: () => void): Promise<void> {
    return InstitutionModel.deleteInstitution(this.institution).then(
      () => {
        // The entry is dropped before the route changes, so the next screen starts from a session
        // that no longer lists the page.
        this._dropEntry();
        // Leaving the route closes the confirmation.
        App.router.go('/dashboard/pages');
      },
      () => done(),
    );
  }

  _requestQuitModeration(): void {
    confirmWithSpinner(translate('CONFIRM_LEAVE_INSTITUTION'), (done) => void this._quitModeration(done));
  }

  _quitModeration(done: () => void): Promise<void> {
    const page = this.institution;
    return InstitutionModel.removeAdmin(page, Number(this.session?.id)).then(
      () => {
        this._dropEntry();
        const status = page.status;
        // A page with a status other than 'accepted' sends the member back to the dashboard; an
        // accepted page, or one with no status, opens its wall.
        App.router.go(status && status !== 'accepted' ? '/dashboard/pages' : `/page/${page.id}/wall`);
      },
      () => done(),
    );
  }

  _openAdminsPopin(): void {
    void Popin.ask(m(UpdateInstitutionAdminsPopin, { institution: this.institution }), UPDATE_INSTITUTION_ADMINS_QUIT);
  }
}
