/*
 * Runs the events tab's logic without its view, against a scripted back end, then the popins that
 * edit its criteria and the rule on who may create an event. Each test starts from a new session
 * and a new tab, and may replace a single route before it acts. Several tests hold an answer back
 * on a promise to force a late arrival, then check that it lands in the right list or is dropped.
 * The popin tests share one form object with the popin and look at what "OK" or cancelling leaves
 * in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { until, type ScriptedAnswer } from '../../testing/loopback';
import { ok, pathOf, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { EventFiltersPopin } from './EventFiltersPopin';
import { EventsTabBase } from './EventsTabBase';
import { freshFormData } from './EventsSearchQuery';
import { FiltersInstitutionNamePopin } from './FiltersInstitutionNamePopin';
import { creationRefusal } from './MyEventListPopin';

/**
 * The back end reads this variable through a closure, so a test can change a route midway and the
 * next request sees it.
 */
let routes: Routes;
const backEnd = useRoutedBackEnd(() => routes);
/**
 * `summaries(10, 3)` gives events 10, 11 and 12, with `url_id` as text.
 */
const summaries = (from: number, count: number) => Array.from({ length: count }, (_v, at) => ({ id: from + at, url_id: String(from + at), title: `E${from + at}` }));
/**
 * The base address only lets a relative URL be parsed. Values come back as text, which is why a
 * radius of 50 is compared with '50'.
 */
const queryOf = (index: number) => Object.fromEntries(new URL(backEnd.requests[index].url, 'http://x').searchParams);
const urls = (tab: EventsTabBase) => tab.current().events.map((event) => event.url_id);

let tab: EventsTabBase;

// The session has to start before the tab is built, because the constructor copies the member's
// town and position into the "all" form.
beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't', subscribetype: 'subscriber', townid: 69123, postal_address: 'Lyon, France', geoposition: '45.76,4.83' } as Session);
  App.router = new Router();
  // The two pages overlap on event 10: the first holds 1 to 10 and the second 10 to 12. Merged by
  // `url_id` they must give 12 events, not 13.
  routes = {
    'GET events': () => ok({ events: summaries(1, 10), next: 'pg10' }),
    'GET events/pg10': () => ok({ events: [...summaries(10, 3)], next: null, previous: 'pg0' }),
  };
  tab = new EventsTabBase();
});

afterEach(() => {
  // Resets the lists of all three sub-tabs while the mocks are still in place.
  tab.destroy();
  vi.restoreAllMocks();
});

