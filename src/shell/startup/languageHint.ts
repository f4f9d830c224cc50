// The page asks for the language table while it is read, before its scripts have arrived: the
// build writes `askLanguageTable` into the page's head, so the function uses no outside name.
// It picks the table as start-up does (`expectedLanguage`, then `languageCode`), and start-up's
// own request for that table is answered from this one. A wrong pick only costs a download.

/** Web-storage key of the stored session's card, whose language start-up loads. */
const CARD_KEY = 'cache:my/card';

/**
 * Preloads the table of the stored session's language, else of the device's (Catalan, Galician
 * and Basque read as Spanish), else of the first supported language.
 */
export function askLanguageTable(supported: readonly string[], build: number, cardKey: string): void {
  const cut = (code: unknown) => String(code ?? '').slice(0, 2).toLowerCase();
  let language = '';
  try {
    const stored = JSON.parse(localStorage.getItem(cardKey) ?? 'null');
    const card = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored.data : undefined;
    if (typeof card?.language === 'string') language = card.language;
  } catch {
    // No storage, or a stored card that is not JSON: the device's language, as start-up does.
  }
  if (!language) {
    language = cut(navigator.language);
    if (language === 'ca' || language === 'gl' || language === 'eu') language = 'es';
    if (!supported.includes(language)) language = (navigator.languages ?? []).map(cut).find((code) => supported.includes(code)) ?? supported[0];
  }
  language = cut(language);
  if (!supported.includes(language)) language = supported[0];
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  // The request start-up sends is a same-origin one in CORS mode: only a preload of that mode answers it.
  link.crossOrigin = 'anonymous';
  link.href = `./languages/${language}.json?v=${build}`;
  document.head.appendChild(link);
}

/** The page's inline script that calls it. */
export function languageHintScript(supported: readonly string[], build: number): string {
  return `<script>(${askLanguageTable.toString()})(${JSON.stringify(supported)}, ${build}, ${JSON.stringify(CARD_KEY)})</script>`;
}
