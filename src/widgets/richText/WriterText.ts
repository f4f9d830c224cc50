// A writer's text as screens show it: addresses through the link guard, every plain piece
// through the emoji renderer, links as the guard made them.
import type { Children } from '../../platform/view';
import { emojiView, renderEmoji } from './EmojiRenderer';
import { LinkGuard, type Writer } from './LinkGuard';

export const WriterText = {
  view(text: string | null | undefined, writer: Writer): Children[] {
    return LinkGuard.protect(text, writer).map((item) => (typeof item === 'string' ? emojiView(renderEmoji(item)) : item));
  },
};
