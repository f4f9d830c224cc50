/*
 * Lists a page's moderators other than the member, and lets the member remove them or add new
 * ones. The rows are worked out from the page's record at each drawing; no copy is kept here, so
 * changes to that record are what the list shows. Removal goes from the row to a confirmation and
 * then to the model. Adding opens the member search, waits for its event and passes the member
 * found to the model. Closing carries no value, since each change has been sent on its own.
 */
import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { EventBus } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { m, type Children } from '../../platform/view';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution, InstitutionMember } from '../../model/pages/InstitutionTypes';
import { SearchUserPopin, SEARCH_USER_QUIT } from './SearchUserPopin';
import './institutionSettings.css';

export const UPDATE_INSTITUTION_ADMINS_QUIT = 'popin.update-institution-admins.quit';
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The page's moderators: each removed after a confirmation, new ones found through the member search. */
export class UpdateInstitutionAdminsPopin extends Component<{ institution: Institution }> {
  private readonly _okTap = tap(() => EventBus.broadcast(UPDATE_INSTITUTION_ADMINS_QUIT));
  private readonly _addTap = tap(() => this._openAddAdminPopin());
  /**
   * Shared by all the remove buttons: `data-id` names the row, and the record is looked up in the
   * present list. An administrator who has left the list since the drawing opens no confirmation.
   */
  private readonly _removeTap = tap((element) => {
    const admin = this.admins().find((one) => String(one.id) === element.getAttribute('data-id'));
    if (admin) this._requestRemoveUser(admin);
  });

  /**
   * Without arguments it gives a page with an empty id and no administrators, so the popin draws
   * an empty list.
   */
  get institution(): Institution {
    return this._args?.institution ?? { id: '' };
  }

  /** The administrators but the member, as the page holds them now. */
  admins(): InstitutionMember[] {
    // The member is left out here, so this popin offers no button to remove oneself. Ids are
    // compared as text, which makes 7 and "7" equal.
    const me = String(SessionModel.getSession()?.id ?? '');
    return (this.institution.admins ?? []).filter((admin) => String(admin.id) !== me);
  }

  _requestRemoveUser(admin: InstitutionMember): void {
    // The message is drawn as markup: the nickname goes in as text.
    const message = trustedHtml(translate('CONFIRM_REMOVE_ADMIN', { name: escapeHtml(admin.nickname ?? '') }));
    confirmWithSpinner(message, (done, close) => void this._removeUser(admin, done, close));
  }

  _removeUser(admin: InstitutionMember, done: () => void, close: () => void): Promise<void> {
    // Success closes the confirmation; a refusal calls `done` instead, and `close` is not called.
    return InstitutionModel.removeAdmin(this.institution, Number(admin.id)).then(close, done);
  }

  _openAddAdminPopin(): void {
    void Popin.ask(m(SearchUserPopin), SEARCH_USER_QUIT).then((reply) => {
      // Two different endings add nobody: no reply at all, and a cancel, which does reply but
      // without a member. The second is caught by the test on `member`.
      if (!reply.answered) return;
      const member = reply.answer;
      if (member) this._addAdmin(member);
    });
  }

  /** A member who already manages the page is not sent again. */
  _addAdmin(member: InstitutionMember): void {
    const page = this.institution;
    // The whole list is searched, not `admins()`, so choosing oneself in the search is stopped as
    // well.
    if ((page.admins ?? []).some((admin) => String(admin.id) === String(member.id))) return;
    // Nothing waits for this promise, so without the catch a refusal would become an unhandled
    // rejection.
    InstitutionModel.addAdmin(page, member).catch(() => {
      // The model showed the refusal.
    });
  }

  /**
   * The nickname is part of the button's label because the button has only an icon, and several
   * rows would otherwise be announced alike.
   */
  private _row(admin: InstitutionMember): Children {
    return m('li.adminRow', { key: String(admin.id) }, [
      m('img.adminRowPic', { src: pictureAddress(admin.main_pic) ?? NO_PHOTO, alt: '' }),
      m('span.adminRowName', String(admin.nickname ?? '')),
      m('button.adminRowRemove.mobile-pict-trash[type=button]', {
        'data-id': String(admin.id),
        'aria-label': `${translate('REMOVE')} ${String(admin.nickname ?? '')}`,
        config: this._removeTap,
      }),
    ]);
  }

  override render() {
    return popinFrame({
      className: 'updateInstitutionAdminsPopin',
      title: translate('MANAGE_ADMINS'),
      scroll: true,
      body: [
        m('ul.adminRows', this.admins().map((admin) => this._row(admin))),
        m('button.adminAdd[type=button]', { config: this._addTap }, translate('ADD_ADMIN')),
      ],
      footer: popinButton(translate('OK'), this._okTap, { main: true }),
      onShade: this._okTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_INSTITUTION_ADMINS_QUIT]: [];
  }
}
