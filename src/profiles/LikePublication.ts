/*
 * Draws the entry for a liked publication: a sentence linking to its owner, then the publication
 * itself as an included card. `init` stores the publication and the link's hook, and `render`
 * works from these alone, so a different `pub` shows only after another `init`.
 */
import { m, type ConfigHook } from '../platform/view';
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import { translate } from '../core/text/I18n';
import { ownerPath } from './OwnerLink';
import type { Publication } from './data/Publication';
import { PublicationCard } from './PublicationCard';
import { PublicationSentence } from './PublicationSentence';

/** The owner likes another publication: who wrote it, and that publication in a reduced card. */
export class LikePublication extends Component<{ pub?: Publication }> {
  private _liked?: Publication;
  private _link!: ConfigHook;

  override init(args: { pub?: Publication }): void {
    this._liked = args.pub;
    this._link = App.router.rewriteLink(this._liked?.owner?.details);
  }

  override render() {
    const liked = this._liked;
    // Without a publication the empty container is drawn, so the code below can rely on `liked`.
    if (!liked) return m('div.publicationLike');
    const owner = liked.owner;
    return m('div.publicationLike', [
      PublicationSentence.draw([
        translate('LIKE_PUBLICATION_OF'),
        m('a.colorTheme.Bold', { href: ownerPath(owner), config: this._link }, owner?.name ?? ''),
      ]),
      m(PublicationCard, { pub: liked, isIncluded: true }),
    ]);
  }
}
