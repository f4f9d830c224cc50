/*
 * Draws the details block of the event page into a detached-by-test root and checks what a member
 * sees and what a tap sets off. Rows go through startSession for the member and event for the
 * record, then draw and press act on the real component while the server call, the socket and the
 * popins are stubbed where a test needs it. The root, the session and the clock offset are shared
 * module state, set up again before each test. The last block checks mapAddress on its own,
 * without drawing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Auth, type Session } from '../../core/app/Auth';
import { Socket } from '../../core/data/Socket';
import { Translator } from '../../core/text/Translator';
import { Popin } from '../../core/ui/Popin';
import { m, render } from '../../platform/view';
import { speak, type Language } from '../../testing/languages';
import { EventApi } from '../../model/events/EventApi';
import type { Event } from '../../model/events/EventTypes';
import { EventInfoEntry } from './EventInfoEntry';
import { mapAddress } from './FullAddressPopin';

/**
 * Unix seconds from a date text. Without an offset the text is read as local time, so "21:00"
 * stays 21:00 whatever zone the tests run in.
 */
const at = (text: string) => new Date(text).getTime() / 1000;
let root: HTMLElement;
/**
 * Milliseconds added to the clock by all presses so far. It is not reset between tests.
 */
let tick = 0;

/**
 * Puts a fresh Auth in place, so nothing a former test set in the session remains. Fields in extra
 * win over the defaults, such as profile_type 1 for the restricted event.
 */
function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't', profile_type: 3, institutions: [], ...extra } as Session);
}

/**
 * A published member event far in the future, owned by someone other than member 7, so that the
 * join button shows by default. There is no woman price, which lets the price test expect "free"
 * there.
 */
function event(extra: Partial<Event> = {}): Event {
  return {
    id: 'e1',
    url_id: 'e1',
    title: 'Soirée',
    status: 'published',
    owner: { type: 'user', id: '12', name: 'Paul' },
    start: at('2099-06-11T21:00:00'),
    end: 0,
    mystatus: '',
    nb_users: 3,
    nb_views: 10,
    pricing: { couple: 20, man: 30 },
    ...extra,
  };
}

/**
 * Renders into the same root, so a second call in one test shows the event's changed fields.
 */
const draw = (shown: Event, editable = false) => render(root, m(EventInfoEntry, { event: shown, editable }));
const $ = (selector: string) => root.querySelector(selector) as HTMLElement | null;

