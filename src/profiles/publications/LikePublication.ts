import { m, type ConfigHook, type Tag } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { ownerPath } from './OwnerLink';
import type { Publication } from '../../model/profiles/Publication';
import { PublicationSentence } from './PublicationSentence';

export interface LikePublicationArgs {
  pub?: Publication;
  /** The card the like stands in, handed down so that this block need not import it. */
  card?: Tag;
}

/** The owner likes another publication: who wrote it, and that publication in a reduced card. */
export class LikePublication extends Component<LikePublicationArgs> {
  private _liked?: Publication;
  private _card?: Tag;
  private _link!: ConfigHook;

  override init(args: LikePublicationArgs): void {
    this._liked = args.pub;
    this._card = args.card;
    this._link = App.router.rewriteLink(this._liked?.owner?.details);
  }

  override render() {
    const liked = this._liked;
    if (!liked) return m('div.publicationLike');
    const owner = liked.owner;
    return m('div.publicationLike', [
      PublicationSentence.draw([
        translate('LIKE_PUBLICATION_OF'),
        m('a.colorTheme.Bold', { href: ownerPath(owner), config: this._link }, owner?.name ?? ''),
      ]),
      this._card ? m(this._card, { pub: liked, isIncluded: true }) : null,
    ]);
  }
}