describe('the events tab', () => {
  it('starts "all" from the session\'s town and position at 50 km, merging pages by url_id', async () => {
    await tab.loadMore();
    expect(queryOf(0)).toMatchObject({ location: '45.76,4.83', radius: '50' });
    expect(queryOf(0).date).toBeUndefined();
    expect(tab.pages.all.formData.criteria_town).toEqual({ id: 69123, fullname: 'Lyon, France' });
    await tab.loadMore();
    expect(urls(tab)).toEqual(summaries(1, 12).map((event) => event.url_id));
    // The second answer carried a null `next`, so there is nothing left to ask and no promise is
    // returned.
    expect(tab.loadMore()).toBeNull();
  });

  it('the reset cross drops the session\'s place too', async () => {
    // The reset swaps in a fresh form, which knows nothing of the session, so the first request
    // goes out without a location.
    tab._resetSearch();
    await tab.loadMore();
    expect(queryOf(0).location).toBeUndefined();
    expect(tab.current().formData).toEqual(freshFormData());
  });

  // The first request is held back while a second, with a day added, is asked and answered. The
  // old events 100 and 101 must then not join 1 and 2.
  it('drops the answers of requests made before a restart, so a new search never mixes in old events', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    routes['GET events'] = () => (backEnd.requests.length === 1 ? ok({ events: summaries(100, 2), next: null }, held) : ok({ events: summaries(1, 2), next: null }));
    void tab.loadMore();
    // Waits until the first request has reached the back end, so that the restart happens while it
    // is under way.
    await until(() => backEnd.requests.length === 1);
    tab.current().formData.start = new Date(2027, 2, 5).getTime() / 1000;
    await tab.refresh();
    release();
    // Leaves the released answer time to arrive; without the pause the check could pass before the
    // old answer had been handled.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(urls(tab)).toEqual(['1', '2']);
    expect(backEnd.requests.map(pathOf)).toEqual(['events', 'events']);
  });

  // The request starts on "all" and the switch to "going" comes before its answer, so the 10
  // events must fill "all" although it is no longer shown.
  it('lands a late answer in the sub-tab that asked, and each sub-tab keeps its own criteria', async () => {
    routes['GET events/going'] = () => ok({ events: summaries(50, 1), next: null });
    const going = tab.loadMore();
    tab.changeTab('going');
    await going;
    expect(tab.pages.all.events).toHaveLength(10);
    await tab.loadMore();
    expect(urls(tab)).toEqual(['50']);
    // Only "all" is filled from the session; "going" starts with no place.
    expect(tab.pages.going.formData.criteria_geoposition).toBeUndefined();
    // Choosing the sub-tab already shown does nothing, so its one event stays.
    tab.changeTab('going');
    expect(tab.pages.going.events).toHaveLength(1);
  });

  // The last column is the cursor left after a failed second page: a lost connection keeps 'pg10',
  // so the same page can be asked again, while a refusal leaves null.
  it.each<[string, ScriptedAnswer, string, string | null]>([
    ['a lost connection', { drop: true }, 'ERR_NO-CONNECTION', 'pg10'],
    ['a refusal', { status: 500, body: { errors: [{ id: 'SYST-500' }] } }, 'FAIL_LOADING_PAGE', null],
  ])('after %s an empty list shows its error, a list with events keeps them', async (_name, failure, error, cursor) => {
    // The first load fails on an empty list, so the error shows. The route is then mended, and
    // only the second page fails, with 10 events already held.
    routes['GET events'] = () => failure;
    await tab.loadMore();
    expect(tab.current().error).toBe(error);
    routes['GET events'] = () => ok({ events: summaries(1, 10), next: 'pg10' });
    routes['GET events/pg10'] = () => failure;
    await tab.refresh();
    expect(tab.current().error).toBeNull();
    await tab.loadMore();
    expect(tab.current().events).toHaveLength(10);
    expect(tab.current().error).toBeNull();
    expect(tab.current().paginator.next()).toBe(cursor);
  });

  // The position from the session must survive, so that the form reopens with the criteria of the
  // search just left.
  it('going back to the form empties the results and keeps the criteria', async () => {
    await tab.loadMore();
    tab._goBacktoForm();
    expect(tab.searching()).toBe(false);
    expect(tab.current().events).toEqual([]);
    expect(tab.current().formData.criteria_geoposition).toBe('45.76,4.83');
  });
});

describe('the kinds filter', () => {
  // The popin gets this very form object, so what it writes on "OK" can be read from `form`
  // afterwards.
  const open = (fields: Record<string, unknown>) => {
    const form = { ...freshFormData(), ...fields };
    const popin = new EventFiltersPopin();
    popin.init({ formData: form });
    return { form, popin };
  };

  // The expected triple is the page-events box, the private-parties box and the restriction
  // choice. Neither box is ticked when the form holds no kind field.
  it.each<[string, Record<string, unknown>, [boolean, boolean, string]]>([
    ['no kind field', {}, [false, false, 'all']],
    ['private parties', { type: 2 }, [false, true, 'all']],
    ['page events for couples', { ownertype: 'institution', restriction: '1' }, [true, false, 'couples']],
    ['men accepted', { restriction: '0' }, [false, false, 'men']],
  ])('opens on %s', (_name, fields, [pages, users, restriction]) => {
    const { popin } = open(fields);
    expect([popin.listPages, popin.listUsers, popin.restriction]).toEqual([pages, users, restriction]);
  });

  // Each case starts from restriction '0'. "Private parties alone" never touches the restriction,
  // so '0' is still there after "OK". Ticking both boxes sets neither `type` nor `ownertype`,
  // since together they exclude nothing.
  it.each<[string, (popin: EventFiltersPopin) => void, Record<string, unknown>]>([
    ['both boxes and all remove every kind', (popin) => (popin.togglePages(), popin.toggleUsers(), popin.selectRestriction('all')), {}],
    ['private parties alone', (popin) => popin.toggleUsers(), { type: 2, restriction: '0' }],
    ['page events alone for couples', (popin) => (popin.togglePages(), popin.selectRestriction('couples')), { ownertype: 'institution', restriction: '1' }],
  ])('"OK" with %s', (_name, act, expected) => {
    const { form, popin } = open({ restriction: '0', free: undefined });
    act(popin);
    popin._submit();
    const { type, ownertype, restriction, free } = form;
    // Drops undefined values, so a field that was removed and one set to undefined count as the
    // same.
    expect(Object.fromEntries(Object.entries({ type, ownertype, restriction, free }).filter(([, value]) => value !== undefined))).toEqual(expected);
  });

  // The toggles change the popin's own state; the form is written on submit, so cancelling has
  // nothing to undo.
  it('cancelling leaves the form as it was', () => {
    const { form, popin } = open({ type: 2 });
    popin.togglePages();
    popin.selectRestriction('men');
    popin._cancel();
    expect(form).toEqual({ ...freshFormData(), type: 2 });
  });
});

