import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageCode } from '../../core/app/LanguageFile';
import { Config } from '../../core/app/Config';
import { languageHintScript } from './languageHint';

vi.mock('../../core/app/LanguageFile', async (original) => ({
  ...(await original<typeof import('../../core/app/LanguageFile')>()),
  LanguageFile: { start: () => undefined },
}));

const { expectedLanguage } = await import('./languageRequest');

/** Runs the page's script as the page does: its own text, with nothing of this module in scope. */
function runPageScript(build = 1700000000): HTMLLinkElement[] {
  const html = languageHintScript(Config.SUPPORTED_LANGUAGES, build);
  const code = /^<script>([\s\S]*)<\/script>$/.exec(html)![1];
  new Function(code)();
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));
}

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the page’s language request', () => {
  it.each<[string, string, string[], string | null]>([
    ['the device’s language', 'es-ES', ['es-ES'], null],
    ['Catalan read as Spanish', 'ca-ES', ['ca-ES'], null],
    ['the first supported one of the device’s list', 'de-DE', ['de-DE', 'es'], null],
    ['the first supported language for an unsupported device', 'de-DE', ['de-DE'], null],
    ['the stored session’s language', 'fr-FR', ['fr-FR'], JSON.stringify({ data: { id: 1, language: 'es' }, tick: 1 })],
    ['a stored language cut to its code', 'fr-FR', [], JSON.stringify({ data: { language: 'ES-es' } })],
    ['an unsupported stored language', 'es-ES', [], JSON.stringify({ data: { language: 'de' } })],
    ['an empty stored language', 'es-ES', [], JSON.stringify({ data: { language: '' } })],
    ['a stored card that is not JSON', 'es-ES', [], '{not json'],
    ['a stored list', 'es-ES', [], '[1]'],
  ])('asks for the table start-up loads: %s', (_case, language, languages, card) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    if (card !== null) localStorage.setItem('cache:my/card', card);
    const links = runPageScript(1700000000);
    expect(links).toHaveLength(1);
    const [link] = links;
    expect(link.getAttribute('href')).toBe(`./languages/${languageCode(expectedLanguage())}.json?v=1700000000`);
    // Answered only by a preload of the same mode as start-up's own request.
    expect([link.as, link.crossOrigin]).toEqual(['fetch', 'anonymous']);
  });

  it('still asks when web storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-ES');
    expect(runPageScript().map((link) => link.getAttribute('href'))).toEqual(['./languages/es.json?v=1700000000']);
  });
});
