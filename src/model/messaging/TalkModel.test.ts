/*
 * Drives TalkModel and TalkApi against a loopback back end whose answers come from a table keyed
 * by method and path. A test fills `routes`, calls the model, then compares the returned page, the
 * held page and the requests that went out. The first group follows a folder's page through
 * replacing, merging, paging, reading from the request cache and failing. The second checks what a
 * call puts on the wire, whether it starts at the model or at the wrapper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../../core/data/Model';
import { queryOf } from '../../testing/loopback';
import { ok, pathOf, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { TalkApi } from './TalkApi';
import { TalkModel } from './TalkModel';
import type { Talk, TalkPage } from './TalkRecords';

/**
 * Replaced before each test, so the back end is given a function that looks the table up again
 * instead of one fixed object.
 */
let routes: Routes;

const server = useRoutedBackEnd(() => routes);
const { sent } = server;

/**
 * The member's id is 100 plus the thread's, so thread 5 belongs to member 105. `extra` is spread
 * last and can replace any default, the whole `user` included.
 */
const thread = (id: number, extra: Partial<Talk> = {}): Talk => ({ id, url_id: id, user: { id: 100 + id, url_id: String(100 + id) }, read: true, ...extra });
const deleted = (id: number) => thread(id, { user: { id: 100 + id, url_id: String(100 + id), deleted: true } });
const ids = (page: TalkPage) => page.talks.map((talk) => talk.id);

beforeEach(() => {
  routes = {};
});

describe('TalkModel first pages and refreshes', () => {
  it('keeps listed threads in place with fresh fields and puts new ones first in the fresh order; `next` stays', async () => {
    routes['GET talks/received/'] = () => ok({ talks: [1, 2, 3, 4, 5].map((id) => thread(id)), next: 'pg5', previous: null });
    await TalkModel.refreshTalks('received');
    routes['GET talks/received/'] = () =>
      ok({ talks: [thread(10), thread(5, { read: false, sample: 'new' }), thread(11)], next: 'pg3', previous: 'pgX' });
    const held = await TalkModel.refreshTalks('received', true);
    // The fresh page is walked from its end: 11 goes to the front, 5 is updated where it stands,
    // then 10 goes to the front, giving 10, 11, 1, 2, 3, 4, 5.
    expect(ids(held)).toEqual([10, 11, 1, 2, 3, 4, 5]);
    expect(held.talks[6]).toMatchObject({ id: 5, read: false, sample: 'new' });
    // The held list already reaches past the fresh page, so taking "pg3" would ask again for
    // threads it has.
    expect(held.next).toBe('pg5');
    expect(held.previous).toBe('pgX');
  });

  it('drops deleted members from every page; a first page of deleted members only is replaced by the next merge', async () => {
    routes['GET chat/'] = () => ok({ talks: [deleted(1), deleted(2)], next: null });
    expect((await TalkModel.refreshTalks('chat')).talks).toEqual([]);
    routes['GET chat/'] = () => ok({ talks: [thread(3), deleted(4), thread(5)], next: 'pg2' });
    // The held list is empty after the deleted members are dropped, so the merge branch is skipped
    // and the fresh page is stored whole. That is why `next` becomes "pg2" here.
    const held = await TalkModel.refreshTalks('chat', true);
    expect(ids(held)).toEqual([3, 5]);
    expect(held.next).toBe('pg2');
    // Thread 5 comes back on the second page: it must be updated in place, not listed twice.
    routes['GET chat/pg2'] = () => ok({ talks: [thread(5, { nb_unread: 2 }), deleted(6), thread(7)], next: null });
    const more = await TalkModel.nextTalks('chat', 'pg2');
    expect(ids(more)).toEqual([3, 5, 7]);
    expect(more.talks[1].nb_unread).toBe(2);
    expect(more.next).toBeNull();
  });

  it('shares one request between two refreshes, never reorders the shared answer, and a replacing refresh after a merge ends in the back end’s order', async () => {
    routes['GET talks/sent/'] = () => ok({ talks: [thread(1), thread(2)], next: null });
    await TalkModel.refreshTalks('sent');
    let release: () => void = () => undefined;
    // Holds the answer back until `release`, so the second refresh starts while the first one's
    // request is still under way.
    const held = new Promise((resolve) => (release = () => resolve(null)));
    routes['GET talks/sent/'] = () => ok({ talks: [thread(3), thread(2), thread(1)], next: null }, held);
    const merging = TalkModel.refreshTalks('sent', true);
    const replacing = TalkModel.refreshTalks('sent', false);
    release();
    const [merged, replaced] = await Promise.all([merging, replacing]);
    // One request for the opening refresh and one shared by the two that overlap.
    expect(sent('talks/sent/')).toHaveLength(2);
    expect(ids(merged)).toEqual([3, 1, 2]);
    // This page is the shared answer itself. Had the merge reordered it, the order 3, 2, 1 would
    // be lost.
    expect(ids(replaced)).toEqual([3, 2, 1]);
    expect(TalkModel.getCache().sent).toBe(replaced);
  });

  it('answers a stored first page from the request cache only, and stays pending when nothing is stored', async () => {
    let settled = false;
    // Not awaited, because this promise never settles; the 30 ms pause leaves time for an unwanted
    // request to show up.
    void TalkModel.getCachedTalks('chat').then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);
    expect(server.requests).toHaveLength(0);

    routes['GET talks/received/'] = () => ok({ talks: [thread(1), deleted(2)], next: null, counters: { unread: 1 } });
    await TalkModel.getTalks('received');
    Model.clear();
    const stored = await TalkModel.getCachedTalks('received');
    expect(ids(stored)).toEqual([1]);
    expect(stored.counters).toEqual({ unread: 1 });
    // Still the single request of getTalks, so the second read came from storage.
    expect(sent('talks/received/')).toHaveLength(1);
  });

  it('keeps the held page when a call fails', async () => {
    routes['GET chat/'] = () => ok({ talks: [thread(1)], next: 'pg1' });
    const held = await TalkModel.refreshTalks('chat');
    routes['GET chat/'] = () => ({ status: 500, body: { data: null, errors: [{ id: 'SYST-500' }] } });
    await expect(TalkModel.refreshTalks('chat', true)).rejects.toEqual([{ id: 'SYST-500' }]);
    routes['GET chat/pg1'] = () => ({ drop: true });
    await expect(TalkModel.nextTalks('chat', 'pg1')).rejects.toEqual([{ id: 'NO-CONNECTION' }]);
    // The model touches its pages only once an answer has arrived, so both a refusal and a dropped
    // connection leave the same object in place.
    expect(TalkModel.getCache().chat).toBe(held);
    expect(ids(held)).toEqual([1]);
    expect(held.next).toBe('pg1');
  });
});

