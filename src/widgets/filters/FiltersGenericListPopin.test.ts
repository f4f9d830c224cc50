/*
 * Checks the list popin that lets a user tick items and writes the choice back into the caller's
 * own object or array. The first group calls init, toggleItem, _submit and _quit directly, without
 * drawing, and looks at the answer broadcast and at the caller's list. The second mounts the Popin
 * layer, opens the popin there and works through clicks, labels and links. In both, the answer is
 * just true or false, and the selection itself travels through the list passed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { Router } from '../../core/nav/Router';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { FiltersGenericListPopin, FILTERS_GENERIC_LIST_QUIT, type FiltersGenericListArgs } from './FiltersGenericListPopin';

const PROFILE_LIST = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];
const PROFILE_GROUP = { MAN: '1,7,8', WOMAN: '2,9,10', COUPLE: '3,4,5,6', TRANS: '12' };
/**
 * The order matters: array lists are written back in this order, not in the order of the taps.
 */
const ALERT_NAMES = ['woman', 'man', 'couple', 'follower', 'activity'];

/**
 * init is called by hand, so the working selection exists without anything being drawn.
 */
function popin(args: FiltersGenericListArgs): FiltersGenericListPopin {
  const instance = new FiltersGenericListPopin();
  instance.init(args);
  return instance;
}

/** The answers broadcast while `run` runs. */
function answersOf(run: () => void): unknown[] {
  const answers: unknown[] = [];
  const remove = EventBus.on(FILTERS_GENERIC_LIST_QUIT, (answer) => answers.push(answer));
  // The listener is removed even if run throws, so a failing test does not leave it on the shared
  // bus.
  try {
    run();
  } finally {
    remove();
  }
  return answers;
}

