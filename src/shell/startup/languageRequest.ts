// Imported first by the application script: the language table that start-up will load is asked
// for before anything else is evaluated or set up, so it is in by the time the screen needs it.
import { LanguageFile } from '../../core/app/LanguageFile';
import { Cache } from '../../core/data/Cache';
import { Translator } from '../../core/text/Translator';

/** The language start-up is expected to load: the stored session's, else the device's. */
export function expectedLanguage(): string {
  const card = Cache.peek('my/card') as { language?: unknown } | null | undefined;
  return typeof card?.language === 'string' && card.language ? card.language : Translator.getPreferredLanguage();
}

LanguageFile.start(expectedLanguage());
