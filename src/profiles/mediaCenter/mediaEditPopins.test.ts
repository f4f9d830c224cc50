import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { UpdateAlbumPopin, UPDATE_ALBUM_QUIT } from './UpdateAlbumPopin';
import { UpdateVideoPopin, UPDATE_VIDEO_QUIT } from './UpdateVideoPopin';

let routes: Routes;
const backEnd = useRoutedBackEnd(() => routes);
useMemberChannel('/profile/7/medias/video/v1', { id: 7, url_id: '7', token: 'tok' });

beforeEach(() => {
  routes = {
    'PUT mc/mc7/video/v1': () => ok({ success: true }),
    'PUT mc/mc7/album/al1': () => ok({ success: true }),
    'DELETE mc/mc7/album/al1': () => ({ status: 403, body: { data: null, errors: [{ id: 'SYST-403' }] } }),
  };
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const body = (path: string, method: string) => JSON.parse(backEnd.sent(path, method)[0]?.body || 'null');

describe('the video popin', () => {
  it.each<[string, string, string, Record<string, string>, { title: string; description: string }]>([
    ['both fields', 'Nouveau', 'Texte', { title: 'Nouveau', description: 'Texte' }, { title: 'Nouveau', description: 'Texte' }],
    ['a title only: the description the back end keeps stays', 'Nouveau', '', { title: 'Nouveau' }, { title: 'Nouveau', description: 'Ancien texte' }],
    ['nothing: the record stays as the back end holds it', '', '', {}, { title: 'Ancien', description: 'Ancien texte' }],
  ])('saves %s', async (_name, title, description, sent, record) => {
    const media = { url_id: 'v1', title: 'Ancien', description: 'Ancien texte' };
    const quit = vi.fn();
    EventBus.on(UPDATE_VIDEO_QUIT, quit);
    const popin = new UpdateVideoPopin();
    popin.init({ mcid: 'mc7', media });
    expect([popin.title(), popin.description()]).toEqual(['Ancien', 'Ancien texte']);
    popin.title(title);
    popin.description(description);
    await popin._save();
    expect(body('mc/mc7/video/v1', 'PUT')).toEqual(sent);
    expect(media).toMatchObject(record);
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('CHANGES_DONE');
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('stays open with the record unchanged when the save is refused', async () => {
    routes['PUT mc/mc7/video/v1'] = () => ({ status: 403, body: { data: null, errors: [{ id: 'SYST-403' }] } });
    const media = { url_id: 'v1', title: 'Ancien' };
    const quit = vi.fn();
    EventBus.on(UPDATE_VIDEO_QUIT, quit);
    const popin = new UpdateVideoPopin();
    popin.init({ mcid: 'mc7', media });
    popin.title('Nouveau');
    await popin._save();
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-403');
    expect([media.title, popin.pending(), quit.mock.calls.length]).toEqual(['Ancien', false, 0]);
  });
});

describe('the album popin', () => {
  const cell = () => new Component().prop('Annecy');

  it('renames, writing the media center’s title; cancelling after typing leaves it', async () => {
    const answers: unknown[] = [];
    EventBus.on(UPDATE_ALBUM_QUIT, (removed) => answers.push(removed));
    const title = cell();
    const popin = new UpdateAlbumPopin();
    popin.init({ mcid: 'mc7', albumId: 'al1', title });
    popin.title('Lac d’Annecy');
    await popin._submit();
    expect(body('mc/mc7/album/al1', 'PUT')).toEqual({ title: 'Lac d’Annecy' });
    expect([title(), answers]).toEqual(['Lac d’Annecy', [false]]);

    const other = cell();
    const again = new UpdateAlbumPopin();
    again.init({ mcid: 'mc7', albumId: 'al1', title: other });
    again.title('Autre');
    again._quit(false);
    expect(other()).toBe('Annecy');
  });

  it('keeps the album when its deletion is refused', async () => {
    const answers: unknown[] = [];
    EventBus.on(UPDATE_ALBUM_QUIT, (removed) => answers.push(removed));
    const closers: Array<ReturnType<typeof vi.fn>> = [];
    vi.spyOn(Popin, 'open').mockImplementation(() => {
      const close = vi.fn();
      closers.push(close);
      return close;
    });
    const popin = new UpdateAlbumPopin();
    popin.init({ mcid: 'mc7', albumId: 'al1', title: cell() });
    popin._remove();
    EventBus.broadcast('popin.confirm.response', () => undefined);
    await vi.waitFor(() => expect(closers[0]).toHaveBeenCalled());
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-403');
    expect([answers, popin.pending()]).toEqual([[], false]);
  });
});
