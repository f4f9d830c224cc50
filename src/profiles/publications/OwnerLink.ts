import type { ContentOwner } from '../../model/profiles/ContentOwner';

/** The in-app route of a publication's owner: a page's, or a member's information tab. */
export function ownerPath(owner: ContentOwner | null | undefined): string {
  const id = encodeURIComponent(String(owner?.id ?? ''));
  return owner?.type === 'institution' ? `/page/${id}` : `/profile/${id}/infos`;
}

export const OwnerLink = { ownerPath };
