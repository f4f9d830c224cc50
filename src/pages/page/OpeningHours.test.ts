/*
 * Pins how opening hours are read, shown and edited, with small records traced through the
 * summaries and the popin's cells. The first tables run with no language loaded, so labels come
 * out as their bare keys, and a nested block loads French and Spanish to check the real wording.
 * The last tests go the other way, from typed cells to a record and from a stored record to cells
 * and back. The rule running through them is that the number 0 and the empty text mean no hour,
 * while the text "0" means midnight.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Translator } from '../../core/text/Translator';
import { speak, type Language } from '../../testing/languages';
import type { OpeningHours } from '../../model/pages/InstitutionTypes';
import { cellsOf, fullSummary, openingOf, pairText, visitorSummary, type HourCells } from './OpeningHours';

/** The eight cells as the popin's inputs hold them: week day, week night, weekend day, weekend night. */
const cells = (week: [string, string, string, string], weekend: [string, string, string, string]): HourCells => ({
  week: { day: [week[0], week[1]], night: [week[2], week[3]] },
  weekend: { day: [weekend[0], weekend[1]], night: [weekend[2], weekend[3]] },
});
/**
 * A period left blank: four empty texts, which openingOf leaves out of the record.
 */
const none = ['', '', '', ''] as [string, string, string, string];

describe('opening hours', () => {
  // Expected pairs are nested by period, then day before night. One digit is padded to two ("9"
  // gives "09"), three digits stay whole, and a null side or an absent pair gives "??".
  it.each<[string, OpeningHours | undefined, Array<unknown>]>([
    ['weekdays by day, weekend evenings', { week: { day: ['9', '18'] }, weekend: { night: ['22', '2'] } }, [['09h - 18h', '??h - ??h'], ['??h - ??h', '22h - 02h']]],
    ['only a closing hour', { week: { day: [null, '2'] } }, [['??h - 02h', '??h - ??h'], ['??h - ??h', '??h - ??h']]],
    ['a long hour shown as sent', { week: { day: ['123', '7'] } }, [['123h - 07h', '??h - ??h'], ['??h - ??h', '??h - ??h']]],
    ['a stored 0 reads as no hour, a typed "0" as midnight', { week: { day: [0, '0'] } }, [['??h - 00h', '??h - ??h'], ['??h - ??h', '??h - ??h']]],
    ['hours the back end sends as numbers', { weekend: { night: [22, 5] } }, [['??h - ??h', '??h - ??h'], ['??h - ??h', '22h - 05h']]],
    ['no hours', null, [['??h - ??h', '??h - ??h'], ['??h - ??h', '??h - ??h']]],
  ])('full summary: %s', (_name, opening, pairs) => {
    // Keeps what follows the label. The pair text holds " - " but no " : ", so index 1 is the
    // whole pair and the check does not depend on any translation.
    const shown = fullSummary(opening).map((block) => block.lines.map((line) => line.split(' : ')[1]));
    expect(shown).toEqual(pairs);
  });

  // The odd "nIGHT" is the key NIGHT with its first letter lowered, as happens to the second part
  // of a line. The weekend evening is alone on its line, so EVENING keeps its capital.
  it.each<[string, OpeningHours, string[]]>([
    ['both weekday pairs, the evening named night', { week: { day: ['9', '18'], night: ['20', '23'] } }, ['IN_WEEK', 'AVAIL_TYPE7 : 09h - 18h, nIGHT : 20h - 23h']],
    ['the weekend evening named evening', { weekend: { night: ['22', '2'] } }, ['AVAIL_TYPE2', 'EVENING : 22h - 02h']],
    ['a record with neither period', {} as OpeningHours, []],
  ])('visitor summary: %s', (_name, opening, lines) => {
    // Flattening puts each title just before its line, so the order of the periods is checked too.
    expect(visitorSummary(opening).flatMap((block) => [block.title, ...block.lines])).toEqual(lines);
  });

  describe('as members read them', () => {
    // Drops the language loaded by speak, since the summaries outside this block are expected with
    // bare keys.
    afterEach(() => Translator.init({}));

    // The full summary names the night pair with the evening label in both periods, unlike the
    // visitor's, which says "la nuit" on weekdays.
    it.each<[Language, string[], string[]]>([
      ['fr', ['En semaine', 'En journée : 09h - 18h', 'En soirée : ??h - ??h'], ['Le week-end', 'En journée : ??h - ??h', 'En soirée : 22h - 02h']],
      ['es', ['Entre semana', 'Durante el día : 09h - 18h', 'Por la noche : ??h - ??h'], ['El fin de semana', 'Durante el día : ??h - ??h', 'Por la noche : 22h - 02h']],
    ])('the full summary in "%s"', (language, week, weekend) => {
      // Must come before the summary is built: labels are translated during that call, not when
      // the lines are read.
      speak(language);
      const blocks = fullSummary({ week: { day: ['9', '18'] }, weekend: { night: ['22', '2'] } });
      expect(blocks.map((block) => [block.title, ...block.lines])).toEqual([week, weekend]);
    });

    it.each<[Language, string[]]>([
      ['fr', ['En semaine', 'En journée : 09h - 18h, la nuit : 20h - 23h', 'Le week-end', 'En soirée : 22h - 02h']],
      ['es', ['Entre semana', 'Durante el día : 09h - 18h, de noche : 20h - 23h', 'El fin de semana', 'Por la noche : 22h - 02h']],
    ])('the visitor summary in "%s"', (language, lines) => {
      speak(language);
      const blocks = visitorSummary({ week: { day: ['9', '18'], night: ['20', '23'] }, weekend: { night: ['22', '2'] } });
      expect(blocks.flatMap((block) => [block.title, ...block.lines])).toEqual(lines);
    });
  });

  // A period without any hour is left out, and a record without any period becomes null. Emptiness
  // is tested against the empty text alone, so "0" stays an hour.
  it.each<[string, HourCells, OpeningHours]>([
    ['every cell empty', cells(none, none), null],
    ['9 to 18 on weekdays, 22 to 2 at weekend evenings', cells(['9', '18', '', ''], ['', '', '22', '2']), { week: { day: ['9', '18'] }, weekend: { night: ['22', '2'] } }],
    ['a pair with one hour keeps null for the other', cells(['', '2', '', ''], none), { week: { day: [null, '2'] } }],
    ['a typed "0" is an hour', cells(['0', '6', '', ''], none), { week: { day: ['0', '6'] } }],
    ['an hour "123" is sent as typed', cells(none, ['123', '', '', '']), { weekend: { day: ['123', null] } }],
  ])('the popin answers %s', (_name, typed, answer) => {
    expect(openingOf(typed)).toEqual(answer);
  });

  // The number 9 keeps its type through the cells. The stored 0 turns into an empty text on the
  // way in, so it leaves as null beside the "2".
  it('opens stored hours in their cells, a stored 0 as an empty cell, and answers them back unchanged', () => {
    const stored: OpeningHours = { week: { day: [9, '18'] }, weekend: { night: [0, '2'] } };
    const opened = cellsOf(stored);
    expect(opened.week.day).toEqual([9, '18']);
    expect(opened.weekend.night).toEqual(['', '2']);
    expect(opened.weekend.day).toEqual(['', '']);
    expect(openingOf(opened)).toEqual({ week: { day: [9, '18'] }, weekend: { night: [null, '2'] } });
  });

  it('reads a missing pair as two unknown hours', () => {
    expect(pairText(undefined)).toBe('??h - ??h');
  });
});
