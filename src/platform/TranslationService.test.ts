/*
 * Checks both ways a translation is answered: over HTTP from a loopback server when a key is
 * configured, and from the local timer when the key is empty. One server serves the whole run, and
 * the keyed tests script its reply before asking. The settings live in the service's module, so
 * they are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { queryOf, startLoopback, usePageOrigin, type Loopback } from '../testing/loopback';
import { TranslationService } from './TranslationService';

let server: Loopback;
/**
 * A function because `server` is only assigned in `beforeAll`; a constant would read it too early.
 */
const serviceAt = () => `${server.url}/language/translate/v2`;

beforeAll(async () => {
  server = await startLoopback();
  usePageOrigin(server.url);
});

afterAll(() => server.close());

afterEach(() => TranslationService.configure({ key: '', url: '' }));

describe('translation layer', () => {
  it('asks the service with the key, the target, no pretty print and the text when a key is set', async () => {
    TranslationService.configure({ key: 'demo-key', url: serviceAt() });
    server.script = () => ({ body: { data: { translations: [{ translatedText: 'Bonjour &amp; salut' }] } } });
    const answer = await TranslationService.translate('Hola & hi', 'fr');
    expect(answer.data?.translations?.[0]?.translatedText).toBe('Bonjour &amp; salut');
    const request = server.requests[server.requests.length - 1];
    expect(request.method).toBe('GET');
    expect(request.url.startsWith('/language/translate/v2?')).toBe(true);
    expect(queryOf(request)).toEqual({ key: 'demo-key', target: 'fr', prettyprint: '0', q: 'Hola & hi' });
  });

  it('rejects when the service refuses', async () => {
    TranslationService.configure({ key: 'demo-key', url: serviceAt() });
    server.script = () => ({ status: 403, body: { error: { message: 'bad key' } } });
    await expect(TranslationService.translate('Hola', 'fr')).rejects.toBeTruthy();
  });

  it('answers from the local stand-in without a key, escaped like the service', async () => {
    TranslationService.configure({ key: '', url: serviceAt() });
    // The local answer sets its 150 ms timer during the `translate` call, so the fake clock must
    // be in place first; advancing 500 ms passes it.
    vi.useFakeTimers();
    const pending = TranslationService.translate(`Tom & "Lou" <3 l'été`, 'es');
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(await pending).toEqual({ data: { translations: [{ translatedText: '[es] Tom &amp; &quot;Lou&quot; &lt;3 l&#39;été' }] } });
  });
});
