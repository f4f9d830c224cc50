import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '../core/app/Config';
import { queryOf, startLoopback, usePageOrigin, type Loopback } from '../testing/loopback';
import { TranslationService } from './TranslationService';

const settings = Config as unknown as { GOOGLE_API_KEY: string; TRANSLATE_API_URL: string };
const saved = { key: settings.GOOGLE_API_KEY, url: settings.TRANSLATE_API_URL };
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
  usePageOrigin(server.url);
});

afterAll(() => server.close());

afterEach(() => {
  settings.GOOGLE_API_KEY = saved.key;
  settings.TRANSLATE_API_URL = saved.url;
});

describe('translation layer', () => {
  it('asks the service with the key, the target, no pretty print and the text when a key is set', async () => {
    settings.GOOGLE_API_KEY = 'demo-key';
    settings.TRANSLATE_API_URL = `${server.url}/language/translate/v2`;
    server.script = () => ({ body: { data: { translations: [{ translatedText: 'Bonjour &amp; salut' }] } } });
    const answer = await TranslationService.translate('Hola & hi', 'fr');
    expect(answer.data?.translations?.[0]?.translatedText).toBe('Bonjour &amp; salut');
    const request = server.requests[server.requests.length - 1];
    expect(request.method).toBe('GET');
    expect(request.url.startsWith('/language/translate/v2?')).toBe(true);
    expect(queryOf(request)).toEqual({ key: 'demo-key', target: 'fr', prettyprint: '0', q: 'Hola & hi' });
  });

  it('rejects when the service refuses', async () => {
    settings.GOOGLE_API_KEY = 'demo-key';
    settings.TRANSLATE_API_URL = `${server.url}/language/translate/v2`;
    server.script = () => ({ status: 403, body: { error: { message: 'bad key' } } });
    await expect(TranslationService.translate('Hola', 'fr')).rejects.toBeTruthy();
  });

  it('answers from the local stand-in without a key, escaped like the service', async () => {
    settings.GOOGLE_API_KEY = '';
    vi.useFakeTimers();
    const pending = TranslationService.translate(`Tom & "Lou" <3 l'été`, 'es');
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    expect(await pending).toEqual({ data: { translations: [{ translatedText: '[es] Tom &amp; &quot;Lou&quot; &lt;3 l&#39;été' }] } });
  });
});
