/*
 * Tests the statistics screen and the rounding of department shares. Two replaceable functions,
 * `stats` and `events`, supply the answers, and the model mocks call whichever is set at the time
 * of the request. A test therefore sets them before `open`, or before `requestData` when it asks
 * again. Apart from the rounding table, the cases read the rendered DOM: departments, fans, coming
 * events in two languages, and the loading, error and empty states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { EventWidget } from '../../model/events/EventTypes';
import { speak, type Language } from '../../testing/languages';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionStats } from './InstitutionStats';
import { departmentShare } from './InstitutionStatsBase';

const root = useViewRoot();
/**
 * Lets the chained requests and the redraw after them finish under the fake clock before the DOM
 * is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
let language = 'fr';
let stats: () => Promise<Record<string, unknown>>;
let events: () => Promise<EventWidget>;

/**
 * Two likers, the second without a picture; `fields` come last, so a test can override any of
 * these values.
 */
const page = (fields: Partial<Institution> = {}): Institution =>
  ({ id: 'p1', name: 'Club', nb_likes: 2, likers: { users: [{ id: 1, main_pic: '/a.svg' }, { id: 2 }] }, ...fields }) as Institution;
/**
 * Ids count from 1 in the order given: `depts(3, 1)` is department 1 with 3 fans and department 2
 * with 1.
 */
const depts = (...counters: number[]) => counters.map((counter, index) => ({ id: index + 1, name: `Dept ${index + 1}`, counter }));
const text = (selector: string) => [...root.element.querySelectorAll(selector)].map((element) => element.textContent?.trim());

beforeEach(() => {
  // Clears the bus, so a panel listener registered by one test is not called in the next.
  EventBus.clear(true);
  language = 'fr';
  App.router = new Router();
  vi.spyOn(App, 'getLanguage').mockImplementation(() => language);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
  // The page's 9 fans differ on purpose from the 4 counted in departments, so a share taken of the
  // wrong total would show.
  stats = () => Promise.resolve({ nb_likes: 9, depts: depts(3, 1) });
  events = () => Promise.resolve({ myincoming: { events: [], next: null } });
  // The arrow looks `stats` up on every request; passing the function itself would fix the default
  // answer and ignore what a test assigns later.
  vi.spyOn(InstitutionModel, 'getInstitutionStats').mockImplementation(() => stats());
  vi.spyOn(InstitutionModel, 'getInstitutionWidgetEvents').mockImplementation(() => events());
});

afterEach(() => vi.restoreAllMocks());

async function open(record = page()): Promise<InstitutionStats> {
  const screen = mountComponent(root, InstitutionStats, () => ({ institution: record }));
  await settle();
  return screen;
}

describe('a department’s share', () => {
  // With 1, 1, 3, 3 the total is 8: 12.5 rounds to 13 and 37.5 to 38, so the shares add up to 102
  // and need not make 100. With 1 and 199, 0.5 becomes 1 and 99.5 becomes 100. A total of zero
  // must give 0, not the NaN of a division by it.
  it.each<[string, number[], number[]]>([
    ['three and one', [3, 1], [75, 25]],
    ['all zero', [0, 0, 0], [0, 0, 0]],
    ['halves upward', [1, 1, 3, 3], [13, 13, 38, 38]],
    ['a half of one percent', [1, 199], [1, 100]],
  ])('%s', (_name, counters, shares) => {
    const total = counters.reduce((sum, counter) => sum + counter, 0);
    expect(counters.map((counter) => departmentShare(counter, total))).toEqual(shares);
  });

  it('is of the fans whose department is known, not of the page’s fans', async () => {
    await open();
    // 3 of 4 is 75% and 1 of 4 is 25%; of the page's 9 fans they would be 33% and 11%.
    expect(text('.instDeptShare strong')).toEqual(['75%', '25%']);
  });
});

