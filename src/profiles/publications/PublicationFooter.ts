/*
 * Draws the like and comment counts under a publication and the two actions next to them. Each tap
 * hook leads to one method, which hands the work to the likes model, a popin or the router. The
 * component holds nothing but the publication: render reads likes and comments from it each time,
 * so a change to that object shows at the next draw.
 */
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { RequiredAuthPopin } from '../../widgets/auth/RequiredAuthPopin';
import { SessionModel } from '../../model/session/SessionModel';
import { tap } from '../../core/ui/tap';
import { ActivityLikersPopin } from './ActivityLikersPopin';
import { commentRoute } from './CommentRoute';
import { LikesModel } from '../../model/profiles/LikesModel';
import type { Publication } from '../../model/profiles/Publication';
import { isDebugging } from '../../core/base/debug';
import { readyBackgrounds } from '../../core/ui/readyBackgrounds';

// The cards' code comes in while the member is on the login page: the wall's first cards find their icons ready.
readyBackgrounds([['mobile-pict-heart'], ['liked', 'mobile-pict-heart'], ['mobile-pict-comment']]);

/** The likes and comments of a publication: counters that open the lists, and the two actions. */
export class PublicationFooter extends Component<{ pub: Publication }> {
  pub!: Publication;

  /**
   * The hooks are made once per component, so each draw passes the same functions. They read the
   * publication at the time of the tap, not when they are created.
   */
  private _likeHook = tap(() => this._toggleLike());
  private _likersHook = tap(() => this._getLikers());
  private _commentsHook = tap(() => this._comment(false));
  private _commentHook = tap(() => this._comment(true));
  private _debugHook = tap(() => this._debug());

  override init(args: { pub: Publication }): void {
    this.pub = args.pub;
  }

  _toggleLike(): void {
    LikesModel.toggleLike('publication', this.pub);
  }

  _getLikers(): void {
    const likes = this.pub.likes;
    // Nothing opens without names to show, even if the count is above zero but the list is missing
    // or empty. This comes before the session check, so a visitor is not asked to log in for an
    // empty list.
    if (!likes || !likes.nb_likes || !likes.likes?.length) return;
    if (!SessionModel.getSession()) {
      void Popin.ask(m(RequiredAuthPopin), 'popin.required-auth.quit');
      return;
    }
    void Popin.ask(m(ActivityLikersPopin, { likes, type: 'publication', item: this.pub }), 'popin.activity-likers.quit');
  }

  /** Opens the comments page of the publication, over the screen the wall is on. */
  _comment(withKeyBoard: boolean): void {
    // The flag is written after the owner's details, so a field of the same name there cannot
    // override it. It is true from the comment action and false from the counter.
    App.router.go(commentRoute(this.pub.url_id), { ...(this.pub.owner?.details ?? {}), withKeyBoard });
  }

  _debug(): void {
    console.log(this.pub);
  }

  override render() {
    const likes = this.pub.likes;
    const liked = !!likes?.i_like;
    // A count may be missing or come as text: '3' gives 3, undefined gives NaN and therefore 0.
    const nbLikes = Number(likes?.nb_likes) || 0;
    const nbComments = Number(this.pub.comments?.nb_comments) || 0;
    return m('footer.pubFooter', [
      m('div.pubCounters', [
        m('span.pubLikesCount', { config: this._likersHook }, `${nbLikes} ${translate('ACCOUNT_PRIVACY5')}`),
        m('span.pubCommentsCount', { config: this._commentsHook }, `${nbComments} ${translate('ACCOUNT_PRIVACY3', { N: nbComments })}`),
        isDebugging() ? m('span.pubDebug', { config: this._debugHook }, '[Debug]') : null,
      ]),
      m('div.pubActions', [
        m('span.pubLike', { class: liked ? 'liked' : '', config: this._likeHook, role: 'button' }, [
          m('span.mobile-pict-heart'),
          ` ${translate(liked ? 'UNLIKE' : 'ACCOUNT_PRIVACY5')}`,
        ]),
        m('span.pubComment', { config: this._commentHook, role: 'button' }, [m('span.mobile-pict-comment'), ` ${translate('ACTION_COMMENT')}`]),
      ]),
    ]);
  }
}
