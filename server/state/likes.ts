import { requireUnblocked } from './access';
import type { Member } from './records';

/** Switches the viewer's like; answers whether the viewer now likes it. */
export function toggleLiker(likers: number[], viewer: Member): { liked: boolean } {
  requireUnblocked(viewer);
  const at = likers.indexOf(viewer.id);
  if (at >= 0) likers.splice(at, 1);
  else likers.push(viewer.id);
  return { liked: at < 0 };
}
