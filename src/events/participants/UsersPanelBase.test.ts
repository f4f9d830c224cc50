/*
 * Tests the grouping of participants and the paging of the panel that shows them. The grouping
 * tests call buildGroups twice with a higher stamp and read from the hashes which groups would be
 * redrawn. The panel tests open it through bus broadcasts with the model's loaders mocked, and
 * check that each opening starts its own paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { EventModel } from '../../model/events/EventModel';
import type { EventMember } from '../../model/events/EventTypes';
import { buildGroups, groupSize, UsersPanelBase } from './UsersPanelBase';

/**
 * Ids run upwards from the given start, so members(20, 18) holds 18 to 37.
 */
const members = (count: number, from = 1): EventMember[] => Array.from({ length: count }, (_v, at) => ({ id: from + at }));

describe('participant groups', () => {
  it.each([
    ['phone, 17 members', false, 17, [15, 2]],
    ['tablet, 17 members', true, 17, [17]],
    ['phone, 30 members', false, 30, [15, 15]],
    ['phone, none', false, 0, []],
  ])('%s', (_name, tablet, count, sizes) => {
    const groups = buildGroups(members(count), groupSize(tablet), [], 1);
    expect(groups.map((group) => group.users.length)).toEqual(sizes);
  });

  it('a new page changes the hash of the last group and the new ones only', () => {
    const list = members(17);
    const first = buildGroups(list, 15, [], 1);
    list.push(...members(20, 18));
    const second = buildGroups(list, 15, first, 2);
    // The 17 members made groups of 15 and 2; with 37 they are 15, 15 and 7. The first group is
    // unchanged and keeps stamp 1, while the second has filled up and the third is new, so both
    // take stamp 2.
    expect(second.map((group) => group.hash)).toEqual([1, 2, 2]);
  });

  it('a removal in the middle redraws every group whose members moved', () => {
    const list = members(32);
    const first = buildGroups(list, 15, [], 1);
    // Index 20 is member 21, in the second group. Member 31 moves up to fill the gap, which leaves
    // 32 alone in the third group, so both groups change.
    list.splice(20, 1);
    const second = buildGroups(list, 15, first, 2);
    expect(second.map((group) => group.hash)).toEqual([1, 2, 2]);
    expect(second[1].users.map((user) => user.id)).not.toContain(21);
  });
});

describe('the participants panel', () => {
  let panel: UsersPanelBase;
  // The opening event brings its first members along but no cursor, unlike the fans request
  // further down.
  const event = (id: string, count: number, from = 1) => ({ type: 'event/users', id, data: { users: members(count, from) } });

  beforeEach(() => {
    vi.spyOn(Socket, 'connect').mockImplementation(() => {});
    App.auth = new Auth();
    App.auth.start({ id: 7, url_id: '7', token: 't', subscribetype: 'subscriber' } as Session);
    App.router = new Router();
    panel = new UsersPanelBase();
  });

  afterEach(() => {
    panel.destroy();
    history.replaceState(null, '', '/');
    vi.restoreAllMocks();
  });

  it('asks the first page of every event it opens for, not only of the first one', async () => {
    const asked = vi.spyOn(EventModel, 'getEventUsers').mockImplementation((id) => Promise.resolve({ users: members(30, id === 'a' ? 1 : 101), next: null }));
    EventBus.broadcast('popin-users.open', event('a', 20));
    await panel._loadMore();
    expect(panel._hasMore()).toBe(false);
    EventBus.broadcast('popin-users.open', event('b', 20, 101));
    // The end reached for event a must not carry over to b, or its first page would never be
    // asked.
    expect(panel._hasMore()).toBe(true);
    await panel._loadMore();
    // A null cursor in both calls shows that each event starts from its first page.
    expect(asked.mock.calls).toEqual([['a', null], ['b', null]]);
  });

  it('leaves a page answered for the list shown before to that list', async () => {
    let answer!: (record: unknown) => void;
    // The promise stays open until answer() is called, so the fans page can arrive after the panel
    // has moved on to event b.
    vi.spyOn(InstitutionModel, 'getInstitutionFans').mockReturnValue(new Promise((done) => (answer = done)) as never);
    const asked = vi.spyOn(EventModel, 'getEventUsers').mockResolvedValue({ users: [], next: null });
    EventBus.broadcast('popin-users.open', { type: 'institution/fans', id: 'p1', data: { users: members(20), next: 'pg20' } });
    const late = panel._loadMore();
    const second = event('b', 3, 101);
    EventBus.broadcast('popin-users.open', second);
    // The new list loads at once, without waiting for the other one's answer.
    await panel._loadMore();
    expect(asked).toHaveBeenCalledTimes(1);
    answer({ users: members(40), next: 'pg40' });
    await late;
    // Had the late page been taken, the panel would hold 40 members and the cursor "pg40"; it
    // keeps the three of event b and no cursor.
    expect([panel.users, panel.paginator.next()]).toEqual([second.data.users, null]);
  });
});
