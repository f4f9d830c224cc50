/*
 * Shows what a page tells about itself and lets its owner edit it on the spot. Starting the tab
 * stores the record and decides once whether the viewer owns it; drawing then picks the rows,
 * texts and tap handlers from these two. Longer edits go through popins, while phone and e-mail
 * are saved when their input loses focus. Accepted edits of the text, address and opening fields
 * go to the model as an update holding just the changed field.
 */
import { cssUrl } from '../../core/base/cssUrl';
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { LinkUtils } from '../../core/text/LinkUtils';
import { Validators } from '../../core/text/Validators';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { field, m, type Children, type Vnode } from '../../platform/view';
import { LinkGuard } from '../../widgets/richText/LinkGuard';
import { RequiredAuthPopin } from '../../widgets/auth/RequiredAuthPopin';
import { UPDATE_MAINPIC_QUIT, UpdateMainPicPopin, type MainPicOwner } from '../../widgets/media/UpdateMainPicPopin';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { fullSummary, hasOpening, visitorSummary, type SummaryBlock } from './OpeningHours';
import { UPDATE_OPENING_QUIT, UpdateOpeningHoursPopin } from '../settings/UpdateOpeningHoursPopin';
import { UPDATE_SITE_QUIT, UpdateSitePopin } from '../settings/UpdateSitePopin';

/**
 * Used when the page has no main picture or an empty one.
 */
const NO_PHOTO = './images/false/nophoto_bg.jpg';

/** The in-place fields, with the check each must pass and the error a refusal shows. */
const IN_PLACE = {
  phone: { check: (text: string) => Validators.phone(text), error: 'IST-014' },
  email: { check: (text: string) => Validators.email(text), error: 'MEW-001' },
} as const;
/**
 * Derived from the table above, so a new entry there widens it. The input drawing tells only
 * "phone" from the rest, and would treat a third field as an e-mail.
 */
export type InPlaceField = keyof typeof IN_PLACE;

/**
 * The website a page shows, or the empty text: visitors see it only on the pages of exclusive
 * partners; owners whenever it is a safe address.
 */
export function websiteOf(page: Pick<Institution, 'url' | 'partnership_level'>, owner: boolean): string {
  const address = LinkUtils.safeLink(page.url);
  if (!address) return '';
  // A visitor of a "premium" page gets the empty text; only the exact level "exclusive" opens the
  // link to visitors.
  return owner || page.partnership_level === 'exclusive' ? address : '';
}

/**
 * The number 0 and false count as filled; only null, undefined and the empty text do not.
 */
const filled = (value: unknown) => value != null && value !== '';

/** The page's information: fans, website, description, address, contacts and opening hours. */
export class InstitutionInfoTab extends Component<{ institution?: Institution }> {
  /**
   * Never null: an empty record stands for a page still to come, and drawing recognises it by its
   * missing id.
   */
  institution: Institution = {} as Institution;
  isOwner = false;

  /**
   * The handlers are made once for each tab, so redraws pass the same ones again.
   */
  private readonly _fansTap = tap(() => this.openFans());
  private readonly _addressTap = tap(() => this.openFullAddress());
  private readonly _descriptionTap = tap(() => this.openDescriptionPopin());
  private readonly _websiteTap = tap(() => this.openWebsitePopin());
  private readonly _openingTap = tap(() => this.openOpeningPopin());
  private readonly _mainPicTap = tap(() => this.updateMainPic());
  private readonly _phoneBlur = (event: Event) => this.updateData('phone', event);
  private readonly _emailBlur = (event: Event) => this.updateData('email', event);

  override init(args: { institution?: Institution } = {}): void {
    this.institution = args.institution ?? ({} as Institution);
    // Asked only here, so a session that changes later shows after the next init.
    this.isOwner = !!SessionModel.isInstitutionOwner(this.institution);
  }

  openFans(): void {
    const page = this.institution;
    // Comes before the session check, so a page without fans never asks anyone to sign in.
    if (!page.nb_likes) return;
    if (!SessionModel.getSession()) {
      void Popin.ask(m(RequiredAuthPopin, {}), 'popin.required-auth.quit');
      return;
    }
    // The likers held by the record go along as the panel's first data.
    EventBus.broadcast('popin-users.open', { type: 'institution/fans', id: page.id, data: page.likers });
  }

