// Translation of member texts. With a key (handed over at start-up), Google's translation
// service (version 2 of its REST interface) answers; without one (the demo, the tests) a
// local stand-in answers in the same form, marking the text with the target language.
import { request } from './request';

/** What the start-up entry hands over from the build settings. */
export interface TranslationSettings {
  /** The service key; empty: the local stand-in answers. */
  key: string;
  /** The service's address, asked only with a key. */
  url: string;
}

let settings: TranslationSettings = { key: '', url: '' };

/** The service's answer, as far as the application reads it. */
export interface TranslationAnswer {
  data?: { translations?: Array<{ translatedText?: string }> };
}

const STAND_IN_DELAY_MS = 150;

/** The service returns markup-escaped text; the stand-in does the same. */
function escapeLikeService(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

function standIn(text: string, target: string): Promise<TranslationAnswer> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const translatedText = `[${target}] ${escapeLikeService(text)}`;
      resolve({ data: { translations: [{ translatedText }] } });
    }, STAND_IN_DELAY_MS);
  });
}

export const TranslationService = {
  configure(given: TranslationSettings): void {
    settings = { ...given };
  },

  /** Asks for `text` in the language `target`; never redraws. Rejects when no answer comes. */
  translate(text: string, target: string): Promise<TranslationAnswer> {
    const { key, url } = settings;
    if (!key) return standIn(text, target);
    return request<TranslationAnswer>({
      method: 'GET',
      url,
      data: { key, target, prettyprint: 0, q: text },
    });
  },
};
