/*
 * Drives the mounted information tab through its DOM, once as a visitor and once as the owner,
 * with the API, session and translation calls replaced by spies. The visitor tests read what is
 * drawn from a record; the owner tests change a picker or broadcast a popin's quit event, then
 * check the request and the record. Most saves are made to fail, so that the change applied early
 * and its undoing can both be seen. The current arguments, session and clock are shared variables,
 * and beforeEach renews the session and the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { TranslationService, type TranslationAnswer } from '../../platform/TranslationService';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { MyApi } from '../../model/session/MyApi';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { FILTERS_GENERIC_LIST_QUIT } from '../../widgets/filters/FiltersGenericListPopin';
import { ProfileInfoTab } from './ProfileInfoTab';
import type { InfoProfile, ProfileInfoArgs } from './ProfileInfoTabBase';
import { UPDATE_ADDRESS_QUIT } from './UpdateAddressPopin';
import { UPDATE_BIRTHDATE_QUIT } from './UpdateBirthdatePopin';
import { UPDATE_COUPLE_INFO_QUIT } from './UpdateCoupleInfoPopin';
import { UPDATE_DESCRIPTION_QUIT } from './UpdateDescriptionPopin';
import { answered } from '../../testing/answered';
import { redraw } from '../../core/base/Redraw';

/**
 * Keys without a text here, such as USER_INFO3 and SEXE, are drawn as the bare key, and the tests
 * find their rows by it. Adding a text for one of them would break those lookups.
 */
const MESSAGES = {
  NOT_SPECIFIED: 'Non précisé',
  SIL_TYPE0: 'Silhouette non définie',
  SIL_TYPE2: 'Sportive',
  PROFILE_TYPE2: 'Femme',
  PROFILE_TYPE3: 'Couple',
  AVAIL_TYPE0: 'Aucune',
  DISTANCE_BETWEEN: '{N, plural, =1 {km} other {kms}} entre vous',
  TRANSLATE: 'Traduire',
  CANCEL: 'Annuler',
  WRITE_IT_HERE: 'Écrivez ici',
  ISEARCH: '{GENDER, select, couple {Nous cherchons} other {Je cherche}}',
};

const SESSION_ID = 500;

const view = useViewRoot();
let root: HTMLElement;
let tab: ProfileInfoTab;
let args: ProfileInfoArgs;
let session: Session;
/**
 * Months count from 0, so this is 15 June 2031. beforeEach moves it on by an hour, so no two tests
 * start at the same time. The birth date test needs the day to be 15 June or later.
 */
let clock = Date.UTC(2031, 5, 15, 10);

/**
 * Moves the fake timers on and lets promise callbacks run in between, so a redraw or a mocked
 * answer has taken effect once this resolves.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);
const texts = (selector: string) => [...root.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Gives one text per person cell, so a single member yields one entry and a couple two. Null means
 * that no row has this label, which differs from a row without values.
 */
const rowValues = (label: string) => {
  const row = [...root.querySelectorAll('.infoRow')].find((element) => element.querySelector('.infoLabel')?.textContent === label);
  return row ? [...row.querySelectorAll('.infoValue')].map((cell) => cell.textContent) : null;
};

/**
 * Object.assign returns the very object it was given, so a test can keep the record and count on
 * it how often it was stored.
 */
function cached<T extends object>(record: T): T & { updateCache: ReturnType<typeof vi.fn> } {
  return Object.assign(record, { updateCache: vi.fn() });
}

/** Mounts the tab with the page's arguments; `show` swaps them as the page does. */
function mount(first: ProfileInfoArgs): void {
  // The tab gets a function that reads this variable, not the value itself; that is why show() can
  // hand over new arguments without mounting again. The popin component is mounted along with it,
  // so opened popins can be found under the same root.
  args = first;
  tab = mountComponent(view, ProfileInfoTab, () => args, () => m(PopinComponent));
}

async function show(next: ProfileInfoArgs): Promise<void> {
  args = next;
  redraw();
  await settle();
}

/**
 * A single member whose values sit in p1, without p0. The seeks hold one 0 and one 1 on purpose,
 * to tell a listed type from a matching one, and the empty availabilities lead to the fallback
 * entry. Every call builds new objects, so a change made by one test cannot reach the next.
 */
