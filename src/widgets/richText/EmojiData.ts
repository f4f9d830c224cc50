// The tables the emoji renderer reads, built once at load from the packed source and never changed.
// The module is fetched on first use (see EmojiTables): start-up never pays for it.
// A code sequence names an emoji by its code points in lower-case hexadecimal joined by "-",
// without zero-width joiners and without the presentation selector U+FE0F ("0023-20e3").
import { EMOJI_EMOTICONS, EMOJI_SEQUENCES } from './EmojiSource';

const NOT_IN_SEQUENCE = new Set(['200d', 'fe0f']);

/** The characters of a code sequence, surrogate pairs for code points past U+FFFF. */
export function sequenceToString(sequence: string): string {
  return String.fromCodePoint(...sequence.split('-').map((part) => parseInt(part, 16)));
}

const list = new Map<string, string>();
const characters = new Map<string, string>();
const standard = new Map<string, string>();

for (const line of EMOJI_SEQUENCES.split('\n')) {
  const [form, ...names] = line.split(' ');
  const sequence = form
    .split('-')
    .filter((part) => !NOT_IN_SEQUENCE.has(part))
    .join('-');
  for (const name of names) list.set(`:${name}:`, sequence);
  characters.set(sequenceToString(sequence), sequence);
  if (form !== sequence) {
    characters.set(sequenceToString(form), sequence);
    standard.set(sequence, form);
  }
}

/** Short name between colons, in lower case, to its code sequence. */
export const EMOJI_LIST: ReadonlyMap<string, string> = list;

/** Emoticon (letter case counts) to its code sequence. */
export const EMOJI_ASCII_LIST: ReadonlyMap<string, string> = new Map(EMOJI_EMOTICONS);

/** The emoji as typed, in its standard form and as the bare run of its code points, to its code sequence. */
export const EMOJI_JSECAPMAP: ReadonlyMap<string, string> = characters;

export { QUORVEL_EMOJI } from './Smileys';

/**
 * The characters to draw for a code sequence. Joiners and selectors belong to the drawing even
 * though the sequence leaves them out: without them a couple or a family falls apart into
 * separate glyphs.
 */
export function nativeForm(sequence: string): string {
  return sequenceToString(standard.get(sequence) ?? sequence);
}
