// The message compiler. A message is plain text with placeholders ("{name}") and choice
// blocks ("{name, select|plural, word {text} ... other {text}}") that pick an option by the
// parameter's value; there are no plural categories, "=1" is the value 1. Each message is
// parsed on its first use and its parsed form replaces the text in its table.

import { Config } from '../app/Config';

export type MessageParams = Record<string, unknown>;

interface Placeholder {
  name: string;
}

interface ChoiceOption {
  word: string;
  pieces: Piece[];
}

interface Choice {
  name: string;
  options: ChoiceOption[];
}

type Piece = string | Placeholder | Choice;

/** A message after its first use. */
class PreparedMessage {
  constructor(readonly pieces: Piece[]) {}
}

export type MessageTable = Record<string, string | PreparedMessage>;
export type MessageTables = Record<string, MessageTable>;

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Braces that do not pair up: the text from the opening brace on is shown as written. */
class UnpairedBrace extends Error {}

class MessageParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): Piece[] {
    return this.message(false);
  }

  private message(inBlock: boolean): Piece[] {
    const { text } = this;
    const pieces: Piece[] = [];
    let literal = '';
    const flush = () => {
      if (literal) pieces.push(inBlock ? literal.replace(/\s+/g, ' ') : literal);
      literal = '';
    };
    while (this.pos < text.length) {
      const char = text[this.pos];
      if (char === '}' && inBlock) {
        flush();
        return pieces;
      }
      if (char !== '{') {
        literal += char;
        this.pos++;
        continue;
      }
      const start = this.pos;
      try {
        const piece = this.argument();
        flush();
        pieces.push(piece);
      } catch (error) {
        // Inside a block the whole outer block falls back to text.
        if (inBlock || !(error instanceof UnpairedBrace)) throw error;
        literal += text.slice(start);
        this.pos = text.length;
      }
    }
    if (inBlock) throw new UnpairedBrace();
    flush();
    return pieces;
  }

  /** Reads up to the next "," or "}"; another "{" or the end means the braces do not pair. */
  private readPart(): string {
    const from = this.pos;
    while (this.pos < this.text.length && !',}'.includes(this.text[this.pos])) {
      if (this.text[this.pos] === '{') throw new UnpairedBrace();
      this.pos++;
    }
    if (this.pos >= this.text.length) throw new UnpairedBrace();
    return this.text.slice(from, this.pos);
  }

  private skipBlanks(): void {
    while (/\s/.test(this.text[this.pos] ?? '')) this.pos++;
  }

  private argument(): Placeholder | Choice {
    this.pos++;
    const name = this.readPart().trim();
    if (this.text[this.pos++] === '}') return { name };
    const type = this.readPart().trim().toLowerCase();
    if (type !== 'select' && type !== 'plural') {
      throw new Error(`compile.fragment() - Invalid type found in : "${type}".`);
    }
    const options: ChoiceOption[] = [];
    if (this.text[this.pos++] === '}') return { name, options };
    for (;;) {
      this.skipBlanks();
      if (this.pos >= this.text.length) throw new UnpairedBrace();
      if (this.text[this.pos] === '}') {
        this.pos++;
        return { name, options };
      }
      const word = /^=?(\w+)/.exec(this.text.slice(this.pos));
      if (!word) throw new UnpairedBrace();
      this.pos += word[0].length;
      this.skipBlanks();
      if (this.text[this.pos] !== '{') throw new UnpairedBrace();
      this.pos++;
      const pieces = this.message(true);
      this.pos++;
      options.push({ word: word[1], pieces });
    }
  }
}

function valueOf(params: MessageParams, name: string): unknown {
  return hasOwn(params, name) ? params[name] : undefined;
}

function matches(value: unknown, word: string): boolean {
  if (value == null) return false;
  if (typeof value === 'number') return Number(word) === value;
  if (typeof value === 'boolean') return Number(word) === (value ? 1 : 0);
  return String(value) === word;
}

function choose(choice: Choice, value: unknown): Piece[] {
  for (const option of choice.options) {
    if (option.word.toLowerCase() === 'other' || matches(value, option.word)) return option.pieces;
  }
  return [];
}

function evaluate(pieces: Piece[], params: MessageParams): string {
  let out = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') out += piece;
    else if ('options' in piece) out += evaluate(choose(piece, valueOf(params, piece.name)), params);
    else {
      const value = valueOf(params, piece.name);
      out += value == null ? '' : String(value);
    }
  }
  return out;
}

class TranslatorImpl {
  _langs: MessageTables = {};
  _defaultLang?: string;
  _fallbackLang?: string;

  /** Installs the map of tables, replacing any earlier one. */
  init(tables: MessageTables): void {
    this._langs = tables;
  }

  setLang(name: string): void {
    if (!hasOwn(this._langs, name)) throw new Error(`translate.setLang() - Language "${name}" not loaded yet !`);
    this._defaultLang = name;
  }

  setFallback(name: string): void {
    if (!hasOwn(this._langs, name)) throw new Error(`translate.setFallback() - Language "${name}" not loaded yet !`);
    this._fallbackLang = name;
  }

  /** The message of `key` with `params` applied; a key no table holds comes back as it is. */
  get(key: string, params: MessageParams = {}): string {
    key = String(key);
    if (this._defaultLang == null) return key;
    let table = this._langs[this._defaultLang];
    if (table && !hasOwn(table, key) && this._fallbackLang != null) table = this._langs[this._fallbackLang];
    if (!table || !hasOwn(table, key)) return key;
    let entry = table[key];
    if (!(entry instanceof PreparedMessage)) {
      const message = String(entry);
      if (message === key) return key;
      entry = new PreparedMessage(new MessageParser(message).parse());
      table[key] = entry;
    }
    return evaluate(entry.pieces, params ?? {});
  }

  translate(key: string, params?: MessageParams): string {
    return this.get(key, params);
  }

  /** The device's language when it is supported (Catalan, Galician and Basque read as Spanish), else the default. */
  getPreferredLanguage(): string {
    const supported = Config.SUPPORTED_LANGUAGES;
    const cut = (code: unknown) => String(code ?? '').slice(0, 2).toLowerCase();
    let first = cut(navigator.language);
    if (first === 'ca' || first === 'gl' || first === 'eu') first = 'es';
    if (supported.includes(first)) return first;
    for (const code of navigator.languages ?? []) {
      if (supported.includes(cut(code))) return cut(code);
    }
    return supported[0];
  }
}

export const Translator = new TranslatorImpl();
