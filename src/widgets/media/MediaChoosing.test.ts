/*
 * Checks the choose-media, main-picture and create-album popins and the media picker by calling
 * their methods or tapping their drawn elements. `Popin.open` is replaced for each test, so a
 * popin opened by another one is never drawn: it is recorded in `opened`, and the test plays its
 * part by broadcasting its quit event. Broadcasts of the names given to `listen` gather in
 * `heard`, in order and with their arguments, and most expectations read that list. The camera,
 * the session and the media center calls are stubbed where a test needs them, with promises that
 * resolve, reject or stay pending to choose the path taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Camera } from '../../platform/Camera';
import { render, type Vnode } from '../../platform/view';
import { MediaCenterApi } from '../../model/profiles/MediaCenterApi';
import type { AlbumPage } from '../../model/profiles/MediaTypes';
import { CHOOSE_MEDIA_QUIT, ChooseMediaPopin } from './ChooseMediaPopin';
import { albumFromResults, CREATE_ALBUM_QUIT, CreateAlbumPopin } from './CreateAlbumPopin';
import { MediaPicker } from './MediaPicker';
import { UPDATE_MAINPIC_QUIT, UpdateMainPicPopin, type MainPicOwner } from './UpdateMainPicPopin';
import { UPLOAD_FILES_QUIT, UploadFilesPopin } from './UploadFilesPopin';
import { answered } from '../../testing/answered';

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets a chain of
 * settled stubs finish before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface OpenedPopin {
  component: Vnode;
  close: ReturnType<typeof vi.fn>;
}

let opened: OpenedPopin[];
/**
 * One entry per broadcast: the event name, then the array of its arguments. An empty array means
 * no argument was passed, which differs from an array holding undefined.
 */
let heard: Array<[BusEvent, unknown[]]>;
const removers: Array<() => void> = [];

function listen(...names: BusEvent[]): void {
  // The remover is kept because the bus outlives a test; a listener left behind would go on
  // writing into the next test's `heard`.
  for (const name of names) removers.push(EventBus.on(name, (...data: unknown[]) => heard.push([name, data])));
}

