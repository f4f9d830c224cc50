/*
 * Checks that merely importing the request module starts loading the stored session's language,
 * and that the device's language is used when the card is absent or unreadable.
 */
import { describe, expect, it, vi } from 'vitest';

const started: unknown[] = [];
vi.mock('../../core/app/LanguageFile', () => ({ LanguageFile: { start: (code: unknown) => started.push(code) } }));

describe('the language request at start', () => {
  it('asks at once for the stored session’s language, else for the device’s', async () => {
    localStorage.setItem('cache:my/card', JSON.stringify({ data: { id: 1, token: 't', language: 'es' }, tick: 1, persistent: true }));
    // Imported only once the card is stored, because the module sends its request while being
    // evaluated.
    const { expectedLanguage } = await import('./languageRequest');
    expect(started).toEqual(['es']);
    localStorage.clear();
    expect(expectedLanguage()).toBe('fr');
    localStorage.setItem('cache:my/card', '{not json');
    expect(expectedLanguage()).toBe('fr');
  });
});
