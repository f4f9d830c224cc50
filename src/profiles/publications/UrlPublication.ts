import { m, type Children } from '../../platform/view';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { translate } from '../../core/text/I18n';
import { LinkUtils } from '../../core/text/LinkUtils';
import { tap } from '../../core/ui/tap';
import { Viewport } from '../../core/app/Viewport';
import { LinkGuard } from '../../widgets/richText/LinkGuard';
import { WriterText } from '../../widgets/richText/WriterText';
import { commentRoute } from './CommentRoute';
import type { Publication, UrlContent, WebsitePicture } from '../../model/profiles/Publication';
import { pictureAddress } from '../../core/base/pictureAddress';

/** Longer descriptions are cut to this many characters outside the comments page. */
const DESCRIPTION_LIMIT = 200;

/** Whether the page picture is drawn across the card rather than beside the texts. */
export function isLandscape(pic: WebsitePicture | null | undefined, screenHeight: number): boolean {
  if (!pic) return true;
  const width = Number(pic.width) || 0;
  const height = Number(pic.height) || 0;
  return width > height || width > screenHeight / 2 - 30;
}

/** A shared web page: the member's text, then the page's picture, title, description and domain. */
export class UrlPublication extends Component<{ pub: Publication; fullsize?: boolean }> {
  private _pub!: Publication;
  private _fullsize = false;
  /** Names the owner as the writer of the page links, for the link guard. */
  private _writer: ReturnType<typeof LinkGuard.safelink> = LinkGuard.safelink(undefined);

  _comment = tap(() => App.router.go(commentRoute(this._pub.url_id)));

  override init(args: { pub: Publication; fullsize?: boolean }): void {
    this._pub = args.pub;
    this._fullsize = !!args.fullsize;
    const content = (args.pub.content ?? {}) as UrlContent;
    this._writer = LinkGuard.safelink(args.pub.owner?.id);
    if (content.website?.pic && !content.website.pic.url) content.website.pic = null;
  }

  private _description(description: string | undefined): Children {
    if (this._fullsize || !description || description.length < DESCRIPTION_LIMIT) return description ?? '';
    return [
      `${description.slice(0, DESCRIPTION_LIMIT)}...`,
      ' ',
      m('a.colorTheme.pubShowNext', { href: '#', config: this._comment }, translate('SHOW_NEXT')),
    ];
  }

  override render() {
    const content = (this._pub.content ?? {}) as UrlContent;
    const website = content.website ?? {};
    const pic = website.pic;
    const address = LinkUtils.safeLink(website.url);
    // The link guard asks before an untrusted writer's link leaves the application.
    const linkAttrs = { href: address || undefined, target: '_blank', ...this._writer };
    // The picture leads where the title does: its text is the title.
    const picture = pic && pictureAddress(pic.url) ? m('img', { src: pictureAddress(pic.url), alt: website.title || website.url || '' }) : null;
    const texts = m('div.pubUrlTexts', [
      m('a.pubUrlTitle', linkAttrs, website.title || website.url || ''),
      m('p.pubUrlDescription.preLine', this._description(website.description)),
      m('p.pubUrlDomain', website.domain ?? ''),
    ]);
    const landscape = isLandscape(pic, Viewport.getScreenHeight());
    return m('div.publicationUrl', [
      content.text !== content.url ? m('p.pubText.preLine', WriterText.view(content.text, this._pub.owner?.id)) : null,
      landscape
        ? m('div.pubUrlCard', [picture ? [m('a.pubImgLandScape', linkAttrs, picture), m('hr')] : null, texts])
        : m('div.pubUrlCard.publishTable', [m('a.pubImgPortrait', linkAttrs, picture), texts]),
    ]);
  }
}
