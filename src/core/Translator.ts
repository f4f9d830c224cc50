// Minimal message table; replaced by the full message compiler.
import { Config } from './Config';

type Tables = Record<string, Record<string, string>>;

let tables: Tables = {};
let current: Record<string, string> = {};

export const Translator = {
  init(all: Tables): void {
    tables = all;
  },
  setLang(name: string): void {
    current = tables[name] ?? {};
  },
  /** The device's language when the session names none: a supported code, else the default. */
  getPreferredLanguage(): string {
    const supported = Config.SUPPORTED_LANGUAGES;
    const cut = (code: string | undefined) => String(code ?? '').slice(0, 2).toLowerCase();
    let first = cut(navigator.language);
    if (first === 'ca' || first === 'gl' || first === 'eu') first = 'es';
    if (supported.includes(first)) return first;
    for (const code of navigator.languages ?? []) {
      if (supported.includes(cut(code))) return cut(code);
    }
    return supported[0];
  },
  translate(key: string, params: Record<string, unknown> = {}): string {
    const message = current[key];
    if (message == null) return key;
    return message.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  },
};
