/*
 * Checks that the removal label puts the list's name in the number of the count, in French and
 * Spanish: 1 gives "abonnement", 15 gives "abonnements".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translator } from '../../core/text/Translator';
import { speak, type Language } from '../../testing/languages';
import { removalLabel } from './SocialTab';
import type { SocialListName } from './SocialTabBase';

describe('the removal bar as members read it', () => {
  // Resets the translator so a case's language does not reach later tests.
  afterEach(() => Translator.init({}));

  it.each<[Language, SocialListName, number, string]>([
    ['fr', 'followers', 2, 'Supprimer 2 abonnés'],
    ['fr', 'following', 1, 'Supprimer 1 abonnement'],
    ['fr', 'following', 15, 'Supprimer 15 abonnements'],
    ['es', 'following', 2, 'Eliminar 2 seguidos'],
    ['es', 'following', 1, 'Eliminar 1 seguido'],
    ['es', 'followers', 3, 'Eliminar 3 seguidores'],
  ])('in "%s", %s, %i selected', (language, list, count, label) => {
    // Has to come first, as removalLabel translates when called.
    speak(language);
    expect(removalLabel(list, count)).toBe(label);
  });
});
