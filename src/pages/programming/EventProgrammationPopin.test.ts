/*
 * Mounts the slots popin on a made-up grid and checks what it draws and when it reads the grid
 * again. The service is replaced by spies, so mount decides the answer, and time is advanced by
 * hand to let the answer arrive and the view redraw. The sample week straddles the end of summer
 * time in Paris, which is why the time zone is set around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import { EventProgrammationPopin } from './EventProgrammationPopin';

const view = useViewRoot();
const PAGE = { id: 'p1' };
/**
 * Its id is the one the busy slot of the 26th carries, which makes that slot the event's own.
 * Month 9 is October, as months count from 0.
 */
const EVENT = { id: 'me', title: 'Velours', datetime: Date.UTC(2026, 9, 25, 20) / 1000 };

/** The row of week 44 of 2026: Sunday 25 October (still week 43) to Saturday 31; the Sunday is over. */
function week(): Record<string, unknown> {
  const days = [25, 26, 27, 28, 29, 30, 31];
  // The week starts on 24 October at 22:00 UTC, which is midnight on the 25th in Paris, still two
  // hours ahead of UTC at that moment.
  const periods: Record<string, unknown> = {
    w: { id: 'w', from: Date.UTC(2026, 9, 24, 22) / 1000, week: 44, year: 2026, areas: ['a', 'b'], subperiods: days.map((day) => `d${day}`) },
  };
  const slots: Record<string, unknown> = {};
  for (const day of days) {
    // Two slots a day, in the order of the week's areas: "26a" belongs to area a and "26b" to area
    // b.
    periods[`d${day}`] = { id: `d${day}`, day, week: day === 25 ? 43 : 44, past: day === 25, slots: [`${day}a`, `${day}b`] };
    slots[`${day}a`] = { id: `${day}a`, status: day === 26 ? 'busy' : 'free', event: day === 26 ? 'me' : null };
    slots[`${day}b`] = { id: `${day}b`, status: 'free', event: null };
  }
  // The areas cover both kinds of label: a has a department and reads "75", b has 0 there and
  // reads "DE" from its country.
  return { weeks: ['w'], periods, slots, events: [], areas: { a: { dept: '75', country: 1 }, b: { dept: 0, country: 18 } } };
}

beforeEach(() => {
  // The week's date is read in local time. In UTC the same instant would fall on 24 October.
  process.env.TZ = 'Europe/Paris';
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
});
afterEach(() => {
  process.env.TZ = 'UTC';
});

/**
 * The spy has to be in place before mounting, because the popin asks for the grid as soon as it
 * gets its event and page.
 */
async function mount(answer: unknown) {
  vi.spyOn(InstitutionApi, 'requestPubSlots').mockResolvedValue(answer as never);
  mountComponent(view, EventProgrammationPopin, () => ({ event: EVENT, institution: PAGE }));
  await vi.advanceTimersByTimeAsync(50);
  return view.element;
}

describe('the slots popin', () => {
  it('says so in French, whatever the language, when there is no week to program', async () => {
    // Replaces the French texts with a dictionary holding a single day name, so the sentence found
    // below cannot come from a translation.
    Translator.init({ LANGUAGE: { DAY0: 'Domingo' } });
    const element = await mount({ weeks: [], periods: [], slots: [], events: [], areas: [] });
    expect(element.querySelector('.pubSlotEmpty')?.textContent).toBe('Aucune donnée à programmer');
  });

  it('draws a week from Sunday with its date, the day initials, the areas and the slots of the days not over', async () => {
    const element = await mount(week());
    expect(element.querySelector('.popinTitle')?.textContent).toBe('Velours');
    const from = element.querySelector('time.pubSlotWeekFrom')!;
    // The clocks went back that night: midnight in Paris is still the 25th.
    expect([from.textContent, from.getAttribute('datetime')]).toEqual(['25 Octobre 2026', '2026-10-24T22:00:00.000Z']);
    expect([...element.querySelectorAll('thead th')].map((cell) => cell.textContent)).toEqual(['D', 'L', 'M', 'M', 'J', 'V', 'S']);
    expect(element.querySelector('.pubSlotWeekNumber')?.textContent).toBe('44');
    expect([...element.querySelectorAll('.pubSlotArea')].map((cell) => cell.textContent)).toEqual(['75', 'DE']);
    const days = [...element.querySelectorAll('.pubSlotDay')];
    // The Sunday alone belongs to a week other than the row's 44, so it alone carries a small week
    // number.
    expect(days.map((day) => day.querySelector('.pubSlotDayWeek')?.textContent ?? '')).toEqual(['43', '', '', '', '', '', '']);
    // Sunday the 25th is past and draws no slot; the six other days draw one for each of the two
    // areas.
    expect(days.map((day) => day.querySelectorAll('.pubSlot').length)).toEqual([0, 2, 2, 2, 2, 2, 2]);
    expect(days[1].querySelector('.pubSlot')?.className).toContain('pubSlot-mine');
    expect(days[1].querySelector('.pubSlot')?.getAttribute('aria-label')).toBe(`75 26 : ${fr.SLOT_MINE}`);
  });

  it('reads the whole grid again after a refused take', async () => {
    const element = await mount(week());
    vi.spyOn(InstitutionApi, 'addPubSlotEvent').mockRejectedValue([{ id: 'IST-030' }]);
    // The same spy that served the opening, so its count already stands at 1 before the click.
    const reads = vi.mocked(InstitutionApi.requestPubSlots);
    const slot = element.querySelector<HTMLElement>('.pubSlot[data-id="27a"]')!;
    slot.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(50);
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-030');
    // One read at opening and one after the refusal: selectSlot answers a rejected take by loading
    // the grid again.
    expect(reads).toHaveBeenCalledTimes(2);
  });
});