describe('TalkApi requests', () => {
  // Columns are the name, the call, the method, the path and the JSON body, which is null for a
  // GET. The `mobile: true` of the send is added by TalkModel, not by the caller.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, unknown> | null]>([
    ['a conversation', () => TalkApi.getConversation(5), 'GET', 'talk/5/', null],
    ['an older page', () => TalkApi.getConversation(5, 'pg15'), 'GET', 'talk/5/pg15', null],
    ['deleting chat threads', () => TalkModel.closeTalks('5,6', true), 'DELETE', 'chat', { userid: '5,6' }],
    ['deleting mail threads', () => TalkModel.closeTalks('90,91', false), 'DELETE', 'talks', { id: '90,91' }],
    ['a read mark', () => TalkModel.notifyRead({ id: 5 }, 1700), 'PUT', 'chat', { lastread: 1700, userid: 5 }],
    ['a send', () => TalkModel.sendMessage(5, 'Bonjour', false), 'POST', 'message/send', { id: 5, msg: 'Bonjour', chat: false, mobile: true }],
  ])('%s', async (_name, call, method, path, body) => {
    const conversation = () => ok({ messages: [], user: { id: 5 }, next: null });
    routes['GET talk/5/'] = conversation;
    routes['GET talk/5/pg15'] = conversation;
    await call();
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(pathOf(request)).toBe(path);
    const query = queryOf(request);
    expect(query.version).toBeUndefined();
    // Query values arrive as text, so the number 1 is compared as "1".
    if (method === 'GET') expect(query.contact).toBe('1');
    else expect(JSON.parse(request.body)).toEqual(body);
  });
});
