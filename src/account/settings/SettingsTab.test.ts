import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { Auth } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { CONTACT_SUPPORT_QUIT } from '../../widgets/dialogs/ContactSupportPopin';
import { REDIRECT_TO_DESKTOP_RESPONSE } from '../../widgets/dialogs/RedirectToDesktopPopin';
import { languageKey } from './SettingsTabBase';
import { SettingsTab } from './SettingsTab';

beforeAll(() => {
  history.replaceState(null, '', '/?path=/dashboard/settings');
  App.router = new Router();
  App.auth = new Auth();
});

afterAll(() => {
  App.router.removeEvents();
});

// With an empty table the labels come out as their own keys, which is why the rows below are
// compared with names such as GENERAL.
beforeEach(() => {
  Translator.init({ T: {} });
  Translator.setLang('T');
});

describe('the settings menu tab', () => {
  const view = useViewRoot();
  const mount = () => mountComponent(view, SettingsTab, () => ({ isActiveTab: true, basePath: '/dashboard/settings', urlParams: [] }));
  // Reduces each row to its text and link. The language row and the support row have no href and
  // give null.
  const rows = () => Array.from(view.element.querySelectorAll('.settingsRow'), (row) => [row.textContent, row.getAttribute('href')]);

  // The order matters as well as the content: SettingsTab takes the last menu entry as the
  // visitor's support row.
  it('offers a member the six sub-screens, then the support form', () => {
    vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(true);
    mount();
    expect(rows()).toEqual([
      ['GENERAL', '/settings/general'],
      ['PRIVACY', '/settings/privacy'],
      ['BLACKLIST', '/settings/blacklist'],
      ['ALERTS', '/settings/alerts'],
      ['SUBSCRIPTION', '/settings/subscription'],
      ['YOUR_ORDERS', '/settings/your-orders'],
      ['CONTACT_US', null],
    ]);
  });

  // Each case gives the action to run, the event that answers its popin and the attributes the
  // popin must receive.
  it.each<[string, (tab: SettingsTab) => void, BusEvent, Record<string, unknown>]>([
    ['the support form', (tab) => tab.contactSupport(), CONTACT_SUPPORT_QUIT, {}],
    ['the sibling site', (tab) => tab.backToOldVersion(), REDIRECT_TO_DESKTOP_RESPONSE, { version: 'sarvo' }],
  ])('opens %s and closes it on its first answer', (_name, run, answer, attrs) => {
    vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(true);
    const tab = mount();
    const close = vi.fn();
    // The tab calls Popin.ask, which goes through Popin.open; replacing open captures the view,
    // the cleanup functions and the close call without drawing a popin.
    const open = vi.spyOn(Popin, 'open').mockReturnValue(close);
    run(tab);
    expect(open.mock.calls[0][0].attrs ?? {}).toEqual(attrs);
    EventBus.broadcast(answer);
    expect(close).toHaveBeenCalledTimes(1);
    // The listener goes with the popin.
    for (const remove of open.mock.calls[0][1] ?? []) remove();
    EventBus.broadcast(answer);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('lets a visitor pick a language, with a spinner until its file is in', async () => {
    vi.spyOn(App.auth, 'isLoggedIn').mockReturnValue(false);
    // Keeps the promise's resolve function, so the test can look at the waiting state before
    // letting the load finish.
    let loaded: () => void = () => {};
    const load = vi.spyOn(App, 'loadLanguage').mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    mount();
    // The language row's text also contains the current name and the option labels, so only its
    // beginning is matched.
    expect(rows().map(([text]) => text)).toEqual([expect.stringMatching(/^LANGUAGE/), 'CONTACT_US']);
    const picker = view.element.querySelector<HTMLSelectElement>('.settingsLanguage select')!;
    expect(Array.from(picker.options, (option) => [option.value, option.text])).toEqual([
      ['es_ES', 'Español'],
      ['fr_FR', 'Français'],
    ]);
    picker.value = 'es_ES';
    picker.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(20);
    expect(load).toHaveBeenCalledWith('es_ES');
    // The new name shows before the load ends, because the handler sets the language first.
    expect(view.element.querySelector('.settingsLanguage .settingsRowValue')?.textContent).toBe('Español');
    // While loading, the spinner takes the place of the select, so no second choice can be made.
    expect(view.element.querySelector('.settingsLanguage select')).toBeNull();
    expect(view.element.querySelector('.settingsLanguage .settingsRowLoader')).not.toBeNull();
    loaded();
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector('.settingsLanguage .settingsRowLoader')).toBeNull();
    // The select is drawn again after the load, and must come back on the chosen language rather
    // than the first option.
    expect(view.element.querySelector<HTMLSelectElement>('.settingsLanguage select')?.value).toBe('es_ES');
  });
});

describe('languageKey', () => {
  it.each([
    ['fr', 'fr_FR'],
    ['es', 'es_ES'],
  ])('%s gives %s', (code, key) => expect(languageKey(code)).toBe(key));
});
