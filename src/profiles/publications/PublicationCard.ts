import { m, type ConfigHook } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { ownerPath } from './OwnerLink';
import type { Publication } from '../../model/profiles/Publication';
import { PublicationContent } from './PublicationContent';
import { PublicationFooter } from './PublicationFooter';
import { PublicationOptionsPopin } from './PublicationOptionsPopin';
import './publications.css';
import { pictureAddress } from '../../core/base/pictureAddress';

export interface PublicationCardArgs {
  pub: Publication;
  /** The wall the card stands on, handed on to the options. */
  wallid?: number | string;
  /** True only on the member's own news feed. */
  mine?: boolean;
  /** True inside a like publication: no options arrow and no footer. */
  isIncluded?: boolean;
}

/**
 * One publication: its owner and date, its content block and its likes and comments. The card
 * is static: a redraw of the wall reuses its drawing until its publication asks to be drawn again.
 */
export class PublicationCard extends Component<PublicationCardArgs> {
  private _session: Session | null = SessionModel.getSession();
  pub!: Publication;
  wallid?: number | string;
  mine = false;
  isIncluded = false;
  private _isOwner = false;
  private _ownerLink!: ConfigHook;

  openPublicationOptions = tap(() => {
    void Popin.ask(m(PublicationOptionsPopin, { mine: this.mine, pub: this.pub, wallid: this.wallid }), 'popin.publication-options.close');
  });

  override init(args: PublicationCardArgs): void {
    this.setStatic(true);
    this._dirty = true;
    this.pub = args.pub;
    this.wallid = args.wallid;
    this.mine = !!args.mine;
    this.isIncluded = !!args.isIncluded;
    this.pub.render = () => this.setDirty();
    this._isOwner = this._isPublicationOwner();
    this._ownerLink = App.router.rewriteLink(this.pub.owner?.details);
  }

  /** Whether the member may manage the publication: their own feed, their own, or a page they run. */
  _isPublicationOwner(): boolean {
    if (this.mine) return true;
    const session = this._session;
    const owner = this.pub.owner;
    if (!session || !owner) return false;
    if (owner.type === 'institution') {
      return (session.institutions ?? []).some((page) => String(page.id) === String(owner.id));
    }
    return owner.type === 'user' && session.url_id != null && String(owner.id) === String(session.url_id);
  }

  override render() {
    const pub = this.pub;
    if (pub.type === 'need_subscription') {
      return m('article.publication.publicationBlocked', { key: 'publications/need_subscription' }, [
        m('p.txtCenter', translate('APP_FEATURE_BLOCKED')),
      ]);
    }
    const owner = pub.owner ?? {};
    const href = ownerPath(owner);
    const date = Number(pub.date) || 0;
    return m('article.publication', { key: `publications/${pub.publication_id}`, class: this.isIncluded ? 'included' : '' }, [
      m('header.pubHeader', [
        m(
          'a.pubOwnerPic',
          { href, 'aria-label': owner.name || undefined, config: this._ownerLink },
          pictureAddress(owner.main_pic) ? m('img', { src: pictureAddress(owner.main_pic), alt: '', loading: 'lazy' }) : null,
        ),
        m('div.pubOwner', [
          m('a.pubOwnerName', { href, config: this._ownerLink }, owner.name ?? ''),
          m('time.pubDate', { datetime: DateFormat.dateTime(date) }, DateFormat.fullDate(date)),
        ]),
        this._isOwner && !this.isIncluded
          ? m('span.pubOptions.mobile-pict-arrowB', { config: this.openPublicationOptions, role: 'button', 'aria-label': translate('OPTIONS') })
          : null,
      ]),
      m(PublicationContent, { pub, card: PublicationCard }),
      this.isIncluded ? null : m(PublicationFooter, { pub }),
    ]);
  }
}
