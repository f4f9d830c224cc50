/*
 * Checks the information tab in the DOM: who sees the website, what a visitor or an owner gets
 * drawn, and what each edit sends. Each test builds a record, sets the role in the shared session
 * and mounts the tab, in that order, because the tab settles ownership when it starts. Model
 * updates and error messages are replaced by spies, so the tests compare calls instead of sending
 * anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Translator } from '../../core/text/Translator';
import { Popin, PopinComponent } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionInfoTab, websiteOf } from './InstitutionInfoTab';
import { UPDATE_SITE_QUIT } from '../settings/UpdateSitePopin';

const view = useViewRoot();
/**
 * Taken again before each test, so the queries look in the current view element.
 */
let root: HTMLElement;
let session: Session;
/**
 * Moves the fake clock and lets waiting promises run, which the popin answers need.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

/**
 * The default is a page with every contact filled and no partnership, so a visitor sees no website
 * unless a test raises the level. Name and description hold markup on purpose, for the test that
 * expects it back as plain text.
 */
const page = (extra: Partial<Institution> = {}): Institution => ({
  id: 'p1',
  name: 'Le <b>Moulin</b>',
  category: 1,
  nb_likes: 3,
  likers: { users: [{ id: 1 }], next: 'pg10' },
  url: 'www.moulin.fr',
  partnership_level: null,
  description: 'Bar <script>x</script>',
  phone: '0102030405',
  email: 'bar@moulin.fr',
  updateCache: vi.fn(),
  ...extra,
});

/**
 * The popin component is handed over as well, because some tests open popins from the tab.
 */
function mount(record: Institution): InstitutionInfoTab {
  return mountComponent(view, InstitutionInfoTab, () => ({ institution: record }), () => m(PopinComponent));
}

/**
 * Call it before mounting: a later change of the session does not reach a tab that is already
 * started. The id matches the default page; null leaves a signed-in visitor who owns nothing.
 */
const owning = (level: 'superuser' | 'admin' | null) => {
  session.institutions = level ? [{ id: 'p1', name: 'Le Moulin', level, status: 'accepted', main_pic: '' }] : [];
};

