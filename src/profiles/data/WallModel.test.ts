/*
 * Checks which publications `filterPublications` keeps and how it normalises those it keeps. Each
 * case builds a small publication from the helpers below and changes only the fields under test.
 * The table covers the keep or drop decision; the later tests cover order, pictures and likes.
 */
import { describe, expect, it } from 'vitest';
import type { Publication } from './Publication';
import { WallModel } from './WallModel';

const owner = { type: 'user', id: '7', details: { id: 7 } };
/**
 * `extra` is spread last, so a case can also override a default with null or undefined, as the one
 * without an owner does.
 */
const pub = (extra: Partial<Publication>): Publication => ({ type: 'text', owner, publication_id: 1, ...extra });
/**
 * The count follows the list, so a case built with this helper passes the `nb_pictures` check and
 * is decided by the addresses alone.
 */
const pictures = (...list: Array<Record<string, string>>) => ({ nb_pictures: list.length, pictures_list: list });

describe('WallModel.filterPublications', () => {
  // The boolean tells whether the publication is kept. A like is judged by the publication inside
  // it, so a deleted owner there drops the like too. Photos without `nb_pictures` are dropped even
  // though their picture has an address.
  it.each<[string, Partial<Publication>, boolean]>([
    ['a text', {}, true],
    ['no owner', { owner: null }, false],
    ['a deleted owner', { owner: { ...owner, deleted: true } }, false],
    ['an error item', { type: 'error' }, false],
    ['photos with an address', { type: 'photo', content: pictures({ thumb: 't' }) }, true],
    ['photos without nb_pictures', { type: 'photo', content: { pictures_list: [{ full: 'f' }] } }, false],
    ['an album whose pictures have no address', { type: 'album', content: pictures({ title: 'x' }) }, false],
    ['an event', { type: 'event', content: { id: 4, owner: { type: 'user' } } }, true],
    ['an event without id', { type: 'event_published', content: { owner: {} } }, false],
    ['an event of a deleted owner', { type: 'event_cancelled', content: { id: 4, owner: { deleted: true } } }, false],
    ['a like of a text', { type: 'like', content: { publication: pub({}) } }, true],
    ['a like without a publication', { type: 'like', content: { publication: 'gone' } }, false],
    ['a like of a dropped publication', { type: 'like', content: { publication: pub({ owner: { deleted: true } }) } }, false],
  ])('%s is kept: %s', (_name, extra, kept) => {
    expect(WallModel.filterPublications([pub(extra)])).toHaveLength(kept ? 1 : 0);
  });

  it('answers a new list in the same order, and an absent list as absent', () => {
    const list = [pub({ publication_id: 1 }), pub({ publication_id: 2, type: 'error' }), pub({ publication_id: 3 })];
    const filtered = WallModel.filterPublications(list);
    // `toEqual` would not notice the same array being returned; identity has to be checked apart.
    expect(filtered).not.toBe(list);
    expect(filtered.map((item) => item.publication_id)).toEqual([1, 3]);
    expect(WallModel.filterPublications(undefined)).toBeUndefined();
  });

  it('drops pictures without an address from what it keeps', () => {
    const [kept] = WallModel.filterPublications([pub({ type: 'album', content: pictures({ full: 'f' }, { title: 'no address' }) })]);
    expect(kept.content.pictures_list).toEqual([{ full: 'f' }]);
  });

  it('gives missing likes an empty record and removes deleted likers from the count', () => {
    const liker = (deleted: boolean) => ({ date: 1, owner: { type: 'user', id: '2', deleted } });
    // 5 likes are announced but 3 likers listed. Two of those are deleted, so the count becomes 5
    // - 2 = 3, not the 1 liker left in the list.
    const [bare, liked] = WallModel.filterPublications([
      pub({ likes: undefined }),
      pub({ likes: { nb_likes: 5, i_like: true, likes: [liker(true), liker(false), liker(true)] } }),
    ]);
    expect(bare.likes).toEqual({ likes: [], i_like: false, nb_likes: 0 });
    expect(liked.likes!.nb_likes).toBe(3);
    expect(liked.likes!.likes).toEqual([liker(false)]);
  });
});