beforeEach(() => {
  opened = [];
  heard = [];
  vi.spyOn(Popin, 'open').mockImplementation((component: Vnode, events: Array<() => void> = []) => {
    // Closing runs the removers handed to `open`, as far as the stub needs to imitate a real
    // close, and the mock also records that it was called.
    const close = vi.fn(() => events.forEach((remove) => remove()));
    opened.push({ component, close });
    return close;
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so no remover is run again after a
  // later test.
  removers.splice(0).forEach((remove) => remove());
  document.body.replaceChildren();
});

/** Taps an element far enough after the previous tap for the guard against quick taps. */
let clock = 2_000_000;
function press(element: Element | null): void {
  // The clock is shared by the whole file and only moves forward, by 1000 ms a press: the first
  // press reads 2,001,000 and the second 2,002,000.
  clock += 1000;
  vi.spyOn(Date, 'now').mockReturnValue(clock);
  (element as HTMLElement).click();
  // The fake time covers just the click, whose handlers run synchronously; afterwards the code
  // under test reads the real time again.
  vi.mocked(Date.now).mockRestore();
}

function draw(component: { render(): unknown }): HTMLElement {
  const root = document.createElement('div');
  // The root has to be in the document, since an element outside it cannot take the focus that the
  // title field test looks for.
  document.body.appendChild(root);
  // Draws once, from the state at this moment. A test that changes the component must draw again
  // to see the change, and gets a new root for it.
  render(root, component.render() as Vnode);
  return root;
}

describe('ChooseMediaPopin', () => {
  it.each([
    ['image', ['TAKE_A_PHOTO', 'CHOOSE_A_PHOTO'], 'PICTURE'],
    ['video', ['TAKE_A_VIDEO', 'CHOOSE_A_VIDEO'], 'VIDEO'],
  ])('for %s offers %j and asks the camera for that kind', async (type, labels, mediaType) => {
    const popin = new ChooseMediaPopin();
    popin.init({ type });
    const view = draw(popin);
    // Labels are compared with the translation keys, so these tests rely on `translate` giving
    // back the key itself.
    expect([...view.querySelectorAll('.chooseMediaAction')].map((item) => item.textContent)).toEqual(labels);
    expect(view.querySelectorAll('.chooseMediaAction .mobile-pict-a')).toHaveLength(2);
    // A promise that never settles keeps both taps at the request stage: no file is resolved and
    // nothing is broadcast while the arguments are checked.
    const getPicture = vi.spyOn(Camera, 'getPicture').mockReturnValue(new Promise(() => {}));
    press(view.querySelector('.chooseMediaChoose'));
    expect(getPicture).toHaveBeenCalledWith(expect.objectContaining({ mediaType, sourceType: 'PHOTOLIBRARY', quality: 100 }));
    press(view.querySelector('.chooseMediaTake'));
    expect(getPicture).toHaveBeenLastCalledWith(expect.objectContaining({ sourceType: 'CAMERA', cameraDirection: 'FRONT' }));
  });

  it('answers with the picked file itself, shaped like a file field change', async () => {
    listen(CHOOSE_MEDIA_QUIT);
    const file = new File(['bytes'], 'video.mp4', { type: 'video/mp4' });
    vi.spyOn(Camera, 'getPicture').mockResolvedValue('cdvfile://localhost/picked/1');
    vi.spyOn(Camera, 'resolveFile').mockResolvedValue(file);
    const popin = new ChooseMediaPopin();
    popin.init({ type: 'video' });
    await popin._requestMedia('PHOTOLIBRARY');
    expect(heard).toEqual([[CHOOSE_MEDIA_QUIT, [{ target: { files: [file] } }]]]);
    // `toEqual` above compares by content; `toBe` makes sure the very same file object comes
    // through, not a copy.
    expect((heard[0][1][0] as { target: { files: File[] } }).target.files[0]).toBe(file);
  });

  // The two rows fail at different steps: the first before any address exists, the second after
  // the camera gave one. Both must end in the same silent handler.
  it.each([
    ['the member leaves the camera', () => vi.spyOn(Camera, 'getPicture').mockRejectedValue('cancelled')],
    [
      'the file cannot be resolved',
      () => {
        vi.spyOn(Camera, 'getPicture').mockResolvedValue('file:///gone');
        vi.spyOn(Camera, 'resolveFile').mockRejectedValue(new Error('gone'));
      },
    ],
  ])('stays open without a word when %s', async (_label, arrange) => {
    listen(CHOOSE_MEDIA_QUIT);
    const setMessage = vi.spyOn(StatusMessage, 'setMessage');
    arrange();
    const popin = new ChooseMediaPopin();
    popin.init({ type: 'image' });
    // The returned promise must resolve even though the stub rejects; a rejection escaping from
    // `_requestMedia` would fail the test here.
    await popin._requestMedia('CAMERA');
    expect(heard).toEqual([]);
    expect(setMessage).not.toHaveBeenCalled();
  });

  it('answers without data from the dark area', () => {
    listen(CHOOSE_MEDIA_QUIT);
    const popin = new ChooseMediaPopin();
    popin.init({ type: 'image' });
    press(draw(popin).querySelector('.closePopinMobile'));
    expect(heard).toEqual([[CHOOSE_MEDIA_QUIT, []]]);
  });
});

describe('MediaPicker', () => {
  function picker(onchange = vi.fn()) {
    const instance = new MediaPicker();
    instance.init({ type: 'video', multiple: 'true', onchange });
    return { instance, onchange };
  }

  it('draws an invisible block that opens the choose-media popin with its type', () => {
    const { instance } = picker();
    const view = draw(instance);
    expect(view.firstElementChild!.className).toBe('w100 h100 content mediaPicker');
    press(view.firstElementChild);
    expect(opened).toHaveLength(1);
    // The tag is compared with what `App.register` returns for the class, which works because
    // registering the same class again yields the same value.
    expect(opened[0].component.tag).toBe(App.register(ChooseMediaPopin));
    expect(opened[0].component.attrs).toMatchObject({ type: 'video', multiple: 'true' });
  });

  it('hands one picked file to the change handler before closing, and only closes on an empty answer', async () => {
    const { instance, onchange } = picker();
    const order: string[] = [];
    onchange.mockImplementation(() => order.push('change'));
    instance._chooseMedia();
    // The close mock can be replaced only now, because `opened[0]` exists once `_chooseMedia` has
    // run. Both mocks write to `order`, which shows the handler runs before the close.
    opened[0].close.mockImplementation(() => order.push('close'));
    const change = { target: { files: [new Blob(['x'])] } };
    EventBus.broadcast(CHOOSE_MEDIA_QUIT, change);
    await answered();
    expect(onchange).toHaveBeenCalledWith(change);
    expect(order).toEqual(['change', 'close']);

    instance._chooseMedia();
    EventBus.broadcast(CHOOSE_MEDIA_QUIT);
    await answered();
    // Still one call, the one from the first round: the empty answer closed the second popin
    // without reaching the handler.
    expect(onchange).toHaveBeenCalledTimes(1);
    expect(opened[1].close).toHaveBeenCalledTimes(1);
  });
});

describe('UpdateMainPicPopin', () => {
  // A function, so each call builds new objects and a test that adds or reorders pictures cannot
  // affect the next one.
  const pictures = () => [
    { url_id: 'p1', thumb: '/t/p1' },
    { url_id: 'p2', thumb: '/t/p2' },
  ];
  let session: Record<string, any>;

  beforeEach(() => {
    // The ids link the session to the owners used below: 1042 is the member, 'club-x' a page in
    // the list. The page starts with '/old', a picture no album holds, so any write to it shows.
    session = { id: 1042, main_pic: '/t/p1', institutions: [{ id: 'club-x', name: 'Club', level: 'admin', main_pic: '/old' }] };
    session.updateCache = vi.fn();
    vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as never);
    // Two cache updates are watched apart: this one on the model, expected after a page's change,
    // and the one on the session object, expected after the member's.
    vi.spyOn(SessionModel, 'updateCache').mockImplementation(() => undefined);
    listen(UPDATE_MAINPIC_QUIT);
  });

  async function open(owner: MainPicOwner, isInstitution = false, album: unknown = { pictures: pictures() }) {
    // An `Error` passed as the album is only a signal to reject; the rejection itself is a list of
    // records with an id, the form the save failure test uses too.
    const getAlbum = vi.spyOn(MediaCenterApi, 'getAlbum').mockImplementation(() =>
      album instanceof Error ? Promise.reject([{ id: 'NO-CONNECTION' }]) : Promise.resolve(album as AlbumPage),
    );
    const popin = new UpdateMainPicPopin();
    popin.init({ owner, isInstitution });
    // `init` starts the load, so the popin is handed back after the answer or the failure has been
    // dealt with.
    await settle();
    return { popin, getAlbum };
  }

  it('loads album "0" of the owner, shows a spinner until then, and keeps it when the load fails', async () => {
    const { popin, getAlbum } = await open({ id: 1042, mcid: 'mc1042' }, false, new Error());
    expect(getAlbum).toHaveBeenCalledWith('mc1042', '0');
    const view = draw(popin);
    expect(view.querySelector('svg.loading')).not.toBeNull();
    expect(view.querySelector('.pickerButton')).toBeNull();
  });

  it('draws the pictures with the first selected, and an empty album without "SAVE"', async () => {
    const { popin } = await open({ id: 1042, mcid: 'mc1042' });
    let view = draw(popin);
    expect([...view.querySelectorAll('.mainPicItem')].map((item) => item.getAttribute('data-id'))).toEqual(['p1', 'p2']);
    // The `src` is a blank placeholder image and the picture itself is the background, so the
    // thumb must be looked for in the style.
    expect((view.querySelector('.mainPicThumb') as HTMLImageElement).getAttribute('src')).toBe('./images/commun/pxl.gif');
    expect((view.querySelector('.mainPicThumb') as HTMLImageElement).style.backgroundImage).toContain('/t/p1');
    expect(view.querySelectorAll('.mainPicItem')[0].querySelector('.mobile-check-checked')).not.toBeNull();
    expect(view.querySelector('.popinButton-main')!.textContent).toBe('SAVE');

    // Opening again replaces the `getAlbum` stub, and the new drawing has its own root, so the
    // queries below do not meet the first popin's button.
    const empty = await open({ id: 1042, mcid: 'mc1042' }, false, { pictures: [] });
    view = draw(empty.popin);
    expect(view.querySelector('.pickerButton')!.textContent).toBe('BROWSE');
    expect(view.querySelector('.popinButton-main')).toBeNull();
  });

  it('selects a picture by its id and ignores an unknown id', async () => {
    const { popin } = await open({ id: 1042, mcid: 'mc1042' });
    const element = document.createElement('div');
    element.setAttribute('data-id', 'p2');
    popin._selectMainPic(element);
    // 'p2' is the second picture, hence index 1. The unknown id that follows must leave this 1 in
    // place rather than fall back to 0 or -1.
    expect(popin.selected()).toBe(1);
    element.setAttribute('data-id', 'nope');
    popin._selectMainPic(element);
    expect(popin.selected()).toBe(1);
  });

  it("saves the member's choice: answers at once, then copies the picture into the session", async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the save pending by storing its `resolve` in `answer`, so the test can look at the
    // state before and after the service replies.
    const move = vi.spyOn(MediaCenterApi, 'updatePhotoPosition').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const owner: MainPicOwner = { id: 1042, mcid: 'mc1042', main_pic: '/t/p1', updateCache: vi.fn() };
    const { popin } = await open(owner);
    popin.selected(1);
    popin._submit();
    // The choice is saved as a move: picture 'p2' goes to position 0 of album '0', the place of
    // the main picture.
    expect(move).toHaveBeenCalledWith('mc1042', '0', 'p2', 0);
    expect(heard).toEqual([[UPDATE_MAINPIC_QUIT, []]]);
    expect(owner.main_pic).toBe('/t/p2');
    // The owner already shows '/t/p2' while the save is pending, but the session keeps '/t/p1'
    // until it succeeds.
    expect(session.main_pic).toBe('/t/p1');
    answer(true);
    await settle();
    expect(session.main_pic).toBe('/t/p2');
    expect(session.updateCache).toHaveBeenCalled();
    expect(owner.updateCache).toHaveBeenCalled();
    expect(session.institutions[0].main_pic).toBe('/old');
  });

  it("saves a page's choice into the page and the session's list of pages, not the member picture", async () => {
    vi.spyOn(MediaCenterApi, 'updatePhotoPosition').mockResolvedValue(true);
    const page: MainPicOwner = { id: 'club-x', mcid: 'mcclub', main_pic: '/t/p1' };
    const { popin } = await open(page, true);
    popin.selected(1);
    popin._submit();
    // This save resolves at once, so one wait covers it, and only the final state is checked.
    await settle();
    expect(page.main_pic).toBe('/t/p2');
    expect(session.institutions[0].main_pic).toBe('/t/p2');
    expect(SessionModel.updateCache).toHaveBeenCalled();
    expect(session.main_pic).toBe('/t/p1');
  });

  it('puts the old picture back and shows the error when saving fails', async () => {
    vi.spyOn(MediaCenterApi, 'updatePhotoPosition').mockRejectedValue([{ id: 'NO-CONNECTION' }]);
    const setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
    const owner: MainPicOwner = { id: 1042, mcid: 'mc1042', main_pic: '/t/p1' };
    const { popin } = await open(owner);
    popin.selected(1);
    popin._submit();
    // The new picture is shown before the failure is known; after `settle` the owner must be back
    // at '/t/p1', and the session must never have left it.
    expect(owner.main_pic).toBe('/t/p2');
    await settle();
    expect(setError).toHaveBeenCalledWith('NO-CONNECTION');
    expect(owner.main_pic).toBe('/t/p1');
    expect(session.main_pic).toBe('/t/p1');
  });

  it('uploads a new main picture into album "0" and stays open on it, first and selected', async () => {
    const owner: MainPicOwner = { id: 'club-x', mcid: 'mcclub', main_pic: '/t/p1', updateCache: vi.fn() };
    const { popin } = await open(owner, true);
    // Starts from the second picture so that the 0 expected later proves the upload moved the
    // selection, not that it was there from the start.
    popin.selected(1);
    const file = new Blob(['x']);
    popin._uploadPicture({ target: { files: [file] } });
    expect(opened[0].component.tag).toBe(App.register(UploadFilesPopin));
    expect(opened[0].component.attrs).toMatchObject({ mcid: 'mcclub', type: 'mainpic', albumId: '0', files: [file] });
    // Plays the upload popin's answer with one result, which must go in front of the two loaded
    // pictures: 'p9', 'p1', 'p2'.
    EventBus.broadcast(UPLOAD_FILES_QUIT, [{ id: 9, url_id: 'p9', thumb: '/t/p9', full: '/f/p9' }]);
    await answered();
    expect(opened[0].close).toHaveBeenCalled();
    expect(popin.pictures()!.map((picture) => picture.url_id)).toEqual(['p9', 'p1', 'p2']);
    expect(popin.selected()).toBe(0);
    expect(owner.main_pic).toBe('/t/p9');
    expect(owner.updateCache).toHaveBeenCalled();
    expect(session.institutions[0].main_pic).toBe('/t/p9');
    // No quit event was broadcast: unlike `_submit`, an upload leaves the popin open.
    expect(heard).toEqual([]);
  });

  it('changes nothing when the upload popin answers without results', async () => {
    const owner: MainPicOwner = { id: 1042, mcid: 'mc1042', main_pic: '/t/p1' };
    const { popin } = await open(owner);
    popin._uploadPicture({ target: { files: [new Blob(['x'])] } });
    EventBus.broadcast(UPLOAD_FILES_QUIT);
    await answered();
    expect(opened[0].close).toHaveBeenCalled();
    expect(popin.pictures()).toHaveLength(2);
    expect(owner.main_pic).toBe('/t/p1');
  });
});

