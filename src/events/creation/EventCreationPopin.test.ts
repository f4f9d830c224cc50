/*
 * Drives the event form without drawing it: each test starts a session, opens the popin through
 * init, and then calls its methods or edits formData as the inputs would. The EventApi requests a
 * test reaches are replaced by spies, so the payload sent and the reaction to an answer or a
 * refusal can be checked. What the form broadcasts on leaving is gathered in the shared answers
 * list, which beforeEach empties and afterEach stops filling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Auth, type Session } from '../../core/app/Auth';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { EventApi } from '../../model/events/EventApi';
import type { Event } from '../../model/events/EventTypes';
import { EVENT_CREATION_QUIT, EventCreationPopin, type EventCreationArgs } from './EventCreationPopin';

const DAY = 86400;
const PLACE = { formatted_address: '10 Rue de Rivoli, 75004 Paris, France' };
/**
 * Only p1 is accepted; the draft page p2 must not show up among the usable pages in any test.
 */
const PAGES = [
  { id: 'p1', name: 'Le Moulin', level: 'admin' as const, status: 'accepted' as const },
  { id: 'p2', name: 'Brouillon', level: 'admin' as const, status: 'draft' as const },
];

/**
 * Extra fields override the defaults, so a test can turn the subscriber into another kind of
 * member. It must run before the popin is built, because the session is read in a field
 * initializer.
 */
function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 't', nickname: 'Sofia', subscribetype: 'subscriber', institutions: PAGES, ...extra } as Session);
}

/**
 * Builds a new object on each call, so the record passed in and the one the API answers are
 * separate. The start lies three days ahead of the real clock.
 */
function original(): Event {
  return {
    id: 'e1',
    url_id: 'e1',
    title: 'Vernissage',
    description: 'Photos',
    owner: { type: 'user', id: 7, name: 'Sofia' },
    start: Math.floor(Date.now() / 1000) + 3 * DAY,
    end: 0,
    pricing: { couple: 10, woman: 5, man: 10 },
    googlemap: PLACE,
    status: 'published',
    updateCache: vi.fn(),
  };
}

function open(args: EventCreationArgs): EventCreationPopin {
  const popin = new EventCreationPopin();
  popin.init(args);
  return popin;
}

const answers: unknown[] = [];
let remove: () => void;

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  startSession();
  // Emptied in place, because the listener below pushes into this same array.
  answers.length = 0;
  remove = EventBus.on(EVENT_CREATION_QUIT, (saved: unknown) => answers.push(saved));
});

afterEach(() => {
  remove();
  vi.restoreAllMocks();
});

describe('EventCreationPopin', () => {
  it.each<[string, EventCreationArgs, Partial<Session>, { type: string; id: unknown }, boolean]>([
    ['without arguments, a subscriber owns it and may choose', {}, {}, { type: 'user', id: '7' }, true],
    ['without arguments, a member without subscription gets the first usable page', {}, { subscribetype: 'discover' }, { type: 'institution', id: 'p1' }, true],
    ['with an owner, the owner stays', { owner: { type: 'institution', id: 'p1', name: 'Le Moulin' } }, {}, { type: 'institution', id: 'p1' }, false],
    ['for an edit, the record\'s owner stays', { event: original() }, {}, { type: 'user', id: 7 }, false],
  ])('%s', (_name, args, session, owner, editable) => {
    startSession(session);
    // A promise that never settles keeps the edit case loading, so the owner checked comes from
    // the record passed in and not from an answer.
    vi.spyOn(EventApi, 'getEvent').mockReturnValue(new Promise(() => undefined));
    const popin = open(args);
    expect(popin.owner).toMatchObject(owner);
    expect(popin.ownerEditable).toBe(editable);
    expect(popin.pages.map((page) => page.id)).toEqual(['p1']);
  });

  it('loads the record to edit with its prices, and sends the edit under its id', async () => {
    // The summary has no prices, so the 10, 5 and 10 expected below can come only from the loaded
    // record.
    const summary = { id: 'e1', url_id: 'e1', title: 'Vernissage', owner: { type: 'user', id: 7, name: 'Sofia' } } as Event;
    vi.spyOn(EventApi, 'getEvent').mockResolvedValue(original());
    const update = vi.spyOn(EventApi, 'updateEvent').mockResolvedValue({ eventid: 'e1' });
    const popin = open({ event: summary });
    expect(popin.loading()).toBe(true);
    await vi.waitFor(() => expect(popin.loading()).toBe(false));
    expect(popin.formData).toMatchObject({ pricing_couple: 10, pricing_woman: 5, pricing_man: 10 });
    popin.formData.pricing_couple = 25;
    popin.submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(update).toHaveBeenCalledWith('e1', expect.objectContaining({ pricing_couple: 25, pricing_man: 10, pricing_woman: 5 }));
    // An edit writes into the opener's own object and answers with it, hence toBe and not toEqual.
    expect(answers[0]).toBe(summary);
    expect(summary.pricing).toEqual({ couple: 25, woman: 5, man: 10 });
  });

  it('creates a copy as a new event and leaves the record it came from as it was', async () => {
    const source = original();
    vi.spyOn(EventApi, 'getEvent').mockResolvedValue(original());
    const create = vi.spyOn(EventApi, 'createEvent').mockResolvedValue({ eventid: 'e9' });
    const popin = open({ event: source, mode: 'duplicate' });
    await vi.waitFor(() => expect(popin.loading()).toBe(false));
    // A copy drops the date of its source, so a new one must be set before submit gets through the
    // checks.
    expect(popin.formData.start).toBeUndefined();
    popin.formData.start = Math.floor(Date.now() / 1000) + DAY;
    popin.submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(create).toHaveBeenCalledTimes(1);
    expect(answers[0]).toMatchObject({ id: 'e9', url_id: 'e9', title: 'Vernissage' });
    expect(answers[0]).not.toBe(source);
    expect(source).toMatchObject({ id: 'e1', url_id: 'e1' });
    // The new event starts from an empty record, so the source's cache hook is not reached.
    expect(source.updateCache).not.toHaveBeenCalled();
  });

  it('sends nothing when a check fails, and keeps the form after a refused request', async () => {
    const error = vi.spyOn(StatusMessage, 'setError');
    const create = vi.spyOn(EventApi, 'createEvent').mockRejectedValue([{ id: 'EVC-006' }]);
    const popin = open({});
    // The form is still empty, so the first check, the title, stops it before any request.
    popin.submit();
    expect(error).toHaveBeenLastCalledWith('EVC-001');
    expect(create).not.toHaveBeenCalled();
    Object.assign(popin.formData, { title: 'T', description: 'D', start: Math.floor(Date.now() / 1000) + DAY, googlemap: PLACE });
    popin.submit();
    await vi.waitFor(() => expect(error).toHaveBeenLastCalledWith('EVC-006'));
    expect(popin.loading()).toBe(false);
    expect(popin.formData.title).toBe('T');
    expect(answers).toEqual([]);
  });

  it('switches the owner between the member and the usable pages', () => {
    const popin = open({});
    popin.onOwnerChange(1);
    expect(popin.owner).toEqual({ type: 'institution', id: 'p1', name: 'Le Moulin' });
    // Value 2 would be the second usable page; the draft is not counted, so nothing is found and
    // the owner stays p1.
    popin.onOwnerChange(2);
    expect(popin.owner.id).toBe('p1');
    popin.onOwnerChange(0);
    expect(popin.owner).toEqual({ type: 'user', id: '7', name: 'Sofia' });
  });

  it('answers null when cancelled', () => {
    open({}).cancel();
    expect(answers).toEqual([null]);
  });
});