function woman(extra: Partial<InfoProfile> = {}): InfoProfile {
  return cached({
    id: 2590,
    profile_type: 2,
    p1: { age: 29, height: 168, silhouette: 2 },
    distance: 12345,
    postal_address: 'Lyon, France',
    geo_code3: 7,
    seeks: { 2: 0, 3: 1 },
    shares: { 1: 1 },
    availabilities: {},
    description: 'Hola a todos',
    language: 'es_ES',
    nb_visits: 12,
    register: 1600000000,
    last_connect: 1900000000,
    ...extra,
  });
}

/**
 * Assigning a value from script fires no event, so the change event is sent by hand. The value
 * must be set first, because the handler runs during dispatchEvent.
 */
function change(select: Element | null | undefined, value: string): void {
  const element = select as HTMLSelectElement;
  element.value = value;
  element.dispatchEvent(new Event('change'));
}

function pickerOf(label: string): HTMLSelectElement {
  const row = [...root.querySelectorAll('.infoRow')].find((element) => element.querySelector('.infoLabel')?.textContent === label);
  return row!.querySelector('select')!;
}

// One router serves the whole file, created after the address is in place; afterAll removes its
// events again.
beforeAll(() => {
  history.replaceState(null, '', '/?path=/profile/2590/infos');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

beforeEach(() => {
  root = view.element;
  clock += 3_600_000;
  vi.setSystemTime(clock);
  Translator.init({ T: MESSAGES });
  Translator.setLang('T');
  vi.spyOn(App, 'getLanguage').mockReturnValue('fr');
  // Built anew for each test because saving a profile type writes to the session. The spy below
  // reads the variable at call time and so returns the current one.
  session = cached({ id: SESSION_ID, token: 't', profile_type: 2 }) as unknown as Session;
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
  // The popin stack belongs to the class, so a popin left open by one test would still be there in
  // the next.
  Popin._stack = [];
  Popin._backPending = false;
});

describe('for a visitor', () => {
  it('shows the spinner until a record with a person block arrives', async () => {
    // This record has an id and a name but neither p0 nor p1, which still counts as loading.
    mount({ profile: { id: 2590, nickname: 'Sofia' } });
    expect(root.querySelector('.infoLoading svg.loading')).not.toBeNull();
    await show({ profile: woman() });
    expect(root.querySelector('.infoLoading')).toBeNull();
    expect(rowValues('USER_INFO3')).toEqual(['168']);
  });

  it('reads a single woman in the second block and shows distance, area, lists and no editor', () => {
    mount({ profile: woman() });
    expect(rowValues('USER_INFO1')).toEqual(['29']);
    expect(rowValues('USER_INFO2')).toEqual(['Sportive']);
    // Weight is missing from the record, so the row stays and shows the text for an unspecified
    // value.
    expect(rowValues('USER_INFO4')).toEqual(['Non précisé']);
    expect(rowValues('SEXE')).toBeNull();
    // 12345 / 1000 is 12.345, cut down to 12, which also picks the plural form. The area code 7
    // below is padded to 07.
    expect(root.querySelector('.infoDistance')?.textContent).toBe('12 kms entre vous');
    expect(root.querySelector('.infoPlace')?.textContent).toBe('Lyon, France (07)');
    expect(root.querySelectorAll('select, .mobile-pict-edit, .mobile-pict-arrowR')).toHaveLength(0);
    const seeks = [...root.querySelectorAll('.infoList')[1].querySelectorAll('.infoItem')];
    // Type 2 is stored with 0 and type 3 with 1: the key alone puts a type in the list, and only a
    // truthy value marks it as a match.
    expect(seeks.map((item) => [item.textContent, item.classList.contains('match')])).toEqual([
      ['Femme', false],
      ['Couple', true],
    ]);
    // The last item on the page belongs to the availabilities. Their record is empty, so the entry
    // with id 0 is shown instead.
    expect(texts('.infoList:nth-of-type(3) .infoItem, .infoList .infoItem').slice(-1)).toEqual(['Aucune']);
    expect(root.querySelectorAll('.infoList')[1].querySelector('.infoHeading')?.textContent).toBe('Je cherche...');
  });

  it.each([
    ['a profile without description', { description: '' }],
    ['a blacklisted profile', { blacklisted: true }],
  ])('shows no description block for %s', (_name, extra) => {
    mount({ profile: woman(extra) });
    expect(root.querySelector('.infoDescription')).toBeNull();
  });

  it('shows the last visit and crush lines only when they are set', () => {
    mount({ profile: woman() });
    // The three boxes are the visit count, the registration and the last connection; the two
    // optional dates below bring them to five.
    expect(root.querySelectorAll('.infoMoreBox')).toHaveLength(3);
    mount({ profile: woman({ last_visit: 1900000000, last_crush: 1900000000 }) });
    expect(root.querySelectorAll('.infoMoreBox')).toHaveLength(5);
    expect(root.querySelector('.mobile-pict-c2c')).not.toBeNull();
  });
});

describe('translation of the description', () => {
  function answer(text: string): TranslationAnswer {
    return { data: { translations: [{ translatedText: text }] } };
  }

  // The link needs at least 6 characters after trimming, a known member language, and one that
  // differs from the app's. The app runs in 'fr' here, so 'fr-FR' counts as the same language, and
  // the region part must not matter.
  it.each([
    ['5 characters after trimming', '  Hola!  ', 'es', false],
    ['6 characters in another language', 'Hola!!', 'es', true],
    ['a text in the app language', 'Bonjour à tous', 'fr-FR', false],
    ['a member without language', 'Hola a todos', '', false],
  ])('offers the link or not for %s', (_name, description, language, offered) => {
    mount({ profile: woman({ description, language }) });
    expect(!!root.querySelector('.infoTranslate')).toBe(offered);
  });

  it('shows the translation with its entities turned back, and drops it on the second tap', async () => {
    // The answer carries HTML entities, while the view draws plain text; without decoding, the
    // member would read &amp; and &#39; literally.
    const translate = vi.spyOn(TranslationService, 'translate').mockResolvedValue(answer('Salut &amp; bises &#39;à tous&#39;'));
    mount({ profile: woman() });
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle();
    expect(translate).toHaveBeenCalledWith('Hola a todos', 'fr');
    expect(root.querySelector('.infoDescription')?.textContent).toBe("Salut & bises 'à tous' (Annuler)");
    await settle(250);
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle();
    expect(root.querySelector('.infoDescription')?.textContent).toBe('Hola a todos (Traduire)');
  });

  it('changes nothing on a failed or empty answer', async () => {
    // The first request fails and the second succeeds with no translation in it. Both must leave
    // the original text and the link to translate, so that the member can try again.
    const translate = vi.spyOn(TranslationService, 'translate').mockRejectedValueOnce({ status: 0 });
    mount({ profile: woman() });
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle(250);
    translate.mockResolvedValueOnce({ data: { translations: [] } });
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle();
    expect(root.querySelector('.infoDescription')?.textContent).toBe('Hola a todos (Traduire)');
  });

  it.each([
    ['the member moved to another profile', async () => show({ profile: woman({ id: 3000, description: 'Otra persona aquí' }) })],
    [
      'the description changed',
      async () => {
        // The same record object with the same id is changed in place, so comparing profile ids
        // alone would not notice that the pending translation is out of date.
        (args.profile as InfoProfile).description = 'Nuevo texto';
        redraw();
        await settle();
      },
    ],
  ])('drops a translation that arrives after %s', async (_name, move) => {
    // Holds the request open so that the test decides when the answer comes. The promise runs its
    // callback at once, so deliver is the real resolve function before the tap; the empty function
    // is only a starting value.
    let deliver: (value: TranslationAnswer) => void = () => {};
    vi.spyOn(TranslationService, 'translate').mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    mount({ profile: woman() });
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle();
    await move();
    // Taken after the move and before the late answer, so the comparison shows that the answer
    // itself changed nothing.
    const shown = root.querySelector('.infoDescription')?.textContent;
    deliver(answer('Bonjour'));
    await settle();
    expect(root.querySelector('.infoDescription')?.textContent).toBe(shown);
    expect(shown).not.toContain('Bonjour');
  });
});

describe('for the owner', () => {
  // The id equals the session's, which gives the owner view. The birth date and the place live in
  // the editable profile rather than in the shown record, so a save or an undo may have to touch
  // both objects.
  function own(extra: Partial<InfoProfile> = {}): { profile: InfoProfile; myProfile: Record<string, unknown> } {
    return {
      profile: woman({ id: SESSION_ID, ...extra }),
      myProfile: cached({ p1_birth_date: '2002-01-20', googlemap: { name: 'Lyon' } }),
    };
  }

  it('saves a picker choice as text with the fields that always go along, then says so', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
    const records = own();
    mount(records);
    change(pickerOf('USER_INFO3'), '175');
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    // The picker's value stays the text '175' and is sent under the person's prefix, p1_height.
    // The other three fields go along unchanged with the request.
    expect(update.mock.calls[0][0]).toEqual({
      p1_birth_date: '2002-01-20',
      profile_type: 2,
      description: 'Hola a todos',
      p1_height: '175',
    });
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('CHANGES_DONE', 'SUCCESS');
    // One store per object: the editable profile and the shown record are each written once, after
    // the server has accepted.
    expect((records.myProfile.updateCache as any).mock.calls).toHaveLength(1);
    expect((records.profile.updateCache as any).mock.calls).toHaveLength(1);
    expect(rowValues('USER_INFO3')).toEqual(['175']);
  });

  it('puts the old value back with the first error when the change is refused, and stores nothing', async () => {
    // Two errors come back, and only the first may reach the member.
    vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'MPW-304' }, { id: 'SYST-400' }]);
    const setError = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const records = own();
    mount(records);
    change(pickerOf('USER_INFO3'), '175');
    // No time has passed since the change, so the card still shows the drawn 168. The checks after
    // settle() are the ones that prove the undo.
    expect(rowValues('USER_INFO3')).toEqual(['168']);
    await settle();
    expect(setError).toHaveBeenCalledWith('MPW-304');
    expect(records.profile.p1!.height).toBe(168);
    expect(rowValues('USER_INFO3')).toEqual(['168']);
    expect(StatusMessage.setMessage).not.toHaveBeenCalled();
    expect((records.profile.updateCache as any).mock.calls).toHaveLength(0);
  });

  // Type 12 is in no group, so the whole row is missing and the expected value is null, not an
  // empty list.
  it.each([
    ['a single man', 1, ['1', '7', '8']],
    ['a couple', 4, ['3', '4', '5', '6']],
    ['a trans member', 12, null],
  ])('offers %s the types of the group only', (_name, type, offered) => {
    mount(own({ profile_type: type, p0: { age: 40 } }));
    const row = [...root.querySelectorAll('.infoRow')].find((element) => element.querySelector('.infoLabel')?.textContent === 'SEXE');
    // Disabled options are left out because they cannot be chosen; only real choices are compared.
    const options = row ? [...row.querySelectorAll('option')].filter((option) => !option.disabled).map((option) => option.value) : null;
    expect(options).toEqual(offered);
  });

  it('moves the session to a new profile type once saved', async () => {
    vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
    mount(own({ profile_type: 3, p0: { age: 40 }, p1: { age: 38 } }));
    change(pickerOf('SEXE'), '6');
    await settle();
    // The type stays the text the picker gave. Code that compares session types must therefore
    // cope with '6' as well as 6.
    expect(session.profile_type).toBe('6');
    expect((session.updateCache as any).mock.calls).toHaveLength(1);
  });

  it('saves an about row as the plain field', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
    mount(own());
    change(pickerOf('USER_INFO21'), '2');
    await settle();
    // An about row belongs to the whole profile, so the field is sent as mobility, without the p1_
    // prefix that the height row gets.
    expect(update.mock.calls[0][0]).toMatchObject({ mobility: '2' });
  });

  it('builds new view keys at every new record, so pickers are drawn from the new values', async () => {
    const records = own();
    mount(records);
    const first = tab.keyPrefix;
    // Moving the clock by 5 ms lets a prefix that depends on the time come out different. New keys
    // make the view build new select elements instead of reusing ones that still hold an earlier
    // choice.
    vi.setSystemTime(clock + 5);
    await show({ ...own(), profile: woman({ id: SESSION_ID, p1: { height: 190 } }) });
    expect(tab.keyPrefix).not.toBe(first);
    expect(pickerOf('USER_INFO3').value).toBe('190');
  });

  describe('list editors', () => {
    it('opens the seeks editor on a copy with every present type checked, and a cancel leaves the record as it was', async () => {
      const update = vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
      const records = own();
      mount(records);
      tab.openList('seeks');
      await settle();
      expect(records.profile.seeks).toEqual({ 2: 0, 3: 1 });
      const checked = [...root.querySelectorAll<HTMLInputElement>('.fackchckB input')].filter((box) => box.checked);
      // Both boxes are checked although type 2 is stored as 0: the editor goes by the presence of
      // the key, not by its value.
      expect(checked).toHaveLength(2);
      // Sends the quit event directly, with false for a cancel, instead of pressing the popin's
      // button.
      EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, false);
      await answered();
      await settle();
      expect(records.profile.seeks).toEqual({ 2: 0, 3: 1 });
      expect(update).not.toHaveBeenCalled();
    });

    it('saves the rewritten record after OK, and puts the old one back when refused', async () => {
      const update = vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'SYST-400' }]);
      vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
      const records = own();
      mount(records);
      tab.openList('shares');
      await settle();
      // The second box is type 2. Together with the stored type 1 it gives two entries, and the
      // confirmed record holds true for each, where the old one held 1.
      root.querySelectorAll<HTMLElement>('.fackchckB')[1].click();
      await settle(250);
      root.querySelector<HTMLElement>('.popinButton-main')!.click();
      await answered();
      // The order matters: at this point the new record is already in place but the refusal has
      // not been handled. settle() lets the rejection through, and the old record with its 1 comes
      // back.
      expect(records.profile.shares).toEqual({ 1: true, 2: true });
      expect(update.mock.calls[0][0]).toMatchObject({ shares: { 1: true, 2: true } });
      await settle();
      expect(records.profile.shares).toEqual({ 1: 1 });
    });

    it('makes a missing record the field only once confirmed', async () => {
      vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
      const records = own({ availabilities: undefined });
      mount(records);
      tab.openList('availabilities');
      await settle();
      // Opening the editor must not write an empty record to the profile, or a cancel would leave
      // a trace.
      expect(records.profile.availabilities).toBeUndefined();
      EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, true);
      await answered();
      expect(records.profile.availabilities).toEqual({});
    });
  });

  it('applies a birth date to the person, the age and the editable profile, and undoes all three when refused', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'MPW-201' }]);
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const records = own({ p1_age: 29 });
    mount(records);
    tab._updateBirthDate();
    await settle();
    // The popin starts from the editable profile's date, 2002-01-20, since the shown record has
    // only an age.
    expect(root.querySelector<HTMLInputElement>('.birthdate-year')?.value).toBe('2002');
    EventBus.broadcast(UPDATE_BIRTHDATE_QUIT, '2001-06-15');
    await answered();
    // Born on 15 June 2001 and seen on or just after 15 June 2031, the member is 30. The age is
    // kept twice, in p1.age and in p1_age, and both must follow the date.
    expect(records.profile.p1).toMatchObject({ age: 30, birth_date: '2001-06-15' });
    expect(records.profile.p1_age).toBe(30);
    expect(update.mock.calls[0][0]).toMatchObject({ p1_birth_date: '2001-06-15' });
    await settle();
    // toEqual treats a key holding undefined as absent, so this passes whether birth_date is
    // removed or set back to undefined.
    expect(records.profile.p1).toEqual({ age: 29, height: 168, silhouette: 2 });
    expect(records.myProfile.p1_birth_date).toBe('2002-01-20');
    expect(records.profile.p1_age).toBe(29);
  });

  it('replaces the description, drops a shown translation and puts the text back when refused', async () => {
    vi.spyOn(TranslationService, 'translate').mockResolvedValue({ data: { translations: [{ translatedText: 'Salut' }] } });
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'MPW-014' }]);
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const records = own();
    mount(records);
    root.querySelector<HTMLElement>('.infoTranslate')!.click();
    await settle();
    tab.openDescriptionPopin();
    EventBus.broadcast(UPDATE_DESCRIPTION_QUIT, 'Nuevo');
    await answered();
    // A shown translation wins over the description when drawing, so keeping it would hide the new
    // text behind a translation of the old one.
    expect(tab._translated).toBeNull();
    expect(update.mock.calls[0][0]).toMatchObject({ description: 'Nuevo' });
    await settle();
    expect(records.profile.description).toBe('Hola a todos');
  });

  // A cancel comes as null from one popin and as an event without a value from the other two;
  // neither form may be saved.
  it('sends nothing when a popin is cancelled', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockResolvedValue({});
    mount(own());
    tab.openDescriptionPopin();
    EventBus.broadcast(UPDATE_DESCRIPTION_QUIT, null);
    await answered();
    tab._updateBirthDate();
    EventBus.broadcast(UPDATE_BIRTHDATE_QUIT);
    await answered();
    tab.openAddressPopin();
    EventBus.broadcast(UPDATE_ADDRESS_QUIT);
    await answered();
    expect(update).not.toHaveBeenCalled();
  });

  it('saves a new place with the place itself, and puts the four old values back when refused', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'MPW-012' }]);
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    // The four values are the code, the address and the position in the shown record, plus the
    // place in the editable profile. The undo must return the number 7, not a text.
    const records = own({ geoposition: '45.7,4.8' });
    mount(records);
    tab.openAddressPopin();
    const paris = { name: 'Paris' };
    EventBus.broadcast(UPDATE_ADDRESS_QUIT, { geo_code3: '75', googlemap: paris, geoposition: '48.8,2.3', postal_address: 'Paris, France' });
    await answered();
    expect(records.profile).toMatchObject({ geo_code3: '75', postal_address: 'Paris, France', geoposition: '48.8,2.3' });
    expect(update.mock.calls[0][0]).toMatchObject({ googlemap: paris });
    await settle();
    expect(records.profile).toMatchObject({ geo_code3: 7, postal_address: 'Lyon, France', geoposition: '45.7,4.8' });
    expect(records.myProfile.googlemap).toEqual({ name: 'Lyon' });
  });

  it('opens the couple popin from every row of a couple, and a refused save puts each person back', async () => {
    const update = vi.spyOn(MyApi, 'updateMyProfile').mockRejectedValue([{ id: 'SYST-400' }]);
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const records = own({ profile_type: 4, p0: { age: 40, height: 180 }, p1: { age: 38, height: 160 } });
    mount(records);
    expect(texts('.infoColumns span')).toEqual(['HIM', 'HER']);
    expect(root.querySelector('.infoFiche')?.className).toContain('fCouple');
    // A couple's card has no pickers of its own: one picker could not serve two people, so the row
    // tap opens a popin with one for each.
    expect(root.querySelector('.infoFiche')!.querySelector('select')).toBeNull();
    // Index 2 is the height row, after age and silhouette, so the test depends on the order of
    // FICHE_ROWS.
    [...root.querySelectorAll<HTMLElement>('.infoRow')][2].click();
    await settle();
    expect(root.querySelector('.updateCoupleInfoPopin .popinTitle')?.textContent).toBe('USER_INFO3');
    // The first select is for p0 and the second for p1, as the request below shows.
    change(root.querySelectorAll('.updateCoupleInfoPopin select')[0], '185');
    change(root.querySelectorAll('.updateCoupleInfoPopin select')[1], '170');
    await settle(250);
    root.querySelector<HTMLElement>('.updateCoupleInfoPopin .popinButton-main')!.click();
    await answered();
    expect(update.mock.calls[0][0]).toMatchObject({ p0_height: '185', p1_height: '170' });
    await settle();
    expect(records.profile.p0).toEqual({ age: 40, height: 180 });
    expect(records.profile.p1).toEqual({ age: 38, height: 160 });
    // The popin has already been answered, so a second quit event must not lead to another save.
    EventBus.broadcast(UPDATE_COUPLE_INFO_QUIT, true);
    await answered();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('shows the owner the invitation to write without a description', () => {
    // A visitor gets no block for an empty description, but the owner needs one to tap, so it
    // shows the prompt instead.
    mount(own({ description: '' }));
    expect(root.querySelector('.infoDescription b')?.textContent).toBe('Écrivez ici');
  });
});