describe('CreateAlbumPopin', () => {
  // Only the album event is recorded here, so the upload answers broadcast by these tests do not
  // show up in `heard`.
  beforeEach(() => listen(CREATE_ALBUM_QUIT));

  it('builds the album from the first result and counts the photos that arrived', () => {
    expect(
      albumFromResults(
        [
          { id: 1, url_id: 'p1', albid: '77', albthumb: '/t/a' },
          { id: 2, url_id: 'p2', albid: '77' },
        ],
        'Ibiza',
      ),
    ).toEqual({ id: 77, nb_pictures: 2, nb_views: 0, rank: 0, thumb: '/t/a', title: 'Ibiza', url_id: '77', visibility: 'public' });
  });

  it('uploads the picked photos into a new album of the typed title and answers with it', async () => {
    const popin = new CreateAlbumPopin();
    popin.init({ mcid: 'mc1042' });
    popin.title('Ibiza');
    const files = [new Blob(['x'])];
    popin._submit({ target: { files } });
    expect(opened[0].component.attrs).toMatchObject({ mcid: 'mc1042', type: 'photo', newAlbum: 'Ibiza', files });
    // Here `albid` is a number, the other form a result may have; `url_id` is still expected as
    // the string '77'.
    EventBus.broadcast(UPLOAD_FILES_QUIT, [{ id: 1, url_id: 'p1', albid: 77, albthumb: '/t/a' }]);
    await answered();
    expect(opened[0].close).toHaveBeenCalled();
    expect(heard).toEqual([[CREATE_ALBUM_QUIT, [expect.objectContaining({ id: 77, url_id: '77', title: 'Ibiza', nb_pictures: 1 })]]]);
  });

  it.each([
    ['nothing was uploaded', undefined],
    ['the list is empty', []],
  ])('answers without an album when %s', async (_label, results) => {
    const popin = new CreateAlbumPopin();
    popin.init({ mcid: 'mc1042' });
    popin._submit({ target: { files: [new Blob(['x'])] } });
    expect(opened[0].component.attrs.newAlbum).toBe('');
    EventBus.broadcast(UPLOAD_FILES_QUIT, results);
    await answered();
    // The array holds an explicit undefined, one argument, so an upload without results can be
    // told from the null of a cancel.
    expect(heard).toEqual([[CREATE_ALBUM_QUIT, [undefined]]]);
  });

  it('draws the focused title field and answers null on "CANCEL"', () => {
    const popin = new CreateAlbumPopin();
    popin.init({ mcid: 'mc1042' });
    const view = draw(popin);
    const input = view.querySelector('input.createAlbumTitle') as HTMLInputElement;
    expect(input.placeholder).toBe('UNTITLED');
    expect(document.activeElement).toBe(input);
    input.value = 'Été';
    // Setting `value` from code fires no event, so the input event is sent by hand to make the
    // field pass its text to `title`.
    input.dispatchEvent(new Event('input'));
    expect(popin.title()).toBe('Été');
    expect(view.querySelector('.pickerButton .mediaPicker')).not.toBeNull();
    press(view.querySelector('.createAlbumCancel'));
    expect(heard).toEqual([[CREATE_ALBUM_QUIT, [null]]]);
  });
});
