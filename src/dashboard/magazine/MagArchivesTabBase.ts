import { SiteConfig } from '../../core/app/SiteConfig';
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { TabComponent } from '../../core/ui/TabComponent';

/** One back issue: its number and the magazine's key in file names and captions. */
export interface MagIssue {
  id: number;
  name: 'quorvel' | 'sarvo';
}

function issues(name: MagIssue['name'], last: number): MagIssue[] {
  return Array.from({ length: last }, (_unused, at) => ({ id: last - at, name }));
}

/** The service's magazine, newest first, then the sibling site's. */
export const MAG_ISSUES: readonly MagIssue[] = Object.freeze([...issues('quorvel', 12), ...issues('sarvo', 42)]);

export function coverAddress(issue: MagIssue): string {
  return `${SiteConfig.MOBILE_SITE_URL}external/images/mag/${issue.name}_lemag_${issue.id}.jpg`;
}

export function pdfAddress(issue: MagIssue): string {
  return `${SiteConfig.MAGAZINE_PDF_URL}mags/pdf/${issue.name}-lemag-${issue.id}.pdf`;
}

/** The magazine archives: every paying account downloads the issues. */
export class MagArchivesTabBase extends TabComponent {
  readonly issues = MAG_ISSUES;
  /** Read at each opening: a change of subscription applies from the next one. */
  session: Session | null = null;

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('ARCHIVES_MAG'));
    this.session = SessionModel.getSession() ?? null;
  }

  get mayDownload(): boolean {
    const type = this.session?.subscribetype;
    return !!type && type !== 'free';
  }
}
