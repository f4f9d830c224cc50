/*
 * Checks the profile events tab by drawing it into a real DOM node and clicking its button. Each
 * case gets a new session, router and fake clock, while the socket connection is stubbed out.
 * Popin.open and the router's go are replaced where a case needs them, so the outcome is read from
 * their calls. The creation form is never filled in: its quit event is broadcast by hand to play
 * the user's answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Auth, type Session } from '../../core/app/Auth';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Translator } from '../../core/text/Translator';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m, render } from '../../platform/view';
import type { Profile } from '../../model/profiles/ProfileTypes';
import type { EventSummary } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT, EventCreationPopin } from '../creation/EventCreationPopin';
import { ProfileEventsTabEntry } from './ProfileEventsTabEntry';
import { answered } from '../../testing/answered';

let root: HTMLElement;
/**
 * Sum of the milliseconds advanced by all presses so far, kept across cases.
 */
let tick = 0;
const $ = (selector: string) => root.querySelector(selector) as HTMLElement | null;

/**
 * Starts a subscriber without pages; fields in extra override these defaults. It must run before
 * the first draw, because the component reads the session when it is created.
 */
function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't', nickname: 'Sofia', subscribetype: 'subscriber', institutions: [], ...extra } as Session);
}

const draw = (events: EventSummary[] | undefined, user: Partial<Profile> = { id: 7 }) =>
  render(root, m(ProfileEventsTabEntry, { events, user }));

/**
 * Moves the fake clock 300 ms before each click, so two presses in a row are never simultaneous.
 * After two presses tick has grown by 600.
 */
function press(selector: string): void {
  tick += 300;
  vi.advanceTimersByTime(300);
  $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

beforeEach(() => {
  // Adding tick starts each case no earlier than the presses of the previous one left the clock,
  // so time seen by shared modules doesn't run backwards.
  vi.useFakeTimers({ now: Date.now() + tick });
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  root = document.createElement('div');
  document.body.appendChild(root);
  App.router = new Router();
  startSession();
});

afterEach(() => {
  // Unmounts through the view library before the node goes, so that unload hooks can run.
  render(root, null);
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile events tab', () => {
  it('draws nothing but its section before the profile has come', () => {
    draw(undefined);
    expect($('.profileEventsTab')!.children).toHaveLength(0);
  });

  // The second row gives the id as the text '7' while the session holds the number 7; the button
  // must still appear.
  it.each([
    ['the own profile without events', { id: 7 }, true],
    ['the own profile written as text', { id: '7' as unknown as number }, true],
    ["another member's profile", { id: 8 }, false],
  ])('%s', (_name, user, button) => {
    draw([], user);
    expect(!!$('.createEvent')).toBe(button);
    expect($('.profileNoEvent h3')!.textContent).toBe(fr.NO_EVENT_PROGRAMMED);
    expect($('.profileNoEvent p')!.textContent).toBe(`${fr.FOR_NOW}...`);
    // The button has to come before the empty notice, not merely exist.
    if (button) expect($('.profileEventsTab')!.firstElementChild!.classList.contains('createEvent')).toBe(true);
  });

  it('links each event to its page with the placeholder flyer when it has none', () => {
    draw([
      { id: 1, url_id: 'e1', title: 'Avec', flyer: '/f/1.jpg', datetime: 1_900_000_000 },
      { id: 2, url_id: 'e2', title: 'Sans', flyer: '', datetime: 1_900_000_000 },
    ]);
    const cards = [...root.querySelectorAll('.eventCard')] as HTMLElement[];
    expect(cards.map((card) => card.getAttribute('href'))).toEqual(['/event/e1', '/event/e2']);
    expect((cards[0].querySelector('.profileEventFlyer') as HTMLElement).style.backgroundImage).toContain('/f/1.jpg');
    expect((cards[1].querySelector('.profileEventFlyer') as HTMLElement).style.backgroundImage).toContain('no-flyer-quorvel-p.jpg');
  });

  // The first row manages a page yet is refused: here only the subscription counts, unlike in
  // creationRefusal of the event list popin.
  it.each([
    ['a member without subscription gets the banner', { subscribetype: 'discover', institutions: [{ id: 'p', name: 'P', level: 'admin' }] }, 'banner'],
    ['a blocked subscriber gets the alert', { blacklisted: true }, 'alert'],
  ] as const)('%s', (_name, session, outcome) => {
    startSession(session as Partial<Session>);
    const error = vi.spyOn(StatusMessage, 'setError');
    const open = vi.spyOn(Popin, 'open').mockReturnValue(() => undefined);
    draw([]);
    press('.createEvent');
    if (outcome === 'banner') {
      expect(error).toHaveBeenCalledWith('APP_FEATURE_BLOCKED');
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(error).not.toHaveBeenCalled();
      expect(open).toHaveBeenCalledTimes(1);
      // The popin is never really drawn, so the message is read from the attributes of the node
      // handed to Popin.open.
      expect((open.mock.calls[0][0] as { attrs: { message: string } }).attrs.message).toBe('FEATURE_BLOCKED_BLACKLISTED');
    }
  });

  it('opens the form with the member as owner, stays on a cancel and opens a saved event', async () => {
    // Stands for the function that closes the opened popin; its call count shows that the quit
    // event closed it.
    const close = vi.fn();
    const open = vi.spyOn(Popin, 'open').mockReturnValue(close);
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => undefined);
    draw([]);
    press('.createEvent');
    const form = open.mock.calls[0][0] as { tag: unknown; attrs: Record<string, unknown> };
    // A component's node carries its view component as tag, which identifies the form without
    // rendering it.
    expect(form.tag).toBe(EventCreationPopin.getViewComponent());
    expect(form.attrs.owner).toEqual({ type: 'user', id: '7', name: 'Sofia' });
    // Null is the cancel answer: the popin closes and the router stays untouched.
    EventBus.broadcast(EVENT_CREATION_QUIT, null);
    // The reply is handled in a promise continuation, so the checks must wait for it.
    await answered();
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();

    // A second press in the same drawing shows that a cancel doesn't use up the button.
    press('.createEvent');
    const saved = { id: 'e9', url_id: 'e9', owner: {} };
    EventBus.broadcast(EVENT_CREATION_QUIT, saved);
    await answered();
    expect(go).toHaveBeenCalledWith('/event/e9', saved);
  });
});