  /**
   * The same tap serves two roles: the owner gets the form to change the address, a visitor the
   * full address to read.
   */
  openFullAddress(): void {
    // Kept for the whole exchange, so the answer is saved on the page the popin was opened for,
    // even if the tab has been given another since.
    const page = this.institution;
    // The address popins come with the profile and events screens' chunks, fetched at the first tap.
    if (this.isOwner) {
      withModule(
        () => import('../../profiles/info/UpdateAddressPopinEntry'),
        ({ UPDATE_ADDRESS_QUIT, UpdateAddressPopinEntry }) =>
          void Popin.ask(m(UpdateAddressPopinEntry, { googlemap: page.googlemap ?? null }), UPDATE_ADDRESS_QUIT).then((reply) => {
            if (!reply.answered) return;
            const answer = reply.answer;
            // An empty answer saves nothing, and only its googlemap part is sent.
            if (answer) void InstitutionModel.updateInstitution(page, { googlemap: answer.googlemap });
          }),
      );
      return;
    }
    const googlemap = page.googlemap;
    // Without a stored place there is nothing to show, so the screen is not fetched.
    if (!googlemap) return;
    withModule(
      () => import('../../events/event/FullAddressPopinEntry'),
      ({ FULL_ADDRESS_QUIT, FullAddressPopinEntry }) => void Popin.ask(m(FullAddressPopinEntry, { googlemap }), FULL_ADDRESS_QUIT),
    );
  }

  openDescriptionPopin(): void {
    const page = this.institution;
    withModule(
      () => import('../../profiles/info/UpdateDescriptionPopinEntry'),
      ({ UPDATE_DESCRIPTION_QUIT, UpdateDescriptionPopinEntry }) =>
        void Popin.ask(m(UpdateDescriptionPopinEntry, { description: page.description ?? '' }), UPDATE_DESCRIPTION_QUIT).then((reply) => {
          if (!reply.answered) return;
          const text = reply.answer;
          // An empty text is a valid answer and clears the description; null and undefined save
          // nothing.
          if (text != null) void InstitutionModel.updateInstitution(page, { description: text });
        }),
    );
  }

  openWebsitePopin(): void {
    const page = this.institution;
    void Popin.ask(m(UpdateSitePopin, { url: page.url ?? '' }), UPDATE_SITE_QUIT).then((reply) => {
      if (!reply.answered) return;
      const url = reply.answer;
      // Only undefined is ignored: the empty text is sent and removes the website.
      if (url !== undefined) void InstitutionModel.updateInstitution(page, { url });
    });
  }

  openOpeningPopin(): void {
    const page = this.institution;
    void Popin.ask(m(UpdateOpeningHoursPopin, { opening: page.opening ?? null }), UPDATE_OPENING_QUIT).then((reply) => {
      if (!reply.answered) return;
      const opening = reply.answer;
      // Both false and undefined leave the hours as they are, while null passes this test and is
      // sent.
      if (opening !== false && opening !== undefined) void InstitutionModel.updateInstitution(page, { opening });
    });
  }

  updateMainPic(): void {
    const owner = this.institution as unknown as MainPicOwner;
    // The popin gets the record itself as owner, and its reply is not used here.
    void Popin.ask(m(UpdateMainPicPopin, { owner, isInstitution: true }), UPDATE_MAINPIC_QUIT);
  }

  /**
   * Saves the phone number or the e-mail address as typed. A refused address is not sent: its
   * error shows and the input takes back the stored value, so no edit goes without a word; an
   * emptied input sends nothing and shows the stored value again.
   */
  updateData(field: InPlaceField, event: Event): void {
    const input = event.target as HTMLInputElement;
    const text = input.value;
    const rule = IN_PLACE[field];
    // Typing "bar@" as the e-mail shows MEW-001 and brings the stored address back. A text of
    // spaces alone, once refused, is restored without an error.
    if (!rule.check(text)) {
      if (text.trim() !== '') StatusMessage.setError(rule.error);
      // Written straight to the element, because the refusal changes no data that a redraw could
      // show.
      input.value = String(this.institution[field] ?? '');
      return;
    }
    // The text is not compared with the stored value, so leaving an unchanged but valid input
    // sends it again.
    void InstitutionModel.updateInstitution(this.institution, { [field]: text });
  }

  /**
   * Draws the edit mark for owners only. Without a hook it is a plain sign, and the tap belongs to
   * the title or row around it.
   */
  private _edit(hook?: ReturnType<typeof tap>): Children {
    if (!this.isOwner) return null;
    return m('span.mobile-pict-edit', hook ? { role: 'button', 'aria-label': translate('MODIFY'), config: hook } : {});
  }

  private _mainPicRow(page: Institution): Children {
    // Visitors get no row at all, since its only use is to change the picture.
    if (!this.isOwner) return null;
    const picture = page.main_pic || NO_PHOTO;
    return m('a.instMainPic', { role: 'button', config: this._mainPicTap }, [
      m('span.instMainPicThumb', { style: `background-image:${cssUrl(picture)}` }),
      m('span.instMainPicText', translate('CHANGE_PHOTO_PROFILE')),
      m('span.mobile-pict-edit'),
    ]);
  }