beforeAll(() => {
  // The address is set before the router is built, so it starts from a known path.
  history.replaceState(null, '', '/?path=/home');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

describe('working selection and OK', () => {
  it('starts from an object list and keeps only the selected keys, each as true', () => {
    const list: Record<string, unknown> = { 2: 1, 5: 0 };
    const editor = popin({ keys: PROFILE_LIST, list, title: 'ISEARCH', tradPrefix: 'PROFILE_TYPE' });
    expect(editor.list).toEqual({ 2: 1, 5: 0 });
    expect(answersOf(() => editor._submit())).toEqual([true]);
    // The caller's object is changed in place: 1 becomes true, and the unselected 5 disappears
    // instead of staying as 0.
    expect(list).toEqual({ 2: true });
  });

  it('writes an array list back in the order of the items', () => {
    const list = ['woman', 'couple'];
    const editor = popin({ keys: ALERT_NAMES, list });
    editor.toggleItem('man');
    editor._submit();
    expect(list).toEqual(['woman', 'man', 'couple']);
  });

  it('answers numeric items as texts, in ascending order', () => {
    const list: unknown[] = [];
    const editor = popin({ keys: PROFILE_LIST, list });
    editor.toggleItem(3);
    editor.toggleItem(1);
    editor._submit();
    // The selection is kept under object keys, which JavaScript holds as strings and lists in
    // ascending order when they are integers. So 3 then 1 comes back as '1', '3'.
    expect(list).toEqual(['1', '3']);
  });

  it('uses the values of an object of keys as selection keys', () => {
    const list: Record<string, unknown> = {};
    const editor = popin({ keys: PROFILE_GROUP, list, tradPrefix: 'PROFILE_TYPE_' });
    expect(editor.keysList).toEqual(['MAN', 'WOMAN', 'COUPLE', 'TRANS']);
    // With an object of keys, the names serve for display and the values identify the items, so
    // '1,7,8' is one selection key and is not split.
    editor.toggleItem(editor.keys.MAN);
    editor._submit();
    expect(list).toEqual({ '1,7,8': true });
  });

  // 99 is not among the items. A truthy value survives as true and a falsy one is dropped, so a
  // caller's object may hold entries this popin never shows.
  it.each([
    ['an object entry that is no item and was truthy stays', { 2: true, 99: 1 }, { 2: true, 99: true }],
    ['an object entry that is no item and was falsy goes', { 2: true, 99: 0 }, { 2: true }],
  ])('%s', (_name, list: Record<string, unknown>, after) => {
    popin({ keys: PROFILE_LIST, list })._submit();
    expect(list).toEqual(after);
  });

  // Unlike an object, an array is rebuilt from the items alone, so an unknown element is lost on
  // OK.
  it('drops an array element that is no item', () => {
    const list = ['woman', 'robot'];
    popin({ keys: ALERT_NAMES, list })._submit();
    expect(list).toEqual(['woman']);
  });

  it('leaves the caller untouched and answers false on cancel, whatever was toggled', () => {
    const list: Record<string, unknown> = { 2: 1 };
    const editor = popin({ keys: PROFILE_LIST, list });
    editor.toggleItem(2);
    editor.toggleItem(4);
    expect(answersOf(() => editor._quit())).toEqual([false]);
    // The value is still 1, not true: a cancel does not even normalise the caller's list.
    expect(list).toEqual({ 2: 1 });
  });

  it('refuses OK on an empty selection when required, then accepts once an item is checked', () => {
    // A key with a falsy value counts as unselected, so this list is empty for the required check.
    // The refused OK broadcasts nothing and leaves the 0 in place.
    const list: Record<string, unknown> = { 3: 0 };
    const editor = popin({ keys: PROFILE_LIST, list, required: true });
    expect(answersOf(() => editor._submit())).toEqual([]);
    expect(list).toEqual({ 3: 0 });
    editor.toggleItem(6);
    expect(answersOf(() => editor._submit())).toEqual([true]);
    expect(list).toEqual({ 6: true });
  });

  it('lets ontoggle alone decide a change', () => {
    const ontoggle = vi.fn((key: string | number, selection: Record<string, boolean>) => {
      // Exclusive choice: the tapped one only.
      for (const name of Object.keys(selection)) selection[name] = false;
      // The callback edits the working selection it is given in place, and OK later writes back
      // what it left there.
      selection[key] = true;
    });
    const list = ['allow_all'];
    const editor = popin({ keys: ['allow_all', 'allow_contacts', 'allow_nobody'], list, ontoggle });
    editor.toggleItem('allow_nobody');
    expect(ontoggle).toHaveBeenCalledWith('allow_nobody', editor.list);
    editor._submit();
    expect(list).toEqual(['allow_nobody']);
  });

  it('without keys or list gives an empty editor whose OK still answers', () => {
    const editor = popin({});
    expect(editor.keysList).toEqual([]);
    expect(answersOf(() => editor._submit())).toEqual([true]);
  });
});

describe('drawn in the popin layer', () => {
  const view = useViewRoot();
  let root: HTMLElement;
  let clock = Date.UTC(2031, 0, 1);
  const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    root = view.element;
    // Each test starts a minute after the previous one started, so time never runs backwards for
    // code that remembers the last tap.
    clock += 60_000;
    vi.setSystemTime(clock);
    Translator.init({ T: { PROFILE_TYPE1: 'Homme', PROFILE_TYPE2: 'Femme', SETTINGS_ALERTS_FOLLOWERS: 'Abonnés', OK: 'OK' } });
    Translator.setLang('T');
    history.replaceState(null, '', '/?path=/home');
    // The stack is static and outlives a test, so it is emptied before the layer is mounted;
    // otherwise an earlier popin could be drawn again.
    Popin._stack = [];
    Popin._backPending = false;
    mountComponent(view, Popin, () => ({}));
  });

  function open(args: FiltersGenericListArgs): unknown[] {
    const answers: unknown[] = [];
    // The listener needs the closer, which exists only once Popin.open has returned; the empty
    // function fills the gap. The remover goes to Popin.open so that closing without an answer
    // drops the listener too.
    let close = () => {};
    const remover = EventBus.one(FILTERS_GENERIC_LIST_QUIT, (answer) => {
      answers.push(answer);
      close();
    });
    close = Popin.open(m(FiltersGenericListPopin, args), [remover]);
    return answers;
  }

  const click = async (element: Element | null) => {
    (element as HTMLElement).click();
    await settle(250);
  };

  it('shows labels, ticks and icons, toggles with a tap and answers on OK', async () => {
    const list: Record<string, unknown> = { 2: 1 };
    const answers = open({ keys: [1, 2], list, title: 'ISEARCH', tradPrefix: 'PROFILE_TYPE', iconPrefix: 'mobile-evp-' });
    await settle();
    const texts = [...root.querySelectorAll('.genericListText')];
    expect(texts.map((text) => text.textContent)).toEqual(['Homme', 'Femme']);
    expect(texts[0].className).toContain('mobile-evp-1');
    const boxes = [...root.querySelectorAll<HTMLInputElement>('.fackchckB input')];
    expect(boxes.map((box) => box.checked)).toEqual([false, true]);

    await click(root.querySelectorAll('.fackchckB')[0]);
    // The boxes were collected before the tap, so this also requires the redraw to update the same
    // inputs rather than replace them.
    expect(boxes.map((box) => box.checked)).toEqual([true, true]);
    await click(root.querySelector('.popinButton-main'));
    expect(answers).toEqual([true]);
    expect(list).toEqual({ 1: true, 2: true });
  });

  it('labels through a mapping, and cancels from the backdrop', async () => {
    const list = ['follower'];
    // The mapping replaces the item before the prefix is added: 'follower' becomes 'FOLLOWERS',
    // giving the key SETTINGS_ALERTS_FOLLOWERS.
    const answers = open({ keys: ['follower'], list, tradPrefix: 'SETTINGS_ALERTS_', tradMapping: { follower: 'FOLLOWERS' } });
    await settle();
    expect(root.querySelector('.genericListText')?.textContent).toBe('Abonnés');
    await click(root.querySelector('.fackchckB'));
    await click(root.querySelector('.closePopinMobile'));
    expect(answers).toEqual([false]);
    expect(list).toEqual(['follower']);
  });

  it('follows one of the other links inside the app and closes without an answer', async () => {
    const list: Record<string, unknown> = { '1,7,8': true };
    const answers = open({
      keys: PROFILE_GROUP,
      list,
      otherLinks: [{ tradKey: 'SETTINGS', href: '/settings/privacy', key: 'privacy' }],
    });
    await settle();
    // Unticks the first item, so the final check proves that leaving through a link discards the
    // change.
    await click(root.querySelector('.fackchckB'));
    await click(root.querySelector('.genericListLink'));
    await settle(200);
    expect(App.router.getUrl()).toBe('/settings/privacy');
    // An overlay marked removed may still be in the DOM, so it is not counted as open.
    expect(root.querySelectorAll('.popinOverlay:not(.removed)')).toHaveLength(0);
    expect(answers).toEqual([]);
    expect(list).toEqual({ '1,7,8': true });
  });
});