describe('the owner-name popin', () => {
  const open = (owner: { id: string; name: string } | null = null) => {
    const form = { ...freshFormData(), owner };
    const popin = new FiltersInstitutionNamePopin();
    popin.init({ formData: form });
    return { form, popin };
  };

  // The answer for 'm' is held until the one for 'mo' has come. When it arrives at last, the field
  // holds 'mo', so its suggestion must not replace "Le Moulin".
  it('drops suggestions that answer a text the field no longer holds', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    routes['GET institutions/autocomplete'] = () => {
      // The handler reads the newest request, which is the one it is answering, to tell the two
      // texts apart.
      const name = new URL(backEnd.requests.at(-1)!.url, 'http://x').searchParams.get('name');
      return name === 'm' ? ok({ institutions: [{ id: 'x', name: 'Marseille Club' }] }, held) : ok({ institutions: [{ id: 'p1', name: 'Le Moulin' }] });
    };
    const { popin } = open();
    const first = popin._autocomplete('m');
    await popin._autocomplete('mo');
    release();
    await first;
    expect(popin.suggestions.map((page) => page.name)).toEqual(['Le Moulin']);
  });

  // Each case opens with owner p1. Erasing the text is not the same as the cross: only the cross
  // clears the choice that "OK" writes back.
  it.each<[string, (popin: FiltersInstitutionNamePopin) => void, string | null]>([
    ['"OK" untouched keeps the owner', () => undefined, 'p1'],
    ['"OK" after the cross removes it', (popin) => popin._cleanSuggestions(), null],
    ['erasing the text by hand keeps the page chosen', (popin) => void popin._autocomplete(''), 'p1'],
    ['a picked suggestion becomes the owner', (popin) => popin._selectChoice({ id: 'p2', name: 'La Cave' }), 'p2'],
  ])('%s', (_name, act, expected) => {
    const { form, popin } = open({ id: 'p1', name: 'Le Moulin' });
    act(popin);
    popin._submit();
    expect(form.owner?.id ?? null).toBe(expected);
  });

  // The name is set directly, without picking a suggestion, so no page stands behind the text.
  it('a text typed and not picked goes when the field is left', () => {
    const { popin } = open();
    popin.name = 'Mou';
    popin._onBlur();
    expect(popin.name).toBe('');
  });
});

describe('who may create an event', () => {
  // Null means creation is allowed; otherwise the result is the key of the refusal. A page without
  // a status counts like an accepted one, a draft does not, and a blacklisting outweighs a
  // subscription.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a subscriber', { subscribetype: 'subscriber' }, null],
    ['a free member', { subscribetype: 'free' }, 'APP_FEATURE_BLOCKED'],
    ['a free member running an accepted page', { subscribetype: 'free', institutions: [{ status: 'accepted' }] }, null],
    ['a free member running a page without status', { subscribetype: 'discover', institutions: [{}] }, null],
    ['a free member with a draft page only', { subscribetype: 'free', institutions: [{ status: 'draft' }] }, 'APP_FEATURE_BLOCKED'],
    ['a blacklisted subscriber', { subscribetype: 'subscriber', blacklisted: true }, 'FEATURE_BLOCKED_BLACKLISTED'],
  ])('%s', (_name, session, expected) => {
    expect(creationRefusal(session)).toBe(expected);
  });
});