  /**
   * There are three outcomes: a link when the address may be shown, a prompt opening the form for
   * an owner without a usable address, and nothing for a visitor.
   */
  private _websiteCell(page: Institution): Children {
    const address = websiteOf(page, this.isOwner);
    if (address) {
      return m('div.instBandCell.instWebsite', [
        m('a.instSiteLink', { href: address, target: '_blank', rel: 'noopener', ...LinkGuard.safelink(page.id) }, translate('VIEW_SITE')),
        m('span.instBandText', translate('FOR_MORE_INFO')),
      ]);
    }
    if (!this.isOwner) return null;
    return m('div.instBandCell.instWebsite', m('a.instNoSite', { role: 'button', config: this._websiteTap }, translate('NO_WEBSITE')));
  }

  private _band(page: Institution): Vnode {
    // A missing count is drawn as 0, and the same number picks the plural form of the label.
    const fans = Number(page.nb_likes) || 0;
    return m('div.instBand', [
      m('a.instBandCell.instFans', { role: 'button', config: this._fansTap }, [m('b.instFansCount', String(fans)), m('span', translate('FANS', { N: fans }))]),
      this._websiteCell(page),
      this.isOwner
        ? m('div.instBandCell.instSiteEdit', m('span.mobile-pict-edit', { role: 'button', 'aria-label': translate('USER_INFO16'), config: this._websiteTap }))
        : null,
    ]);
  }

  /**
   * The key serves twice, as the row's identity in the list and as the end of its class, so each
   * must be unique. A row tap covers the whole line, a title tap just the heading; a hook left out
   * makes that part inert.
   */
  private _row(key: string, title: Children, content: Children, options: { icon?: string; rowTap?: ReturnType<typeof tap>; titleTap?: ReturnType<typeof tap> } = {}): Vnode {
    return m('li.instItem', { key, class: `instItem-${key}`, config: options.rowTap }, [
      options.icon ? m(`span.instItemIcon.${options.icon}`) : null,
      m('div.instItemBody', [
        m('h3.instItemTitle', { config: options.titleTap }, [title, ' ', this._edit()]),
        m('div.instItemContent', content),
      ]),
    ]);
  }

  private _summary(blocks: SummaryBlock[]): Children {
    return blocks.map((block) => m('div.instHours', [m('div.instHoursTitle', block.title), ...block.lines.map((line) => m('div.instHoursLine', line))]));
  }

  /**
   * Visitors get the bare text and owners an input holding it, whose type follows the field.
   */
  private _inPlace(name: InPlaceField, page: Institution): Children {
    const value = String(page[name] ?? '');
    if (!this.isOwner) return value;
    // Saved when left: until then a redraw leaves what the owner is typing in place.
    return m(
      `input.instInput[type=${name === 'phone' ? 'tel' : 'email'}]`,
      field({
        name,
        value,
        placeholder: translate('NOT_SPECIFIED'),
        'aria-label': translate(name === 'phone' ? 'PHONE' : 'EMAIL'),
        onblur: name === 'phone' ? this._phoneBlur : this._emailBlur,
      }),
    );
  }

  /**
   * An owner gets all five rows, filled or not, so that each can be completed; a visitor gets only
   * those with something to say. The order of the pushes is the order on screen.
   */
  private _items(page: Institution): Vnode[] {
    const owner = this.isOwner;
    const rows: Vnode[] = [];
    if (owner || filled(page.description)) {
      // The icon name holds two classes joined by a dot: category 1 gives instCategory and
      // instCategory1, a missing category ends in 0.
      rows.push(
        this._row('description', translate('USER_INFO17'), m('p.instDescription', { config: owner ? this._descriptionTap : undefined }, page.description || translate('NOT_SPECIFIED')), {
          icon: `instCategory.instCategory${Number(page.category) || 0}`,
          titleTap: owner ? this._descriptionTap : undefined,
        }),
      );
    }
    if (owner || page.googlemap) {
      // The row is titled with the name of the page. Its tap is set for visitors too, as it opens
      // the full address for them.
      rows.push(
        this._row('address', page.name ?? '...', String(page.googlemap?.formatted_address || translate('NOT_SPECIFIED')), {
          icon: 'mobile-pict-loc',
          rowTap: this._addressTap,
        }),
      );
    }
    if (owner || filled(page.phone)) rows.push(this._row('phone', translate('PHONE'), this._inPlace('phone', page)));
    if (owner || filled(page.email)) rows.push(this._row('email', translate('EMAIL'), this._inPlace('email', page)));
    if (owner || hasOpening(page.opening)) {
      // The owner reads the full summary and can tap to edit; a visitor reads the visitor's
      // summary, without a tap.
      rows.push(
        this._row('opening', translate('OPENING'), this._summary(owner ? fullSummary(page.opening) : visitorSummary(page.opening)), {
          rowTap: owner ? this._openingTap : undefined,
        }),
      );
    }
    return rows;
  }

  override render() {
    const page = this.institution;
    // No id means the record has not come yet, so only the spinner is drawn and no row reads an
    // empty page.
    if (!page.id) return m('div.institutionInfoTab.instLoading', loader('#aaa'));
    return m('div.institutionInfoTab', [this._mainPicRow(page), this._band(page), m('ul.instItems', this._items(page))]);
  }
}
