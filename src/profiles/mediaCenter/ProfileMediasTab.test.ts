/*
 * Checks the media tab from two sides. The drawing tests render the registered component into a
 * shared root and read links, classes and text from the DOM. The tests of the owner's additions
 * drive the base class directly and look at the array it edits. Popins are stubbed, so a test
 * starts an action, broadcasts the matching quit event as the popin's answer, then awaits
 * answered() before it asserts. Router, session and bus are rebuilt before each test, since the
 * tab reads the session and the router as it is constructed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { m, render } from '../../platform/view';
import { useViewRoot } from '../../testing/viewRoot';
import type { MediaKind } from '../../model/profiles/MediaKind';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { ProfileMediasTab } from './ProfileMediasTab';
import { ProfileMediasTabBase } from './ProfileMediasTabBase';
import { answered } from '../../testing/answered';
import type { NewAlbum } from '../../widgets/media/CreateAlbumPopin';

type Item = Record<string, any>;

const root = useViewRoot();
const TAB = App.register(ProfileMediasTab);
const VIEWER = { id: 7, url_id: '7', nickname: 'Me', token: 'tok' };
/**
 * noprivate_access set to true shuts the viewer out of private items; false and undefined both let
 * them in, as the tab only tests whether it is truthy.
 */
const other = (noprivate: boolean | undefined): Profile => ({ id: 5, url_id: '5', mcid: 'mc5', noprivate_access: noprivate }) as Profile;
/**
 * Same id and url_id as VIEWER. The flag is true on purpose: a private item can then open through
 * the ownership check alone.
 */
const own = (): Profile => ({ id: 7, url_id: '7', mcid: 'mc7', noprivate_access: true }) as Profile;

beforeEach(() => {
  EventBus.clear(true);
  history.replaceState(null, '', '/?path=/profile/5/medias');
  App.router = new Router();
  App.auth = new Auth();
  // A copy is handed over, so fields changed on the session in one test do not reach VIEWER in the
  // next.
  App.auth.start({ ...VIEWER } as unknown as Session);
  // No popin is drawn. The stub returns an empty closing function, and the bus events broadcast by
  // the tests play the part of the user.
  vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
});

/**
 * The extra arguments are spread last, so a test can override hasData or add needAbo.
 */
function draw(type: MediaKind, user: Profile, medias: Item[], extra: Record<string, unknown> = {}): HTMLElement {
  render(root.element, m(TAB, { type, user, medias, hasData: true, ...extra }));
  return root.element;
}

/**
 * Closed tiles are spans, so they never appear here. The owner's first tile does count when it is
 * an anchor, as it is for lives.
 */
const links = (element: HTMLElement) => [...element.querySelectorAll('a.mediaTile')].map((link) => link.getAttribute('href'));

describe('the link rule', () => {
  // Columns: case name, the item's visibility, the profile shown, whether the tile must be a link.
  it.each<[string, string, Profile, boolean]>([
    ['a public video of another member', 'public', other(true), true],
    ['a private video of another member, no access', 'private', other(true), false],
    ['a private video of another member, access held', 'private', other(false), true],
    ['a private video of another member, access not said', 'private', other(undefined), true],
    ['the member’s own private video', 'private', own(), true],
  ])('%s', (_name, visibility, user, opens) => {
    const element = draw('video', user, [{ id: 1, url_id: 'v1', status: 'available', visibility, preview: '/p.svg' }]);
    expect(links(element).includes(`/profile/${user.url_id}/medias/video/v1`)).toBe(opens);
    // The owner's first tile lacks the closed class, so the count covers the item alone.
    expect(element.querySelectorAll('.mediaTile.closed').length).toBe(opens ? 0 : 1);
  });
});

