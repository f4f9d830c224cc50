import { field, m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { EventBus } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { SessionModel } from '../../model/session/SessionModel';
import { ContactApi, type ContactFields, type MemberCard } from '../../model/profiles/ContactApi';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import '../info/popins.css';
import { showFailure } from '../../core/ui/showFailure';

export const CONTACT_INFO_QUIT = 'popin.profile-contact-info.quit';
const NO_PHOTO = './images/false/nophoto_bg.jpg';
const FIELDS = ['phone', 'email', 'mobile', 'comment'] as const;

export interface ContactRecord extends Partial<ContactFields> {
  card: MemberCard & Record<string, unknown>;
  [field: string]: unknown;
}

export interface ProfileContactInfoArgs {
  user: ContactRecord;
  needAbo?: boolean;
  /** The other member is no contact yet: edit mode at once, and saving creates the entry. */
  adding?: boolean;
  target?: Record<string, unknown>;
  /** The stored fields are read from the other member's profile first. */
  fetch?: boolean;
}

/** The member's private entry for another member: shown, edited, created or removed. */
export class ProfileContactInfoPopin extends Component<ProfileContactInfoArgs> {
  user: ContactRecord = { card: { id: 0, url_id: '' } };
  adding = false;
  needAbo = false;
  target: Record<string, unknown> = {};
  phone = this.prop('');
  email = this.prop('');
  mobile = this.prop('');
  comment = this.prop('');
  editing = this.prop(false);
  loading = this.prop(false);

  private readonly _close = tap(() => this._quit(null));
  private readonly _edit = tap(() => this.editing(true));
  private readonly _cancel = tap(() => this.editing(false));
  private readonly _save = tap(() => this._submit());
  private readonly _remove = tap(() => this._removeContact());
  private readonly _mail = tap(() => this.openTalk('mail'));
  private readonly _chat = tap(() => this.openTalk('chat'));
  private readonly _blocked = tap(() => StatusMessage.setError('APP_FEATURE_BLOCKED'));
  private _link: ConfigHook | null = null;
  readonly onInput = Object.fromEntries(FIELDS.map((name) => [name, (text: string) => void this[name](text)])) as Record<
    (typeof FIELDS)[number],
    (text: string) => void
  >;

  override init(args: ProfileContactInfoArgs): void {
    this.user = args.user;
    this.adding = !!args.adding;
    this.needAbo = !!args.needAbo;
    this.target = args.target ?? (args.user as Record<string, unknown>);
    this._fill(this.user);
    this.editing(this.adding);
    if (args.fetch) this._fetch();
  }

  private _fill(source: Partial<ContactFields>): void {
    for (const field of FIELDS) this[field](String(source[field] ?? ''));
  }

  private _fetch(): void {
    this.loading(true);
    ProfileModel.getProfile(this.user.card.id, true).then(
      (profile) => {
        const contact = (profile as Record<string, unknown>).contact;
        if (contact && typeof contact === 'object') {
          for (const field of FIELDS) this.user[field] = String((contact as Record<string, unknown>)[field] ?? '');
          this._fill(this.user);
        }
        this.loading(false);
      },
      () => this.loading(false),
    );
  }

  private _values(): ContactFields {
    return { phone: this.phone(), email: this.email(), mobile: this.mobile(), comment: this.comment() };
  }

  _quit(answer: ContactFields | false | null): void {
    EventBus.broadcast(CONTACT_INFO_QUIT, answer);
  }

  _submit(): void {
    if (this.loading()) return;
    const values = this._values();
    this.loading(true);
    this.editing(false);
    const urlId = String(this.user.card.url_id);
    const request = this.adding ? ContactApi.addContact(urlId, values) : ContactApi.updateContact(urlId, values);
    request.then(
      () => {
        Object.assign(this.user, values);
        this.loading(false);
        this._quit(values);
      },
      (errors: unknown) => {
        showFailure(errors, 'SYST-503');
        this.loading(false);
        this.editing(true);
      },
    );
  }

  /** Waits for the answer: a contact whose removal failed stays in every list. */
  _removeContact(): void {
    if (this.loading()) return;
    const urlId = String(this.user.card.url_id);
    this.loading(true);
    ContactApi.removeContact(urlId).then(
      () => {
        this.loading(false);
        EventBus.broadcast('contacts.remove', urlId);
        const session = SessionModel.getSession() as Record<string, unknown> | null;
        if (session) session.nb_following = Math.max(0, (Number(session.nb_following) || 0) - 1);
        this.user.card.contact = false;
        this._quit(false);
      },
      (errors: unknown) => {
        showFailure(errors, 'SYST-503');
        this.loading(false);
      },
    );
  }

  openTalk(kind: 'mail' | 'chat'): void {
    EventBus.broadcast('talk.open', { user: this.user.card, _chat: kind === 'chat' });
  }

  private _header() {
    const card = this.user.card;
    const picture = pictureAddress(card.main_pic) ?? NO_PHOTO;
    if (!this.needAbo) this._link ??= App.router.rewriteLink(this.target);
    return m(
      'a.contactPopinLink',
      {
        key: `contacts/popin/link/${card.url_id}`,
        // The route itself: the router's link hook goes to the path part of the address.
        href: this.needAbo ? '/settings/subscription/offers' : `/profile/${card.url_id}/infos`,
        config: this.needAbo ? this._blocked : (this._link ?? undefined),
      },
      [
        m('img.contactPopinPic', { src: picture, alt: '' }),
        m('span.contactPopinName', card.nickname || translate('UNKNOWN_USER')),
        m(`span.contactPopinType.mobile-pict-profil${String(card.profile_type ?? '')}`, { role: 'img', 'aria-label': translate(`PROFILE_TYPE${String(card.profile_type ?? '')}`) }),
      ],
    );
  }

  private _viewBody() {
    const card = this.user.card;
    const shown = this.loading() ? this._values() : (this.user as Partial<ContactFields>);
    const rows: unknown[] = [];
    if (shown.phone) rows.push(m('li', [m('b', translate('PHONE_FIX')), ' ', m('a', { href: `tel:${shown.phone}` }, shown.phone)]));
    if (shown.mobile) rows.push(m('li', [m('b', translate('PHONE_MOBILE')), ' ', m('a', { href: `tel:${shown.mobile}` }, shown.mobile)]));
    if (shown.email) rows.push(m('li', [m('b', translate('EMAIL', { N: 1 })), ' ', m('a', { href: `mailto:${shown.email}` }, shown.email)]));
    if (shown.comment) rows.push(m('li.contactNote', [m('b', translate('NOTE')), ' ', m('span', shown.comment)]));
    return [
      m('div.contactWrite', [
        m('span', translate('WRITE_TO')),
        m('button.contactMail.mobile-pict-mail[type=button]', { 'aria-label': translate('MAIL'), config: this._mail }),
        card.online === 'online' ? m('button.contactChat.mobile-pict-msg[type=button]', { 'aria-label': translate('CHAT'), config: this._chat }) : null,
      ]),
      rows.length ? m('ul.contactFields', rows) : this.loading() ? null : m('p.contactEmpty', translate('NO_MORE_INFO')),
    ];
  }

  private _input(name: (typeof FIELDS)[number], label: string, type: string) {
    const attrs = field({ placeholder: label, 'aria-label': label, name, value: this[name](), oninput: this.onInput[name] });
    return name === 'comment' ? m('textarea.contactInput', attrs) : m(`input.contactInput[type=${type}]`, attrs);
  }

  private _editBody() {
    return [
      this._input('phone', translate('PHONE_FIX'), 'tel'),
      this._input('mobile', translate('PHONE_MOBILE'), 'tel'),
      this._input('email', translate('EMAIL'), 'email'),
      this._input('comment', translate('YOUR_MESSAGE'), 'text'),
      this.adding ? null : m('button.button.red.contactRemove[type=button]', { config: this._remove }, translate('RETIRE_CONTACT')),
    ];
  }

  override render() {
    const editing = this.editing();
    return popinFrame({
      className: 'profileContactInfoPopin',
      title: this._header(),
      body: editing ? this._editBody() : this._viewBody(),
      pending: this.loading(),
      footer: editing
        ? [
            m('span', { key: 'popin/contact/cancel' }, popinButton(translate('CANCEL'), this._cancel)),
            m('span', { key: 'popin/contact/submit' }, popinButton(translate('VALIDATE'), this._save, { main: true, className: 'contactSave' })),
          ]
        : [
            m('span', { key: 'popin/contact/quit' }, popinButton(translate('CLOSE'), this._close)),
            m('span', { key: 'popin/contact/edit' }, popinButton(translate('MODIFY'), this._edit, { main: true, className: 'contactEdit' })),
          ],
      onShade: this._close,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [CONTACT_INFO_QUIT]: [answer: ContactFields | false | null];
    /** A member left the contacts, by url id. */
    'contacts.remove': [urlId: string];
  }
}
