// The shipped message tables, for tests that check sentences as members read them.
import en from '../../languages/en.json';
import es from '../../languages/es.json';
import fr from '../../languages/fr.json';
import { Translator } from '../core/text/Translator';

export type Language = 'fr' | 'es' | 'en';

const TABLES: Record<Language, Record<string, string>> = { fr, es, en };

/** Loads a fresh copy of one shipped table as the only language. */
export function speak(language: Language): void {
  Translator.init({ [language]: { ...TABLES[language] } });
  Translator.setLang(language);
}
