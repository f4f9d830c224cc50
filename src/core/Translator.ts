// Minimal message table; replaced by the full message compiler.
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
  translate(key: string, params: Record<string, unknown> = {}): string {
    const message = current[key];
    if (message == null) return key;
    return message.replace(/\{(\w+)\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  },
};
