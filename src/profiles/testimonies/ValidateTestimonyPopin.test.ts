/*
 * Mounts the testimony popin in a real document and checks what a member sees and can press:
 * escaping, the teaser, the footers, the counter and a save. Each test sets its session and
 * record, mounts, acts through DOM events and then lets the fake timers run so the redraw can
 * happen. The clock has to move between taps, as taps that come too close together are ignored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { TestimonyApi } from '../../model/profiles/TestimonyApi';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { ValidateTestimonyPopin } from './ValidateTestimonyPopin';
import type { TestimonyTab } from './ValidateTestimonyPopinBase';

/**
 * TESTI_WARN holds real markup around its value, so the warning test can tell the message's own
 * bold element from markup arriving with the nickname.
 */
const MESSAGES = {
  TESTI_WARN: '<b>{value}</b> a écrit une nouvelle version',
  TESTI_SHOW_ALL: 'Voir',
  TESTI_HIDE_ALL: 'Masquer',
  APP_FEATURE_BLOCKED: 'Réservé',
  TESTIMONY_PENDING: 'En attente',
  TESTIMONY_ACCEPTED: 'Accepté',
};

const view = useViewRoot();
let root: HTMLElement;
let session: Session;

/**
 * Runs the timers due within the given time and lets promises resolve between them; a redraw or a
 * mocked answer is visible afterwards.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);
/**
 * Drops the class names shared by the popin buttons and leaves the one naming the action, in
 * drawing order, so a footer compares as a plain list.
 */
const buttons = () => [...root.querySelectorAll('.popinFooter button')].map((button) => button.className.replace('popinButton', '').replace('popinButton-main', '').trim());

