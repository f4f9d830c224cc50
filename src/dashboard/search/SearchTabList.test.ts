/*
 * Checks how search results are put into words and drawn. The first group calls the text helpers
 * directly; the second builds a SearchTabList by hand, renders one row into a detached element and
 * inspects the DOM. Expected texts contain bare translation keys such as YEARS_OLD.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { m, render } from '../../platform/view';
import type { SearchCard } from '../../model/dashboard/SearchRecords';
import { agesText, cutDescription, SearchTabList } from './SearchTabList';

/**
 * Exactly at the limit: 80 characters stay whole, while an 81st is replaced by three dots.
 */
const TEXT_80 = 'x'.repeat(80);

describe('search result rows', () => {
  it.each([
    [TEXT_80, TEXT_80],
    [`${TEXT_80}y`, `${TEXT_80}...`],
    ['', ''],
    [undefined, ''],
  ])('cuts a description of %j', (description, shown) => {
    expect(cutDescription(description)).toBe(shown);
  });

  // An age of 0 is treated like a missing one, and the slash appears only between two ages.
  it.each<[Partial<SearchCard>, string]>([
    [{ p0_age: 34, p1_age: 36 }, '34 YEARS_OLD / 36 YEARS_OLD'],
    [{ p1_age: 36 }, '36 YEARS_OLD'],
    [{ p0_age: 41, p1_age: 0 }, '41 YEARS_OLD'],
    [{}, ''],
  ])('shows the ages of %j', (ages, shown) => {
    expect(agesText({ id: 1, url_id: '1', ...ages })).toBe(shown);
  });
});

describe('the result list', () => {
  let session: Session;
  beforeEach(() => {
    session = { id: 7, token: 't', subscribetype: 'subscriber' } as Session;
    vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  });
  afterEach(() => vi.restoreAllMocks());

  // The first card carries every mark and a picture, the second has neither, so a count of one
  // proves that a mark depends on its card.
  function draw(view: boolean): HTMLElement {
    const results: SearchCard[] = [
      { id: 1, url_id: 'a', nickname: 'Ana', main_pic: '/p/1.jpg', certified: true, online: 'online', tonight: true, geo_code3: 'FR-69' },
      { id: 2, url_id: 'b', nickname: 'Bo' },
    ];
    const list = new SearchTabList();
    list.init({ mode: 'profile', groups: [{ users: results, hash: 1 }], results, next: null, view });
    const element = document.createElement('div');
    // Group 0 holds both cards, so drawing this single row covers them without mounting the whole
    // list. The cast gives the test access to the row method.
    render(element, m('div', (list as unknown as { _rowView(index: number): never })._rowView(0)));
    return element;
  }

  it.each([false, true])('draws cards linking to the profile, the picture only when there is one (detail %s)', (view) => {
    const element = draw(view);
    const links = [...element.querySelectorAll('a.searchCardLink')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/profile/a/infos', '/profile/b/infos']);
    const pictures = [...element.querySelectorAll('img')];
    // The picture is a background in the style attribute, not a src. A card without one still has
    // its img element, possibly with no style at all, hence the empty fallback below.
    expect(pictures[0].getAttribute('style')).toContain('/p/1.jpg');
    expect(pictures[1].getAttribute('style') ?? '').not.toContain('background-image');
    expect(element.querySelectorAll('.certifiedMark')).toHaveLength(1);
    expect(element.querySelectorAll('.onlineMark')).toHaveLength(1);
    expect(element.querySelector('.freeTonightMark')?.textContent).toBe('#FREE_TONIGHT_ABB');
  });
});