function press(selector: string): void {
  // The offset and the fake clock move together, which puts 300 ms between two presses and lets
  // beforeEach start the next clock past them.
  tick += 300;
  vi.advanceTimersByTime(300);
  const element = $(selector);
  // A missing element fails here with its selector; otherwise a test expecting that nothing
  // happens could pass without a tap.
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

beforeEach(() => {
  // Real time plus the presses already made: after two presses the next test starts 600 ms ahead
  // of the real clock.
  vi.useFakeTimers({ now: Date.now() + tick });
  // Stubbed before startSession runs, so that a call to Socket.connect made from there on opens no
  // connection.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  root = document.createElement('div');
  document.body.appendChild(root);
  startSession();
});

afterEach(() => {
  // Unmounts the block while its root still exists, before the timers and spies are put back.
  render(root, null);
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the details block', () => {
  // Columns are the event's fields, the session's fields, the expected label and whether the
  // button is red. A null label means that no button is drawn at all, as for the owner or a past
  // event.
  it.each<[string, Partial<Event>, Partial<Session>, string | null, boolean]>([
    ['no answer yet', {}, {}, fr.EVENT_JOIN, false],
    ['"maybe"', { mystatus: 'maybe' }, {}, fr.EVENT_JOIN, false],
    ['"pending"', { mystatus: 'pending' }, {}, fr.EVENT_JOIN, false],
    ['taking part', { mystatus: 'join' }, {}, fr.EVENT_NOT_JOIN, true],
    ['refused by the owner', { mystatus: 'refused' }, {}, fr.EVENT_REFUSED, true],
    ['refused, on an event that is over', { mystatus: 'refused', start: at('2000-01-01T21:00:00') }, {}, null, false],
    ['refused, on a restricted event for a man', { mystatus: 'refused', restriction: 1 }, { profile_type: 1 }, null, false],
    ['the owner of a member event', { owner: { type: 'user', id: '7' } }, {}, null, false],
  ])('join button when %s', (_name, fields, session, label, red) => {
    startSession(session);
    draw(event(fields));
    const button = $('.eventJoin');
    // An absent button gives null rather than undefined, to match the null label of the table.
    expect(button?.textContent ?? null).toBe(label);
    if (label) expect(button!.classList.contains('red')).toBe(red);
  });

  it('draws a refused member\'s label without a tap', () => {
    const setStatus = vi.spyOn(EventApi, 'setMyStatus');
    draw(event({ mystatus: 'refused' }));
    expect(($('.eventJoin') as HTMLButtonElement).disabled).toBe(true);
    expect(setStatus).not.toHaveBeenCalled();
  });

  it('turns the button red with one more participant at once, and back after a refusal', async () => {
    // Takes the promise's reject function, so the test decides when the server refuses and can
    // look at the screen before that.
    let refuse: (errors: unknown) => void = () => undefined;
    vi.spyOn(EventApi, 'setMyStatus').mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const shown = event({ mystatus: 'maybe' });
    draw(shown);
    press('.eventJoin');
    // Drawn while the request is still open: the count must already read 4 instead of 3.
    draw(shown);
    expect($('.eventJoin')!.textContent).toBe(fr.EVENT_NOT_JOIN);
    expect($('.eventUsers b')!.textContent).toBe('4');
    refuse([{ id: 'EVJ-001' }]);
    // The rollback runs in promise callbacks after the rejection, so the status has to be awaited
    // before drawing again.
    await vi.waitFor(() => expect(shown.mystatus).toBe('maybe'));
    draw(shown);
    expect($('.eventJoin')!.textContent).toBe(fr.EVENT_JOIN);
    expect($('.eventUsers b')!.textContent).toBe('3');
  });

  // A null time means no time element: midnight counts as no hour given, and a page event shows
  // its day alone.
  it.each<[string, Partial<Event>, string | null]>([
    ['a member event at 21:00 to 02:00', { end: at('2099-06-12T02:00:00') }, '21:00 - 02:00'],
    ['a member event at 00:00', { start: at('2099-06-11T00:00:00') }, null],
    ['a page event', { owner: { type: 'institution', id: 'p1', name: 'Le Moulin' } }, null],
  ])('date row of %s', (_name, fields, time) => {
    draw(event(fields));
    expect($('.eventTime')?.textContent ?? null).toBe(time);
    // The day is the same in the three rows, since hiding the time must not touch it. 11 June 2099
    // is a Thursday.
    expect($('.eventDate .eventRowText')!.textContent).toBe(`${fr.DAY4} 11 ${fr.MONTH6} 2099`);
  });

  describe('the day as members read it', () => {
    // The language is global state; without this, later tests that expect French labels would read
    // Spanish.
    afterAll(() => speak('fr'));

    it.each<[Language, string]>([
      ['fr', 'Lundi 28 Décembre 2026'],
      ['es', 'Lunes 28 Diciembre 2026'],
    ])('in "%s"', (language, day) => {
      speak(language);
      draw(event({ start: at('2026-12-28T21:00:00') }));
      expect($('.eventDate .eventRowText')!.textContent).toBe(day);
    });
  });

  // Prices are listed in drawing order: couple, man, woman. The restricted row loses the 30 € in
  // the middle.
  it.each<[string, Partial<Event>, string[]]>([
    ['an open event', {}, ['20 €', '30 €', fr.FREE]],
    ['a restricted event hides the man price', { restriction: 1 }, ['20 €', fr.FREE]],
  ])('prices of %s', (_name, fields, prices) => {
    draw(event(fields));
    expect([...root.querySelectorAll('.eventPrice b')].map((cell) => cell.textContent)).toEqual(prices);
    expect(!!$('.eventRestricted')).toBe(!!fields.restriction);
  });

  it('opens the participants only when there are some, and takes off those the owner removed', () => {
    const opened = vi.fn();
    const remove = EventBus.on('popin-users.open', opened);
    const shown = event({ nb_users: 0, users: [] });
    draw(shown, true);
    // With no participants the counter is still there to press, but the tap must broadcast
    // nothing.
    press('.eventUsers');
    expect(opened).not.toHaveBeenCalled();
    shown.nb_users = 5;
    shown.users = [{ id: 1 }];
    draw(shown, true);
    press('.eventUsers');
    expect(opened).toHaveBeenCalledWith({ type: 'event/users', id: 'e1', data: { users: shown.users, editable: true } });
    // Plays the popin's answer, the number of members removed: 5 - 2 leaves 3.
    EventBus.broadcast('popin-users.quit', 2);
    expect(shown.nb_users).toBe(3);
    // Takes the listener off the shared bus, which restoring the mocks does not do.
    remove();
  });

  it('shows the ticket button for the ticketed event only; a blocked member gets the alert', () => {
    const ticketing = vi.fn();
    const remove = EventBus.on('ticketing.open', ticketing);
    draw(event());
    expect($('.eventTickets')).toBeNull();
    const shown = event({ shopid: 'shop-1' });
    draw(shown);
    press('.eventTickets');
    expect(ticketing).toHaveBeenCalledWith({ event: shown });
    // Stands in for the popin opening, so the alert is counted without being drawn.
    const open = vi.spyOn(Popin, 'open').mockReturnValue(() => undefined);
    startSession({ blacklisted: true });
    draw(event({ shopid: 'shop-1' }));
    press('.eventTickets');
    expect(open).toHaveBeenCalledTimes(1);
    // Still the one call from the first member: the blocked tap added none.
    expect(ticketing).toHaveBeenCalledTimes(1);
    remove();
  });

  // Covers both states of the flyer, each seen by a visitor and by the owner.
  it('offers the flyer tools to the owner only', () => {
    draw(event({ flyer_thumb: '/f.jpg' }), false);
    expect($('.eventFlyerRemove')).toBeNull();
    draw(event({ flyer_thumb: '/f.jpg' }), true);
    expect($('.eventFlyerRemove')).not.toBeNull();
    draw(event({ flyer_thumb: null }), false);
    expect($('.eventFlyerAdd')).toBeNull();
    draw(event({ flyer_thumb: null }), true);
    expect($('.eventFlyerAdd')!.textContent).toBe('Ajouter un flyer');
  });

  it('opens nothing for a place it does not know, and the page\'s place for a page event', () => {
    const open = vi.spyOn(Popin, 'open').mockReturnValue(() => undefined);
    draw(event({ googlemap: null }));
    press('.eventPlace');
    expect(open).not.toHaveBeenCalled();
    const place = { formatted_address: 'Quai, Lyon', geometry: { location: { lat: 45.7, lng: 4.8 } } };
    // Both places are given, so the last check proves that the institution's is the one passed on,
    // as the same object.
    draw(event({ googlemap: { formatted_address: 'ailleurs' }, institution: { googlemap: place } }));
    press('.eventPlace');
    expect(open).toHaveBeenCalledTimes(1);
    expect((open.mock.calls[0][0] as { attrs: { googlemap: unknown } }).attrs.googlemap).toBe(place);
  });
});

describe('the map address', () => {
  const place = { formatted_address: '12 Quai Saint-Vincent, 69001 Lyon', geometry: { location: { lat: 45.7695, lng: 4.8251 } } };
  // The Apple rows expect the address as encoded text, the others the coordinates. The Windows
  // agent also names the iPhone, so the msStream flag is what tells it apart.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, 'maps:q=12%20Quai%20Saint-Vincent%2C%2069001%20Lyon'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, 'maps:q=12%20Quai%20Saint-Vincent%2C%2069001%20Lyon'],
    ['a Windows phone naming the iPhone', 'Mozilla/5.0 (Windows Phone 10.0; iPhone)', true, 'geo:45.7695,4.8251'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', false, 'geo:45.7695,4.8251'],
  ])('on %s', (_name, agent, msStream, address) => {
    expect(mapAddress(place, agent, msStream)).toBe(address);
  });
});
