/*
 * Tests how the application loads its language table, with the network replaced by promises the
 * tests settle by hand. The current language is static state in `App` and carries over from one
 * test to the next, so the order of the tests matters: each asks for a language other than the one
 * left before it.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';

/**
 * Requests in the order they were made; nothing answers until a test calls `resolve` or `reject`.
 */
const pending: Array<{ url: string; resolve: (table: unknown) => void; reject: (e: unknown) => void }> = [];
vi.mock('../../platform/request', () => ({
  request: (options: { url: string }) =>
    new Promise((resolve, reject) => pending.push({ url: options.url, resolve, reject })),
}));

/**
 * Imported after `pending` and the mock are set up, so requests made through these modules land in
 * the list.
 */
const { App } = await import('./App');
const { LanguageFile } = await import('./LanguageFile');
const { Translator } = await import('../text/Translator');

describe('App.loadLanguage', () => {
  beforeEach(() => {
    // Empties the array in place, because the mock keeps pushing to this same array.
    pending.length = 0;
  });

  it('normalises the code and falls back to the first supported language', async () => {
    const es = App.loadLanguage('ES-es');
    expect(pending.map((p) => p.url)).toEqual([expect.stringMatching(/^\.\/languages\/es\.json\?v=\d+$/)]);
    pending[0].resolve({ HELLO: 'Hola' });
    await es;
    expect(Translator.translate('HELLO')).toBe('Hola');
    expect(document.documentElement.lang).toBe('es');

    // `en` is not supported here, so French is requested, and it counts as current before its
    // table arrives.
    const fr = App.loadLanguage('en');
    expect(App.getLanguage()).toBe('fr');
    expect(pending[1].url).toMatch(/languages\/fr\.json/);
    pending[1].resolve({ HELLO: 'Bonjour' });
    await fr;
    // Already the current language: it resolves without a third request.
    await App.loadLanguage('fr');
    expect(pending).toHaveLength(2);
  });

  it('installs an empty table when the file cannot be fetched, so keys show', async () => {
    const done = App.loadLanguage('es');
    pending[0].reject({ status: 404 });
    await done;
    expect(Translator.translate('HELLO')).toBe('HELLO');
  });

  it('keeps the language asked for last when two fetches finish out of order', async () => {
    const first = App.loadLanguage('fr');
    const second = App.loadLanguage('es');
    pending[1].resolve({ HELLO: 'Hola' });
    await second;
    // The French table arrives after Spanish has become current, so it is discarded.
    pending[0].resolve({ HELLO: 'Bonjour' });
    await first;
    expect(App.getLanguage()).toBe('es');
    expect(Translator.translate('HELLO')).toBe('Hola');
    expect(document.documentElement.lang).toBe('es');
  });

  it('takes over the request started as the script ran when it is for the language loaded, and asks anew otherwise', async () => {
    // Spanish is the current language, from the test before.
    LanguageFile.start('fr-FR');
    const fr = App.loadLanguage('fr');
    expect(pending.map((p) => p.url)).toEqual([expect.stringMatching(/languages\/fr\.json/)]);
    pending[0].resolve({ HELLO: 'Bonjour' });
    await fr;
    expect(Translator.translate('HELLO')).toBe('Bonjour');

    LanguageFile.start('fr');
    const es = App.loadLanguage('es');
    // Index 0 is the request used above, 1 the French one started early and not taken, 2 the new
    // Spanish one.
    expect(pending.map((p) => p.url)).toEqual([expect.anything(), expect.stringMatching(/languages\/fr\.json/), expect.stringMatching(/languages\/es\.json/)]);
    pending[2].resolve({ HELLO: 'Hola' });
    await es;
    expect(Translator.translate('HELLO')).toBe('Hola');
  });
});
