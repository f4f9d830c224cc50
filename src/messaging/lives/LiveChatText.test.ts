/*
 * Checks in two tables of cases how a chat text is cut into plain and mention pieces, and how a
 * quoted nickname is added to the text being typed.
 */
import { describe, expect, it } from 'vitest';
import { liveChatPieces, quoteNickname } from './LiveChatText';

describe('liveChatPieces', () => {
  // Short builders for the expected pieces, with and without the mention mark.
  const m = (text: string) => ({ text, mention: true });
  const p = (text: string) => ({ text, mention: false });
  it.each([
    ['plain text', 'bonsoir à tous', [p('bonsoir à tous')]],
    ['a word, a lone at sign and a mention', 'salut @ toi @Léa_2 ça va', [p('salut @ toi '), m('@Léa_2'), p(' ça va')]],
    ['a mention first', '@max!', [m('@max'), p('!')]],
    ['two mentions back to back', '@a@b', [m('@a'), m('@b')]],
    ['an at sign at the end', 'mail me @', [p('mail me @')]],
    ['markup stays text', '<b>@x</b>', [p('<b>'), m('@x'), p('</b>')]],
    ['empty', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(liveChatPieces(text)).toEqual(pieces);
  });
});

// The result ends in one blank, ready for more typing, and quoting the nickname that already ends
// the text changes nothing.
describe('quoteNickname', () => {
  it.each([
    ['an empty field', '', 'Léa', '@Léa '],
    ['a word without a blank', 'coucou', 'Léa', 'coucou @Léa '],
    ['a text ending in a blank', 'coucou ', 'Léa', 'coucou @Léa '],
    ['the same nickname quoted twice', '@Léa ', 'Léa', '@Léa '],
    ['another nickname after one', '@Léa ', 'Max', '@Léa @Max '],
  ])('%s', (_name, typed, nickname, expected) => {
    expect(quoteNickname(typed, nickname)).toBe(expected);
  });
});