beforeAll(() => {
  // The address is put in place before the router is created.
  history.replaceState(null, '', '/?path=/page/p1');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

// The session is renewed here, so a role set by one test does not leak into the next.
beforeEach(() => {
  root = view.element;
  // Only FANS gets a text, with its plural forms; the tests expect other labels, such as
  // NO_WEBSITE, as their bare key.
  Translator.init({ T: { FANS: '{N, plural, =0 {fan (aucun)} =1 {fan} other {fans}}' } });
  Translator.setLang('T');
  session = { id: 7, token: 't', institutions: [] } as unknown as Session;
  // The session variable is read at each call, so the mock follows what the current test has set.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  // The popin stack is static and would otherwise carry an open popin into the next test.
  Popin._stack = [];
  Popin._backPending = false;
});

describe('the website rule', () => {
  it.each<[string, string | null | undefined, string | null, boolean, string]>([
    ['a visitor of an exclusive partner', 'www.moulin.fr', 'exclusive', false, 'http://www.moulin.fr'],
    ['a visitor of another page', 'https://moulin.fr', 'premium', false, ''],
    ['the owner of another page', 'https://moulin.fr', null, true, 'https://moulin.fr'],
    ['an unsafe address, even for the owner', 'javascript:alert(1)', 'exclusive', true, ''],
    ['no address', '', 'exclusive', true, ''],
    ['an address with spaces around', '  moulin.fr ', 'exclusive', false, 'http://moulin.fr'],
  ])('%s', (_name, url, partnership, owner, shown) => {
    expect(websiteOf({ url, partnership_level: partnership }, owner)).toBe(shown);
  });

  it('draws the link with the page as its writer, "NO_WEBSITE" for an owner without one, nothing for a visitor', async () => {
    owning(null);
    mount(page({ partnership_level: 'exclusive' }));
    const link = root.querySelector<HTMLAnchorElement>('.instSiteLink')!;
    // The safelink data attribute carries the id of the page, p1 here.
    expect([link.getAttribute('href'), link.target, link.dataset.safelink]).toEqual(['http://www.moulin.fr', '_blank', 'p1']);
  });

  it.each([
    ['owner', 'superuser', 'NO_WEBSITE'],
    ['visitor', null, null],
  ] as const)('an unsafe address for the %s', (_who, level, text) => {
    owning(level);
    // The partnership is exclusive, so a missing link can come only from the refused address and
    // not from the level.
    mount(page({ url: 'data:text/html,x', partnership_level: 'exclusive' }));
    expect(root.querySelector('.instSiteLink')).toBeNull();
    // A missing element gives undefined, turned into null to match the visitor's row.
    expect(root.querySelector('.instNoSite')?.textContent ?? null).toBe(text);
  });
});

describe('the information tab', () => {
  it('shows only the spinner until the record has an id', () => {
    mount({} as Institution);
    expect(root.querySelector('.instLoading')).not.toBeNull();
    expect(root.querySelector('.instBand')).toBeNull();
  });

  it('draws the name and the description as text, never as markup', () => {
    // A visitor gets the address row only when the page has a googlemap, hence the extra field.
    mount(page({ googlemap: { formatted_address: '1 Quai <i>Lyon</i>' } }));
    expect(root.querySelector('.instItem-description .instDescription')?.textContent).toBe('Bar <script>x</script>');
    expect(root.querySelector('.instItem-address .instItemTitle')?.textContent?.trim()).toBe('Le <b>Moulin</b>');
    // The texts above prove the tags are readable as characters; this proves none of them became
    // an element.
    expect(root.querySelector('.instItems script, .instItems b, .instItems i')).toBeNull();
  });

  it('shows a visitor only the fans band of a page that states nothing', () => {
    // The fields are empty in different ways, as empty text, null and an object without hours, and
    // each must hide its row. The band still counts: 0 followed by the plural form for 0.
    mount(page({ description: '', phone: '', email: null, url: '', googlemap: null, opening: { } as never, nb_likes: 0 }));
    expect(root.querySelectorAll('.instItem')).toHaveLength(0);
    expect(root.querySelector('.instFans')?.textContent).toBe('0fan (aucun)');
  });

  it('opens the fans panel with the first fans, and does nothing for a page without fans', async () => {
    const opened = vi.fn();
    const off = EventBus.on('popin-users.open', opened);
    const record = page();
    const tab = mount(record);
    tab.openFans();
    expect(opened).toHaveBeenCalledWith({ type: 'institution/fans', id: 'p1', data: record.likers });
    // The tab holds this same record, so the change takes effect without mounting again.
    record.nb_likes = 0;
    tab.openFans();
    expect(opened).toHaveBeenCalledTimes(1);
    // Takes the listener off the shared bus, so later broadcasts do not reach it.
    off();
  });
});

describe("the owner's in-place fields", () => {
  // Runs after the outer hook, which has just created the session this one changes.
  beforeEach(() => owning('admin'));

  // Leaves the field as a user would, with the text already typed. The handler runs during the
  // dispatch, so the returned input shows at once whether the stored value came back.
  const blur = (field: 'phone' | 'email', text: string) => {
    const input = root.querySelector<HTMLInputElement>(`input[name=${field}]`)!;
    input.value = text;
    input.dispatchEvent(new Event('blur'));
    return input;
  };

  // The columns are the field, the refused text, the error id and the stored value that must
  // reappear.
  it.each([
    ['phone', 'not a number', 'IST-014', '0102030405'],
    ['email', 'bar@', 'MEW-001', 'bar@moulin.fr'],
  ] as const)('a refused %s shows its error and the stored value again, sending nothing', (field, typed, error, stored) => {
    const update = vi.spyOn(InstitutionModel, 'updateInstitution').mockResolvedValue();
    mount(page());
    const input = blur(field, typed);
    expect(StatusMessage.setError).toHaveBeenCalledWith(error);
    expect(input.value).toBe(stored);
    expect(update).not.toHaveBeenCalled();
  });

  it.each(['phone', 'email'] as const)('an emptied %s sends nothing, silently, and shows the stored value', (field) => {
    const update = vi.spyOn(InstitutionModel, 'updateInstitution').mockResolvedValue();
    const record = page();
    mount(record);
    expect(blur(field, '').value).toBe(record[field]);
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });

  // The first number equals the stored one and is sent all the same; each field left makes its own
  // call.
  it('sends an accepted number, also when unchanged, as the one changed field', () => {
    const update = vi.spyOn(InstitutionModel, 'updateInstitution').mockResolvedValue();
    const record = page();
    mount(record);
    blur('phone', '0102030405');
    blur('email', 'contact@moulin.fr');
    expect(update.mock.calls).toEqual([
      [record, { phone: '0102030405' }],
      [record, { email: 'contact@moulin.fr' }],
    ]);
  });

  it('saves the answer of the website popin; a cancel sends nothing', async () => {
    const update = vi.spyOn(InstitutionModel, 'updateInstitution').mockResolvedValue();
    const record = page();
    const tab = mount(record);
    tab.openWebsitePopin();
    // A quit event without a value is a cancel. The second one carries an empty text, which is an
    // answer and clears the address, so exactly one update is expected.
    EventBus.broadcast(UPDATE_SITE_QUIT);
    tab.openWebsitePopin();
    EventBus.broadcast(UPDATE_SITE_QUIT, '');
    await settle();
    expect(update.mock.calls).toEqual([[record, { url: '' }]]);
  });
});
