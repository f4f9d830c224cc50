/*
 * Draws the travel screens into a real element and drives them with clicks and bus events. A spy
 * on Popin.open records each popin instead of showing it, and the tests then broadcast the quit
 * events that the popin would have sent. The suites cover the profile tab with its shared list,
 * records with missing places or days, and the details card with its delete flow. Each test starts
 * with a fresh router, session and fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Translator } from '../../core/text/Translator';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m, render } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import type { Travel } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
import { ProfileTravelsTabEntry } from './ProfileTravelsTabEntry';
import { TRAVEL_CREATION_QUIT } from './TravelCreationPopin';
import { TRAVEL_DETAILS_QUIT, TravelDetailsPopin } from './TravelDetailsPopin';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { TRAVELS_LIST_NAME, TravelsTabList } from './TravelsTabList';
import { answered } from '../../testing/answered';

let root: HTMLElement;
/**
 * Sums the delays of the presses and is added to the next test's fake clock, so simulated time
 * carries on from one test to the next instead of falling back.
 */
let tick = 0;
const $ = (selector: string) => root.querySelector(selector) as HTMLElement | null;
const $$ = (selector: string) => [...root.querySelectorAll(selector)] as HTMLElement[];

const NICE = {
  address_components: [
    { long_name: 'Nice', short_name: 'Nice', types: ['locality'] },
    { long_name: 'France', short_name: 'FR', types: ['country'] },
  ],
  geometry: { location: { lat: 43.7, lng: 7.26 } },
};
/**
 * The area "6" is expected on the card as "06", and the id differs from the session's, which makes
 * this travel another member's.
 */
const MARCO = { id: 2317, url_id: '2317', nickname: 'Marco', profile_type: 1, residence_area3: '6', online: 'online', certified: true, tonight: true };

/**
 * Moves the fake clock 300 ms on before each click, so successive presses never share one moment.
 * The selector must match, otherwise the call throws.
 */