function press(selector: string): void {
  // 300 ms is beyond the 200 ms in which a further tap is ignored, so two presses in one test both
  // count.
  vi.advanceTimersByTime(300);
  const element = root.querySelector(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function mount(record: Testimony, tab: TestimonyTab, edit = false): ValidateTestimonyPopin {
  return mountComponent(view, ValidateTestimonyPopin, () => ({ user: record, tab, edit }));
}

beforeAll(() => {
  history.replaceState(null, '', '/?path=/dashboard/testimonies');
  // Needed before the first mount, because the popin asks the router for its link hook during
  // init().
  App.router = new Router();
});
afterAll(() => App.router.removeEvents());

// Each test's clock starts a minute after the previous one's: taps within 200 ms of the last
// one are ignored, and a fresh fake clock could otherwise start just after another test's taps.
let clock = Date.now();

beforeEach(() => {
  clock += 60_000;
  vi.setSystemTime(clock);
  root = view.element;
  Translator.init({ T: MESSAGES });
  Translator.setLang('T');
  session = { id: 7, token: 't', subscribetype: 'subscriber' } as Session;
  // Reads the variable at each call, so a test may alter the session up to the moment it mounts
  // the popin.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
});

/**
 * Parsed as markup, this would leave an img element and the text "Eve"; escaped, the whole string
 * stays readable as text.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">Eve';

describe('the testimony popin', () => {
  it('escapes the nickname in the new-version warning and shows the old text on demand', async () => {
    // The old version needs both the status "pending" and an old text, and a recipient who is not
    // on a free account.
    mount({ id: 3, url_id: '3', nickname: HOSTILE, status: 'pending', text: 'new', text_old: 'old <b>x</b>', date_old: 1 }, 'received');
    const warning = root.querySelector('.testimonyWarn')!;
    expect(warning.querySelector('img')).toBeNull();
    expect(warning.querySelector('b')!.textContent).toBe(HOSTILE);
    expect(root.querySelector('.testimonyOldText')).toBeNull();
    press('.testimonyToggleOld');
    await settle();
    expect(root.querySelector('.testimonyOldText')!.textContent).toBe('old <b>x</b>');
    // The old text's tags are shown as characters and do not become elements.
    expect(root.querySelector('.testimonyOldText b')).toBeNull();
    expect(root.querySelector('.testimonyToggleOld')!.textContent).toBe('Masquer');
  });

  it('gives a free recipient the teaser without the old version', () => {
    session.subscribetype = 'free';
    mount({ id: 3, nickname: 'Ann', status: 'pending', text: 'see https://elsewhere.example', text_old: 'old', date_old: 1 }, 'received');
    const body = root.querySelector('.testimonyBody')!;
    // Three parts read as one string here: the text, the three dots and the APP_FEATURE_BLOCKED
    // message.
    expect(body.textContent).toBe('see https://elsewhere.example...Réservé');
    expect(root.querySelector('.testimonyWarn')).toBeNull();
  });

  // Covers the branches of the footer: editing comes before the tab, a received testimony depends
  // on its status, and a sent one offers the same two actions when decided.
  it.each<[string, Testimony, TestimonyTab, boolean, string[]]>([
    ['writing', { id: 3, status: 'creation', text: '' }, 'sent', true, ['testimonyCancel', 'testimonySave']],
    ['a waiting received one', { id: 3, status: 'pending', text: 't' }, 'received', false, ['testimonyRefuse', 'testimonyValidate']],
    ['a decided received one', { id: 3, status: 'refused', text: 't' }, 'received', false, ['testimonyRemove']],
    ['a sent one', { id: 3, status: 'accepted', text: 't' }, 'sent', false, ['testimonyRemove', 'testimonyModify']],
  ])('footer of %s', (_name, record, tab, edit, expected) => {
    mount(record, tab, edit);
    expect(buttons()).toEqual(expected);
  });

  it('counts the text in "/60", red outside 60 to 750, and shows the notice of a waiting testimony', async () => {
    mount({ id: 3, status: 'creation', text: '', testimony_sent: 'pending' }, 'sent', true);
    expect(root.querySelector('.testimonyNotice')!.textContent).toBe('En attente');
    const area = root.querySelector('textarea')!;
    // Queries the counter anew at each call, so the values come from the latest drawing.
    const counter = () => [root.querySelector('.testimonyCounter')!.textContent, root.querySelector('.testimonyCounter')!.className];
    for (const [typed, text, valid] of [
      ['a'.repeat(59), '59/60', false],
      ['a'.repeat(60), '60/60', true],
      ['a'.repeat(751), '751/60', false],
      ['a   b', '3/60', false],
    ] as const) {
      area.value = typed;
      area.dispatchEvent(new Event('input', { bubbles: true }));
      await settle();
      // The leading space matters: "invalid" contains "valid", so a search without it would also
      // match the wrong class.
      expect(counter()).toEqual([text, expect.stringContaining(valid ? ' valid' : 'invalid')]);
    }
    // The three spaces typed last were reduced to one, which is why "a   b" counted as 3; the area
    // itself shows the reduced text.
    expect(area.value).toBe('a b');
  });

  it('"MODIFY" then "OK" saves: the buttons of the new mode answer their own taps', async () => {
    // Resolves with success, the answer after which the popin is expected to leave the editing
    // mode.
    const update = vi.spyOn(TestimonyApi, 'createTestimony').mockResolvedValue({ success: true });
    mount({ id: 3, status: 'accepted', text: 't' }, 'sent');
    press('.testimonyModify');
    await settle();
    const area = root.querySelector('textarea')!;
    area.value = 'q'.repeat(60);
    area.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    // The save button takes the place where "MODIFY" stood. A tap hook left over from the earlier
    // button would start editing again and never reach the request.
    press('.testimonySave');
    await settle();
    expect(update).toHaveBeenCalledWith(3, 'q'.repeat(60));
    expect(root.querySelector('textarea')).toBeNull();
    // Back in the viewer, the footer offers the actions of a sent testimony again.
    expect(buttons()).toEqual(['testimonyRemove', 'testimonyModify']);
  });
});
