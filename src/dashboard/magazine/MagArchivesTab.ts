import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { coverAddress, MagArchivesTabBase, pdfAddress, type MagIssue } from './MagArchivesTabBase';
import './magArchives.css';

/** The grid of magazine covers, two to a row. */
export class MagArchivesTab extends MagArchivesTabBase {
  /** A free member's tap: the paid-feature message, and no navigation. */
  readonly touchLocked = tap(() => StatusMessage.setError('APP_FEATURE_BLOCKED'));

  private _card(issue: MagIssue, entitled: boolean): Children {
    const caption = [m('span.magCaption', `${issue.name} le mag #${issue.id}`), m('span.magDownload', translate('DL_PDF'))];
    const cover = m('img.magCover', { src: coverAddress(issue), alt: `${issue.name} le mag # ${issue.id}`, loading: 'lazy' });
    // A paying member's link opens the file apart from the app's page (the tap lets a new window through).
    const link = entitled
      ? m('a.magLink', { href: pdfAddress(issue), target: '_blank', rel: 'noopener' }, [cover, caption])
      : m('a.magLink', { href: '/dashboard/subscription', config: this.touchLocked }, [cover, caption]);
    return m('li.magCard', { key: `mag/${issue.name}/${issue.id}` }, link);
  }

  override render() {
    const entitled = this.mayDownload;
    return m('div.magArchivesTab', [
      m(InfiniteScroll, { name: 'mag', class: 'magScroll', disabled: !this.isTabActive() }, [
        m('ul.magGrid', this.issues.map((issue) => this._card(issue, entitled))),
      ]),
    ]);
  }
}
