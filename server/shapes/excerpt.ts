// The excerpt of a message that the mail folders show. Administrators write bracket markup
// ("[b]", "[a]href=...[]", "[/a]"): the excerpt counts only what a member reads and ends
// between two codes, never inside one, so no piece of a code is left to be read as text.

const EXCERPT_LENGTH = 120;

/** An element start with its attribute text up to the "[]" that ends it, or one bracket code. */
const CODE = /^(?:\[(?:a|param|object|iframe)\][^[]*\[\]|\[[^[\]]*\])/i;

export function excerpt(text: string, length = EXCERPT_LENGTH): string {
  let out = '';
  let shown = 0;
  let at = 0;
  // Codes cost nothing, so the excerpt stops right after its last shown character.
  while (at < text.length && shown < length) {
    const code = text[at] === '[' ? CODE.exec(text.slice(at))?.[0] : undefined;
    // A whole character, so an emoji is never split in two.
    const piece = code ?? String.fromCodePoint(text.codePointAt(at)!);
    if (!code) shown++;
    out += piece;
    at += piece.length;
  }
  return out;
}
