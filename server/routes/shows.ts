import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { itemView } from '../shapes/mediaShapes';
import { page } from '../shapes/paging';
import type { MediaCenter, Member, StoredMedia } from '../state/records';
import { requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import { commentsOf } from './mediaLibrary';

// The member's own recorded shows, shown on the profile or kept in the archive, with their
// visibility. The shows on air are the live-show routes'.

interface OwnShow {
  member: Member;
  center: MediaCenter;
  show: StoredMedia;
}

/** The member's own show of the path: another member's is refused, an unknown one is not found. */
function ownShow(ctx: RequestContext): OwnShow {
  const member = requireMember(ctx);
  requireUnblocked(member);
  const center = ctx.store.media.get(member.id);
  const show = center?.shows.find((entry) => entry.url_id === ctx.params.id);
  if (center && show) return { member, center, show };
  for (const other of ctx.store.media.values()) {
    if (other.shows.some((entry) => entry.url_id === ctx.params.id)) throw new ApiError(403, 'SYST-403');
  }
  throw new ApiError(404, 'SYST-404');
}

/** Archived shows take no comment; a show put back on the profile takes them again. */
function setArchived(center: MediaCenter, show: StoredMedia, archived: boolean): void {
  show.archived = archived;
  const thread = commentsOf(center, show.id);
  if (archived) thread.nocomments = 'notallowed';
  else delete thread.nocomments;
}

function archivePage(ctx: RequestContext) {
  requireVersion(ctx);
  const member = requireMember(ctx);
  const center = ctx.store.media.get(member.id);
  const archived = (center?.shows ?? []).filter((show) => show.archived);
  const { items, next, previous } = page(archived, ctx.params.cursor);
  return { shows: items.map((show) => itemView(ctx.store, member, show, commentsOf(center!, show.id), false)), next, previous };
}

export function registerShowRoutes(router: ApiRouter): void {
  router.get('my/shows', archivePage);
  router.get('my/shows/', archivePage);
  router.get('my/shows/:cursor', archivePage);

  router.put('my/shows/:id/visibility', (ctx) => {
    const { show } = ownShow(ctx);
    show.visibility = show.visibility === 'private' ? 'public' : 'private';
    return { visibility: show.visibility };
  });
  router.put('my/shows/:id/display', (ctx) => {
    const { center, show } = ownShow(ctx);
    setArchived(center, show, !show.archived);
    return { success: true };
  });
  router.delete('my/shows/:id/display', (ctx) => {
    const { center, show } = ownShow(ctx);
    // Only an archived show is deleted for good; a shown one goes to the archive first.
    if (!show.archived) throw new ApiError(400, 'SYST-400');
    center.shows.splice(center.shows.indexOf(show), 1);
    center.comments.delete(show.id);
    return { success: true };
  });
}
