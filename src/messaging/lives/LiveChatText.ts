// The pieces of a live chat line (mentions drawn apart) and the quoting of a writer.

export interface LiveChatPiece {
  text: string;
  mention: boolean;
}

/** Letters, digits and underscores of any script: what a nickname after "@" is made of. */
const MENTION = /^[\p{L}\p{N}_]+/u;

/**
 * Cuts a text at every "@": the piece before the first is plain; each later piece that begins
 * with word characters gives a mention ("@" with them) then its plain rest; any other keeps
 * its "@" as plain text.
 */
export function liveChatPieces(text: string): LiveChatPiece[] {
  const [head, ...tails] = String(text ?? '').split('@');
  const pieces: LiveChatPiece[] = [];
  const plain = (value: string) => {
    if (!value) return;
    const last = pieces[pieces.length - 1];
    if (last && !last.mention) last.text += value;
    else pieces.push({ text: value, mention: false });
  };
  plain(head);
  for (const tail of tails) {
    const word = MENTION.exec(tail)?.[0];
    if (!word) {
      plain(`@${tail}`);
      continue;
    }
    pieces.push({ text: `@${word}`, mention: true });
    plain(tail.slice(word.length));
  }
  return pieces;
}

/** The typed text with "@<nickname> " added, unless it already ends with that mention. */
export function quoteNickname(typed: string, nickname: string): string {
  const mention = `@${nickname}`;
  if (typed.trim().endsWith(mention)) return typed;
  const gap = typed !== '' && !/\s$/.test(typed) ? ' ' : '';
  return `${typed}${gap}${mention} `;
}