describe('the statistics screen', () => {
  it('shows three departments, all five after "show more", three again after a refresh; buy links in French only', async () => {
    // The counters add up to 20, which gives the round shares 40, 20, 20, 10 and 10 checked
    // further down.
    stats = () => Promise.resolve({ nb_likes: 20, depts: depts(8, 4, 4, 2, 2) });
    const screen = await open();
    expect(text('.instDeptFrom')).toEqual(['COMES_FROM 01(Dept 1)', 'COMES_FROM 02(Dept 2)', 'COMES_FROM 03(Dept 3)']);
    // Three links, one per department shown; the two still folded away have none.
    expect([...root.element.querySelectorAll('.instDeptBuy')].map((link) => link.getAttribute('href'))).toEqual(
      Array(3).fill('/page/p1/manage/spotlight'),
    );
    screen.showMoreDepartments();
    await settle();
    expect(text('.instDeptShare strong')).toEqual(['40%', '20%', '20%', '10%', '10%']);
    // The selector is limited to the departments box because the fans box has a button of the same
    // class.
    expect(root.element.querySelector('.instStatsDepts .instStatsMore')).toBeNull();
    // The screen asks for the language on each render, so the buy links go with the next redraw,
    // without a new screen.
    language = 'es';
    // Asking for the data again also folds the list back to three departments.
    await screen.requestData();
    await settle();
    expect(root.element.querySelectorAll('.instDept')).toHaveLength(3);
    expect(root.element.querySelector('.instDeptBuy')).toBeNull();
  });

  it('has no departments box without departments, and a page without fans opens no fans panel', async () => {
    // The answer has no `depts` at all, which the screen must treat like an empty list.
    stats = () => Promise.resolve({ nb_likes: 0 });
    const opened = vi.fn();
    EventBus.on('popin-users.open', opened);
    const screen = await open(page({ nb_likes: 0, likers: { users: [] } }));
    expect(root.element.querySelector('.instStatsDepts')).toBeNull();
    expect(root.element.querySelector('.instFansStrip')).toBeNull();
    // Called directly because the button is drawn even without fans; the refusal has to come from
    // `openFans` itself.
    screen.openFans();
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the fans panel with the fans the record holds', async () => {
    const opened = vi.fn();
    EventBus.on('popin-users.open', opened);
    const record = page();
    const screen = await open(record);
    expect(root.element.querySelectorAll('.instFanThumb')).toHaveLength(2);
    screen.openFans();
    // The panel gets the likers already held by the record, together with the page's id, and no
    // request is needed for them.
    expect(opened).toHaveBeenCalledWith({ type: 'institution/fans', id: 'p1', data: record.likers });
  });

  it('lists the coming events with 0 for missing counts and the placeholder flyer, and the empty text once answered', async () => {
    events = () =>
      Promise.resolve({
        myincoming: {
          events: [
            { id: 'e1', url_id: 'e1', title: 'Nuit', datetime: 1_800_000_000, nb_views: 48, nb_users: 3, flyer: '/f.svg' },
            { id: 'e2', url_id: 'e2', title: 'Bal', datetime: 1_800_100_000 },
          ],
          next: null,
        },
      });
    await open();
    // The line break between the two counts adds no text, hence `VISIT_COUNT3` written together.
    // The second event has neither count and shows 0 for both.
    expect(text('.instStatEventCounts')).toEqual(['48 VISIT_COUNT3 REGISTERED_COUNT', '0 VISIT_COUNT0 REGISTERED_COUNT']);
    expect([...root.element.querySelectorAll('.instStatFlyer')].map((img) => img.getAttribute('src'))).toEqual([
      '/f.svg',
      './images/event/no-flyer-quorvel-p.jpg',
    ]);
  });

  // The zero row separates the languages: French uses the singular for 0, as in `0 visite`, while
  // Spanish uses the plural, `0 visitas`. The row with 1 is singular in both.
  it.each<[Language, string[]]>([
    ['fr', ['48 visites3 inscrits', '1 visite1 inscrit', '0 visite0 inscrit']],
    ['es', ['48 visitas3 inscritos', '1 visita1 inscrito', '0 visitas0 inscritos']],
  ])('counts an event’s visits and registrations in their number in "%s"', async (shown, lines) => {
    speak(shown);
    events = () =>
      Promise.resolve({
        myincoming: {
          events: [
            { id: 'e1', url_id: 'e1', title: 'Nuit', datetime: 1_800_000_000, nb_views: 48, nb_users: 3 },
            { id: 'e2', url_id: 'e2', title: 'Bal', datetime: 1_800_100_000, nb_views: 1, nb_users: 1 },
            { id: 'e3', url_id: 'e3', title: 'Thé', datetime: 1_800_200_000 },
          ],
          next: null,
        },
      });
    await open();
    // The words are dropped before the expectation, so a failure there cannot leave them to later
    // tests. The DOM has already been drawn and keeps its text.
    Translator.init({});
    expect(text('.instStatEventCounts')).toEqual(lines);
  });

  it('shows a failed statistics request’s first error id and ends the events spinner', async () => {
    let fail!: (errors: unknown) => void;
    // Keeps the request open and its `reject` at hand, so the spinner can be seen before the
    // failure is let through.
    stats = () => new Promise((_resolve, reject) => (fail = reject));
    await open();
    expect(root.element.querySelector('.instStatsEvents svg.loading')).not.toBeNull();
    fail([{ id: 'IST-403' }]);
    await settle();
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-403');
    expect(root.element.querySelector('.instStatsEvents svg.loading')).toBeNull();
    expect(text('.instStatsEvents .instManageError')).toEqual(['ERR_IST-403']);
    // The events are asked for after the statistics have succeeded, so a failure there must end
    // the events spinner too.
    expect(InstitutionModel.getInstitutionWidgetEvents).not.toHaveBeenCalled();
  });

  it('says there is no coming event once the first answer is empty', async () => {
    await open();
    // The final full stop is added by the screen, not by the translated text.
    expect(text('.instStatsEvents .instManageEmpty h3')).toEqual(['NO_EVENT_IN_PROGRESS.']);
  });
});