describe('the tiles', () => {
  // Columns: case name, the video's fields, whether a background picture is expected, whether a
  // play mark is expected. The profile is the viewer's own, which shows that a private video loses
  // its preview even for its owner.
  it.each<[string, Item, boolean, boolean]>([
    ['an available public video: preview and play mark', { status: 'available', visibility: 'public' }, true, true],
    ['an available private video: neither', { status: 'available', visibility: 'private' }, false, false],
    ['an uploading video, even the owner’s', { status: 'uploading', visibility: 'public' }, false, false],
    ['a failed video', { status: 'failed', visibility: 'public' }, false, false],
  ])('%s', (_name, video, picture, play) => {
    const element = draw('video', own(), [{ id: 1, url_id: 'v1', preview: '/p.svg', ...video }]);
    // The owner's grid starts with the adding tile, which has the mediaTile class too and would
    // otherwise be the first match.
    const tile = element.querySelector('.mediaTile:not(.mediaFirstTile)')!;
    // A video that is not available has no mediaThumb element at all; the empty string then stands
    // for "no picture".
    expect((tile.querySelector('.mediaThumb')?.getAttribute('style') ?? '').includes('background-image')).toBe(picture);
    expect(!!tile.querySelector('.mediaPlay')).toBe(play);
    // Any status other than "available" gets the processing text, so the failed video is expected
    // to carry it as well.
    expect(!!tile.querySelector('.mediaProcessing')).toBe(video.status !== 'available');
  });

  // The expected texts are the translation keys themselves, which is what translate gives back
  // under test.
  it.each<[MediaKind, string]>([
    ['album', 'CREATE_ALBUM'],
    ['video', 'ADD_VIDEO'],
    ['live', 'ADD_ARCHIVED_LIVE'],
  ])('the owner’s %s grid begins with "%s", another member’s does not', (kind, text) => {
    expect(draw(kind, own(), []).querySelector('.mediaFirstTile')?.textContent).toBe(text);
    expect(draw(kind, other(true), []).querySelector('.mediaFirstTile')).toBeNull();
  });

  it('leads to the archive from the owner’s shows', () => {
    expect(links(draw('live', own(), []))).toEqual(['/profile/7/medias/live/archived']);
  });

  // The first case passes an album and still expects the notice alone, because the block is
  // decided before any tile is built. In the second, the text comes from hasData being false, not
  // from the list's length.
  it('shows only the paid-feature notice to a free member, and the empty text for an empty kind', () => {
    expect(draw('album', other(true), [{ id: 1, url_id: 'a' }], { needAbo: true }).textContent).toBe('APP_FEATURE_BLOCKED');
    expect(draw('album', other(true), [], { hasData: false }).textContent).toBe('EMPTY_MEDIA');
  });
});

describe('the owner’s additions', () => {
  // Calls init by hand without drawing anything. The tab keeps the very array it is given, so
  // tests can assert on their own medias variable.
  function tab(medias: Item[]): ProfileMediasTabBase {
    const base = new ProfileMediasTabBase();
    base.init({ type: 'album', user: own(), medias, hasData: true });
    return base;
  }

  // Index 0 is kept for the first entry: with [fake, 3] the album goes in at index 1, giving
  // [fake, 40, 3]. An empty list takes it at index 0.
  it.each<[string, Item[], unknown[]]>([
    ['after the profile pictures', [{ id: 'fake' }, { id: 3 }], ['fake', 40, 3]],
    ['first in an empty list', [], [40]],
  ])('a new album goes %s', async (_name, medias, ids) => {
    // The request must come before the broadcast, otherwise nobody is waiting for the answer.
    tab(medias).createAlbum();
    EventBus.broadcast('popin.create-album.quit', { id: 40, url_id: '40', title: 'Neuf' } as NewAlbum);
    await answered();
    expect(medias.map((item) => item.id)).toEqual(ids);
  });

  it('several uploaded videos come first in result order, and the media center opens on the first', async () => {
    const medias: Item[] = [{ id: 1 }];
    const base = tab(medias);
    base._uploadVideo({ target: { files: [new Blob(['a'], { type: 'video/mp4' }), new Blob(['b'], { type: 'video/mp4' })] } });
    EventBus.broadcast('popin.upload-files.quit', [
      { id: 5, url_id: 'v5' },
      { id: 6, url_id: 'v6' },
    ]);
    await answered();
    // Both placeholders go in front in one step, so 5 stays ahead of 6. The older item never had a
    // status, hence undefined.
    expect(medias.map((item) => [item.id, item.status])).toEqual([
      [5, 'uploading'],
      [6, 'uploading'],
      [1, undefined],
    ]);
    expect(App.router.getUrl()).toBe('/profile/7/medias/video/v5');
  });

  // Covers two early returns: an empty file list stops before a popin is asked for, and a quit
  // without results stops before the list is touched. The check on Popin.open has to precede the
  // second upload, which does ask for one.
  it('nothing chosen or nothing uploaded changes nothing', async () => {
    const medias: Item[] = [{ id: 1 }];
    const base = tab(medias);
    base._uploadVideo({ target: { files: [] } });
    expect(Popin.open).not.toHaveBeenCalled();
    base._uploadVideo({ target: { files: [new Blob(['a'])] } });
    EventBus.broadcast('popin.upload-files.quit');
    await answered();
    expect(medias).toEqual([{ id: 1 }]);
  });
});
