// Turns smiley codes, emoji short names, emoticons and typed emoji into pictures. A member's
// text is plain: every character of it is escaped and only this renderer's own image elements
// become markup. Trusted markup (an administrator's converted text) is matched only in its text
// between tags, so a picture never lands inside an attribute.
import type { Children } from '../../platform/view';
import { trust } from '../../platform/view';
import { Config } from '../../core/app/Config';
import { escapeHtml, isTrustedHtml, trustedHtml, type TrustedHtml } from '../../platform/TrustedHtml';
import { EmojiColourSupport } from './EmojiColourSupport';
import { EmojiTables, type EmojiTableSet } from './EmojiTables';
import { QUORVEL_EMOJI } from './Smileys';

export type RichText = string | TrustedHtml;

/** A run of text (matched by the passes) or a piece of markup that no later pass looks into. */
interface Piece {
  markup: boolean;
  value: string;
}

type Replacer = (match: RegExpExecArray, atStart: boolean) => Piece[] | null;

const text = (value: string): Piece => ({ markup: false, value });
const markup = (value: string): Piece => ({ markup: true, value });

function literal(key: string): string {
  return key.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function alternation(keys: Iterable<string>): string {
  return [...keys]
    .sort((a, b) => b.length - a.length)
    .map(literal)
    .join('|');
}

/** A key at the start of the text or behind one white-space character, with a word boundary after it. */
function spacedPattern(keys: Iterable<string>): RegExp {
  return new RegExp(`(^|\\s)(${alternation(keys)})\\b`, 'gi');
}

const BOUNCE_PATTERN = /:o\)/gi;
const SMILEY_PATTERN = spacedPattern(QUORVEL_EMOJI.keys());
const SHORT_NAME_PATTERN = /:\w+:/g;
const TAG = /<(?:[^>"']|"[^"]*"|'[^']*')*>/g;

interface TablePatterns {
  ascii: RegExp;
  unicode: RegExp;
  /**
   * The code units outside ASCII that the unicode keys hold. Every key holds one: a text with
   * none of them (most accented text) holds no key, and skips the long pattern.
   */
  unicodeUnits: ReadonlySet<number>;
}

function unitsOutsideAscii(keys: Iterable<string>): Set<number> {
  const units = new Set<number>();
  for (const key of keys) for (let index = 0; index < key.length; index++) if (key.charCodeAt(index) > 0x7f) units.add(key.charCodeAt(index));
  return units;
}

function holdsAny(value: string, units: ReadonlySet<number>): boolean {
  for (let index = 0; index < value.length; index++) if (units.has(value.charCodeAt(index))) return true;
  return false;
}

// Built once, from the tables, when they arrive.
const patterns = new WeakMap<EmojiTableSet, TablePatterns>();

function patternsOf(tables: EmojiTableSet): TablePatterns {
  let found = patterns.get(tables);
  if (!found) {
    found = {
      ascii: spacedPattern(tables.EMOJI_ASCII_LIST.keys()),
      unicode: new RegExp(alternation(tables.EMOJI_JSECAPMAP.keys()), 'g'),
      unicodeUnits: unitsOutsideAscii(tables.EMOJI_JSECAPMAP.keys()),
    };
    patterns.set(tables, found);
  }
  return found;
}

export interface EmojiRendererOptions {
  /** Whether the device draws the given characters in colour. */
  isColour?: (glyph: string) => boolean;
  /** Host of the emoji pictures. */
  imageHost?: string;
}

export class EmojiRenderer {
  private readonly _isColour: (glyph: string) => boolean;
  private readonly _imageHost: string;

  constructor(options: EmojiRendererOptions = {}) {
    const colourTest = options.isColour ? null : new EmojiColourSupport();
    this._isColour = options.isColour ?? ((glyph) => colourTest!.isColour(glyph));
    this._imageHost = options.imageHost ?? Config.EMOJI_IMAGE_HOST;
  }

  render(input: TrustedHtml): TrustedHtml;
  render(input: string): RichText;
  render<T extends RichText | null | undefined>(input: T): T | TrustedHtml;
  render(input: RichText | null | undefined): RichText | null | undefined {
    if (input == null) return input;
    const trusted = isTrustedHtml(input);
    const source = trusted ? input.html : String(input);
    if (source === '') return input;

    let pieces = trusted ? this._splitMarkup(source) : [text(source)];
    let changed = false;
    const pass = (pattern: RegExp, replacer: Replacer, when?: (value: string) => boolean) => {
      const next = this._replace(pieces, pattern, replacer, when);
      if (next) {
        pieces = next;
        changed = true;
      }
    };

    pass(BOUNCE_PATTERN, () => [text(' //bounce ')], (value) => value.includes(':'));
    pass(SMILEY_PATTERN, (match, atStart) => {
      if (!match[1] && !atStart) return null;
      const name = QUORVEL_EMOJI.get(match[2].toLowerCase());
      if (!name) return null;
      const image = `<img src="./images/smilies/${escapeHtml(name)}.gif" alt="${escapeHtml(name)}" class="vaM" width="25" height="25">`;
      return [text(match[1]), markup(image)];
    }, (value) => value.includes('//'));
    const tables = EmojiTables.get();
    if (!tables) {
      // Drawn again, emoji and all, once the tables are in.
      EmojiTables.load().catch(() => undefined);
    } else {
      const { ascii, unicode, unicodeUnits } = patternsOf(tables);
      pass(SHORT_NAME_PATTERN, (match) => {
        const sequence = tables.EMOJI_LIST.get(match[0]);
        return sequence ? this._emoji(tables, sequence) : null;
      }, (value) => value.includes(':'));
      pass(ascii, (match, atStart) => {
        if (!match[1] && !atStart) return null;
        const sequence = tables.EMOJI_ASCII_LIST.get(match[2]);
        return sequence ? [text(match[1]), ...this._emoji(tables, sequence)] : null;
      });
      pass(unicode, (match) => {
        const sequence = tables.EMOJI_JSECAPMAP.get(match[0]);
        return sequence ? [text(' '), ...this._emoji(tables, sequence), text(' ')] : null;
      }, (value) => holdsAny(value, unicodeUnits));
    }

    if (!changed) return input;
    return trustedHtml(
      pieces.map((piece) => (piece.markup || trusted ? piece.value : escapeHtml(piece.value))).join(''),
    );
  }

  /** The device's glyph with a blank on each side, or a picture from the emoji host. */
  private _emoji(tables: EmojiTableSet, sequence: string): Piece[] {
    const glyph = tables.nativeForm(sequence);
    if (this._isColour(glyph)) return [text(` ${glyph} `)];
    const source = `${this._imageBase()}/external/images/emojione/${sequence}.png`;
    // The glyph is the picture's text, so a screen reader names the emoji.
    return [markup(`<img src="${escapeHtml(source)}" alt="${escapeHtml(glyph)}" width="24" height="24" loading="lazy">`)];
  }

  /** A bare host is reached over https; a setting with its own scheme is taken as it stands. */
  private _imageBase(): string {
    return /^https?:\/\//i.test(this._imageHost) ? this._imageHost.replace(/\/+$/, '') : `https://${this._imageHost}`;
  }

  private _splitMarkup(html: string): Piece[] {
    const pieces: Piece[] = [];
    let last = 0;
    for (const match of html.matchAll(TAG)) {
      if (match.index > last) pieces.push(text(html.slice(last, match.index)));
      pieces.push(markup(match[0]));
      last = match.index + match[0].length;
    }
    if (last < html.length) pieces.push(text(html.slice(last)));
    return pieces;
  }

  /**
   * Runs one pass over the text pieces; a replacement is not searched again by the same pass.
   * Answers the new list (adjacent texts joined, so the next pass sees them whole), or null when
   * nothing was replaced.
   */
  private _replace(
    pieces: Piece[],
    pattern: RegExp,
    replacer: Replacer,
    when?: (value: string) => boolean,
  ): Piece[] | null {
    const out: Piece[] = [];
    const push = (piece: Piece) => {
      if (!piece.markup && piece.value === '') return;
      const previous = out[out.length - 1];
      if (previous && !previous.markup && !piece.markup) previous.value += piece.value;
      else out.push({ ...piece });
    };
    let replaced = false;
    pieces.forEach((piece, index) => {
      if (piece.markup || (when && !when(piece.value))) {
        push(piece);
        return;
      }
      const value = piece.value;
      let last = 0;
      pattern.lastIndex = 0;
      for (let match = pattern.exec(value); match; match = pattern.exec(value)) {
        const replacement = replacer(match, index === 0);
        if (!replacement) continue;
        push(text(value.slice(last, match.index)));
        replacement.forEach(push);
        last = match.index + match[0].length;
        replaced = true;
      }
      push(text(value.slice(last)));
    });
    return replaced ? out : null;
  }
}

const renderer = new EmojiRenderer();

/**
 * The first emoji drawn loads the device's emoji font and the first text matched builds the
 * tables' patterns, a good deal of work at once; the engine then compiles each pattern again,
 * to machine code, once it has run. All of it is done ahead, once the page is idle, so that the
 * first screen with emoji (the wall at sign-in) does not wait for it.
 */
function warmUp(): void {
  // A common emoji and a text that every pass looks into, taken through every pass twice.
  for (let round = 0; round < 2; round++) renderer.render('Bonjour :) :smile: // \u{1F642}');
}
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() => {
    EmojiTables.load().then(() => requestIdleCallback(warmUp), () => undefined);
  });
}

/**
 * A member's plain text or an administrator's trusted markup with its emoji and smileys drawn.
 * Answers the input itself when it is empty or nothing was replaced, otherwise trusted markup.
 */
export function renderEmoji(input: TrustedHtml): TrustedHtml;
export function renderEmoji(input: string): RichText;
export function renderEmoji<T extends RichText | null | undefined>(input: T): T | TrustedHtml;
export function renderEmoji(input: RichText | null | undefined): RichText | null | undefined {
  return renderer.render(input);
}

/** A view child for a rendered text: trusted markup as markup, anything else as plain text. */
export function emojiView(value: RichText | null | undefined): Children {
  if (isTrustedHtml(value)) return trust(value);
  return value == null ? '' : String(value);
}
