// How a conversation's newest page joins the messages already on screen.
import type { Message } from '../../model/messaging/TalkRecords';

/** A stored copy and a local one are the same message when their dates lie this close, s. */
export const SAME_MESSAGE_WINDOW_S = 120;

/** A message the client added itself: one of the member's sends, or a live delivery. */
export function isLocalCopy(message: Message): boolean {
  return message.mobile !== undefined;
}

/** A send still under way or failed: it stays on screen until it is stored. */
export function isUnsent(message: Message): boolean {
  return message.status === 'PENDING' || message.status === 'ERROR';
}

function sameMessage(stored: Message, copy: Message): boolean {
  return (
    String(stored.senderid) === String(copy.senderid) &&
    String(stored.text ?? '').trim() === String(copy.text ?? '').trim() &&
    Math.abs(Number(stored.date) - Number(copy.date)) <= SAME_MESSAGE_WINDOW_S
  );
}

/**
 * The newest page put together with the list on screen: stored messages the page does not hold
 * (older pages) first, then the page, then the local copies the page does not hold yet. A local
 * copy that the page now holds goes (each stored message stands for one copy); a message that
 * is not sent yet always stays.
 */
export function mergeNewestPage(list: readonly Message[], page: readonly Message[]): Message[] {
  const pageIds = new Set(page.filter((message) => message.id != null).map((message) => String(message.id)));
  const claimed = new Set<Message>();
  const older: Message[] = [];
  const local: Message[] = [];
  for (const message of list) {
    if (isLocalCopy(message)) {
      if (!isUnsent(message)) {
        const stored = page.find((candidate) => !claimed.has(candidate) && sameMessage(candidate, message));
        if (stored) {
          claimed.add(stored);
          continue;
        }
      }
      local.push(message);
    } else if (message.id == null || !pageIds.has(String(message.id))) {
      older.push(message);
    }
  }
  return [...older, ...page, ...local];
}

/** Whether the list already holds the stored form of a local copy (a page came in while it was sent). */
export function holdsStoredCopy(list: readonly Message[], copy: Message): boolean {
  return list.some((message) => !isLocalCopy(message) && sameMessage(message, copy));
}