function press(selector: string): void {
  tick += 300;
  vi.advanceTimersByTime(300);
  $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** The popins opened, each closed the way `Popin` closes: its listeners end with it. */
function popins() {
  const opened: Array<{ tag: unknown; attrs: Record<string, unknown>; close: ReturnType<typeof vi.fn> }> = [];
  // Only open is replaced, so the logic that turns an event into a reply still runs. The removers
  // passed to it are called on close, as the profile tab needs for its listener on saved changes.
  vi.spyOn(Popin, 'open').mockImplementation((vnode, removers = []) => {
    const close = vi.fn(() => removers.forEach((remove) => remove()));
    // Tag and attributes are copied from the vnode, so a test can check which component was opened
    // and with what.
    opened.push({ ...(vnode as unknown as { tag: unknown; attrs: Record<string, unknown> }), close });
    return close;
  });
  return opened;
}

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

beforeEach(() => {
  vi.useFakeTimers({ now: Date.now() + tick });
  // Replaced before the session starts below, so that starting it opens no connection.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  root = document.createElement('div');
  document.body.appendChild(root);
  App.router = new Router();
  App.auth = new Auth();
  // Member 1042 is the one the tests treat as self. Components read the session when they are
  // built, so it has to exist before anything is drawn.
  App.auth.start({ id: 1042, url_id: '1042', token: 't', nickname: 'Luna' } as Session);
});

afterEach(() => {
  // Drawing null unmounts the components while their element is still in the page; the timers and
  // spies are restored after that.
  render(root, null);
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile travels tab', () => {
  const drawTab = (travels: Travel[] | undefined, user: Partial<Profile>) => {
    render(root, m(ProfileTravelsTabEntry, { travels, user }));
    // Runs the timers that the draw has queued, so the checks see the settled page.
    vi.runOnlyPendingTimers();
  };

  it.each([
    ['the own profile', { id: 1042 }, true],
    ["another member's profile", { id: 2317 }, false],
  ])('%s without travels', (_name, user, button) => {
    drawTab([], user);
    expect(!!$('.createTravel')).toBe(button);
    expect($('.profileNoTravel h3')!.textContent).toBe(fr.NO_TRAVELS);
  });

  it('adds a created travel in departure order and removes a deleted one, storing the profile each time', async () => {
    const opened = popins();
    const updateCache = vi.fn();
    const travels: Travel[] = [
      { id: 1, start: '2031-05-01', end: '2031-05-03', googlemap: NICE },
      { id: 2, start: '2031-03-01', end: '2031-03-02', googlemap: NICE },
    ];
    const user = { id: 1042, updateCache } as unknown as Profile;
    drawTab(travels, user);
    press('.createTravel');
    // Plays the form's answer; the form itself is never drawn here.
    EventBus.broadcast(TRAVEL_CREATION_QUIT, { id: 3, start: '2031-04-01', end: '2031-04-02', googlemap: {} });
    // The reply reaches the tab through a promise, so the list is unchanged until this wait is
    // over.
    await answered();
    expect(opened[0].close).toHaveBeenCalled();
    // Only a creation sorts: the list as received was not in order.
    expect(travels.map((item) => item.id)).toEqual([2, 3, 1]);
    expect(updateCache).toHaveBeenCalledTimes(1);

    drawTab(travels, user);
    // After the sort the created travel stands at index 1, between the starts in March and May,
    // which is why the card must receive travels[1].
    press('.profileTravelCard[data-id="3"]');
    expect(opened[1].tag).toBe(TravelDetailsPopin.getViewComponent());
    expect(opened[1].attrs).toMatchObject({ travel: travels[1], user });
    EventBus.broadcast(TRAVEL_DETAILS_QUIT, true);
    await answered();
    // Only the deleted record leaves; the other two keep their order.
    expect(travels.map((item) => item.id)).toEqual([2, 1]);
    expect(updateCache).toHaveBeenCalledTimes(2);
  });

  it('stores the profile again after a change made in a travel\'s card', () => {
    const opened = popins();
    const updateCache = vi.fn();
    const travels: Travel[] = [{ id: 1, start: '2031-05-01', end: '2031-05-03', googlemap: NICE, description: 'Avant' }];
    drawTab(travels, { id: 1042, updateCache } as unknown as Profile);
    press('.profileTravelCard[data-id="1"]');
    // The card's form writes the saved values into the list's record, then answers with it.
    travels[0]!.description = 'Après';
    // The listener runs during the broadcast, so the profile is stored at once, with the card
    // still open.
    EventBus.broadcast(TRAVEL_CREATION_QUIT, travels[0]);
    expect(updateCache).toHaveBeenCalledTimes(1);
    EventBus.broadcast(TRAVEL_CREATION_QUIT, null);
    EventBus.broadcast(TRAVEL_DETAILS_QUIT, false);
    // The cancelled form added no store, and closing without deletion added none either: one
    // close, one store.
    expect([opened[0]!.close.mock.calls.length, updateCache.mock.calls.length]).toEqual([1, 1]);
    // The card gone, a later form answer is not the profile's.
    EventBus.broadcast(TRAVEL_CREATION_QUIT, travels[0]);
    expect(updateCache).toHaveBeenCalledTimes(1);
  });

  it('a cancelled form changes nothing', () => {
    popins();
    const travels: Travel[] = [];
    drawTab(travels, { id: 1042 });
    press('.createTravel');
    EventBus.broadcast(TRAVEL_CREATION_QUIT, null);
    expect(travels).toEqual([]);
  });
});

// Records a refused place, a missing position or missing days leave behind.
const ODD: Array<[string, Travel]> = [
  ['an empty record', {}],
  ['the empty place of a refused place', { id: 4, googlemap: {}, start: '2031-01-01' }],
  ['a place without position', { id: 5, googlemap: { address_components: NICE.address_components } }],
  ['no place at all', { id: 6, googlemap: null, end: '2031-01-02' }],
];

describe('travel views of incomplete records', () => {
  it.each(ODD)('the card draws %s without a map', (_name, travel) => {
    render(root, m(TravelDetailsPopin.getViewComponent(), { travel }));
    expect($('.travelDetailsMap.travelNoMap')).not.toBeNull();
    // Only the third record has address components, so only it yields a place name; the others
    // must give an empty title and not fail.
    expect($('.travelDetailsPlace')!.textContent).toBe(travel.googlemap?.address_components ? 'Nice' : '');
  });

  it.each(ODD)('the grids draw %s', (_name, travel) => {
    // The grid is drawn inside a scroll container that carries its list name.
    const list = m(TravelsTabList.getViewComponent(), { travels: [travel], loaded: true, tab: 'all', onopen: () => undefined });
    render(root, m(InfiniteScroll, { name: TRAVELS_LIST_NAME }, list));
    expect($$('.travelCard')).toHaveLength(1);
    render(root, m(ProfileTravelsTabEntry, { travels: [travel], user: { id: 2 } }));
    // Without a position the map element carries the no-map class, and the card is still drawn.
    expect($$('.profileTravelCard .travelNoMap')).toHaveLength(1);
  });
});

describe('the travel card', () => {
  // A function and not a constant, so each test gets a new record and cannot alter another's.
  const travel = (): Travel => ({ id: 7, url_id: 'tr7', start: '2031-07-01', end: '2031-07-10', googlemap: NICE, description: 'Plage', user: MARCO });
  const drawCard = (args: Record<string, unknown>) => render(root, m(TravelDetailsPopin.getViewComponent(), args));

  it('shows the traveller from the search, the place, the days as DD/MM/YYYY, and only OK on another member\'s travel', () => {
    drawCard({ travel: travel() });
    expect($('.travelDetailsNickname')!.textContent).toContain('Marco');
    expect($('.travelDetailsType')!.textContent).toBe('Homme hétéro\u00a0 (06)');
    expect($('.travelDetailsPlace')!.textContent).toBe('Nice');
    // The stored day "2031-07-01" is drawn as 01/07/2031, with the day first.
    expect($('.travelDetailsDates')!.textContent).toBe(`${fr.FROM_THE} 01/07/2031 ${fr.TO_THE} 10/07/2031`);
    expect($('.travelDetailsMap')!.getAttribute('style')).toContain('400x180');
    // The traveller is 2317 and the session is 1042, so neither the delete nor the change button
    // may appear.
    expect($$('.popinFooter button').map((button) => button.textContent)).toEqual([fr.OK]);
  });

  // In the first case the user comes as an argument, which hides the traveller block; in the
  // second it comes inside the travel, which shows it. Both must be recognised as the member's own
  // travel.
  it.each([
    ['from the own profile', { user: { id: 1042 } }, false],
    ['from the search', { travel: { ...travel(), user: { id: 1042, nickname: 'Luna' } } }, true],
  ])('on the own travel, opened %s: delete and change', (_name, args, block) => {
    drawCard({ travel: travel(), ...args });
    expect(!!$('.travelDetailsUser')).toBe(block);
    expect($$('.popinFooter button').map((button) => button.textContent)).toEqual([fr.TESTI_REMOVE, fr.MODIFY]);
  });

  it('deletes after the question by the url id; a failure keeps the card with its buttons', async () => {
    const opened = popins();
    const answers: unknown[] = [];
    const remove = EventBus.on(TRAVEL_DETAILS_QUIT, (value: unknown) => answers.push(value));
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    let fail!: (errors: unknown) => void;
    // The request stays open until fail is called, so the loader can be checked in between.
    const del = vi.spyOn(TravelApi, 'deleteTravel').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const args = { travel: travel(), user: { id: 1042 } };
    drawCard(args);
    press('.travelDetailsDelete');
    expect(opened[0].attrs.message).toBe('CONFIRM_REMOVE_TRAVEL');
    // The confirmation is answered with a function, which is enough because the card only tests
    // whether the answer is truthy.
    EventBus.broadcast('popin.confirm.response', () => undefined);
    await answered();
    expect(del).toHaveBeenCalledWith('tr7');
    // The test draws again itself after each change of state, with the same arguments, to see the
    // footer as it then stands.
    drawCard(args);
    expect($('.travelDetailsLoading')).not.toBeNull();
    fail([{ id: 'TRV-404' }]);
    // The rejection is handled a moment after fail, so the next draw has to wait until the error
    // was shown.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    drawCard(args);
    expect(error).toHaveBeenCalledWith('TRV-404');
    expect(answers).toEqual([]);
    // Both buttons are back, which shows that the loading flag was lowered and the deletion can be
    // tried again.
    expect($$('.popinFooter button')).toHaveLength(2);
    // Restoring the mocks does not touch the bus, so this listener has to be taken off by hand.
    remove();
  });
});
