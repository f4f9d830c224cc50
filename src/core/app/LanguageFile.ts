// The language tables' requests. The table the start-up will need is asked for as soon as the
// application script runs, before anything else is set up; the start-up then takes that request
// over instead of asking again.
import { request } from '../../platform/request';
import { BuildInfo } from './BuildInfo';
import { Config } from './Config';

export type LanguageTable = Record<string, string>;

/** Two lower-case letters of a supported language: the first supported one for anything else. */
export function languageCode(code: unknown): string {
  const lang = String(code ?? '').slice(0, 2).toLowerCase();
  return Config.SUPPORTED_LANGUAGES.includes(lang) ? lang : Config.SUPPORTED_LANGUAGES[0];
}

let early: { lang: string; table: Promise<LanguageTable> } | null = null;

function fetchTable(lang: string): Promise<LanguageTable> {
  return request<LanguageTable>({ method: 'GET', url: `./languages/${lang}.json?v=${BuildInfo.getBuildDate()}` });
}

export const LanguageFile = {
  /** Asks for the table of `code` now; the next `take` of that language answers with this request. */
  start(code: unknown): void {
    const lang = languageCode(code);
    const table = fetchTable(lang);
    // Whoever takes it over sees its failure; until then it is not an unhandled one.
    table.catch(() => undefined);
    early = { lang, table };
  },

  /** The table of `lang`: the request started early when it was for that language, else a new one. */
  take(lang: string): Promise<LanguageTable> {
    const started = early;
    early = null;
    return started?.lang === lang ? started.table : fetchTable(lang);
  },
};
