import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { translate } from '../../core/text/I18n';
import { render } from '../../platform/view';
import { ContactApi } from '../../model/profiles/ContactApi';
import { ProfileContactInfoPopin, type ContactRecord } from './ProfileContactInfoPopin';

let element: HTMLElement;

function open(user: Partial<ContactRecord>, adding = false, online = 'offline'): ProfileContactInfoPopin {
  const popin = new ProfileContactInfoPopin();
  popin.init({ user: { ...user, card: { id: 20, url_id: 'u20', nickname: 'Lou', online } }, adding });
  return popin;
}

/** Draws the popin as it stands and answers what the member sees. */
function seen(popin: ProfileContactInfoPopin) {
  render(element, popin.render());
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return {
    rows: texts('.contactFields li b'),
    links: [...element.querySelectorAll('.contactFields a')].map((link) => link.getAttribute('href')),
    buttons: texts('.popinFooter button'),
    write: element.querySelectorAll('.contactWrite button').length,
    inputs: element.querySelectorAll('.contactInput').length,
    remove: element.querySelectorAll('.contactRemove').length,
    empty: texts('.contactEmpty'),
  };
}

beforeEach(() => {
  EventBus.clear(true);
  vi.restoreAllMocks();
  history.replaceState(null, '', '/?path=/dashboard/contacts');
  App.router = new Router();
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', nb_following: 3 } as Session);
  element = document.createElement('div');
  document.body.appendChild(element);
});

afterEach(() => {
  render(element, null);
  element.remove();
});

describe('the contact entry popin', () => {
  it('leads from the nickname to the member\'s profile information, with the card as route parameters', () => {
    vi.useFakeTimers({ now: Date.now() + 60_000 });
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const popin = open({ phone: '01' });
    seen(popin);
    element.querySelector('.contactPopinLink')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    vi.useRealTimers();
    expect(go.mock.calls).toEqual([['/profile/u20/infos', popin.target]]);
  });

  it('opens for a member who is no contact in edit mode without the removal; cancelling shows the empty entry', () => {
    const popin = open({}, true);
    expect(seen(popin)).toMatchObject({ inputs: 4, remove: 0, buttons: [translate('CANCEL'), translate('VALIDATE')] });
    popin.editing(false);
    expect(seen(popin)).toMatchObject({ inputs: 0, rows: [], empty: [translate('NO_MORE_INFO')], buttons: [translate('CLOSE'), translate('MODIFY')] });
  });

  it('offers the removal when editing a known contact', () => {
    const popin = open({ phone: '01' });
    popin.editing(true);
    expect(seen(popin).remove).toBe(1);
  });

  it.each<[string, Partial<ContactRecord>, string, string[], string[], number]>([
    ['a note alone shows only its row', { comment: 'vu au salon' }, 'offline', [translate('NOTE')], [], 1],
    [
      'every field, in order, with call and mail links',
      { phone: '04 78', mobile: '06 12', email: 'a@b.fr', comment: 'x' },
      'online',
      [translate('PHONE_FIX'), translate('PHONE_MOBILE'), translate('EMAIL', { N: 1 }), translate('NOTE')],
      ['tel:04 78', 'tel:06 12', 'mailto:a@b.fr'],
      2,
    ],
  ])('%s', (_name, fields, online, rows, links, write) => {
    expect(seen(open(fields, false, online))).toMatchObject({ rows, links, write, empty: [] });
  });

  it('offers only the mail button for an offline contact, and the chat too once online', () => {
    expect(seen(open({ phone: '01' })).write).toBe(1);
    expect(seen(open({ phone: '01' }, false, 'online')).write).toBe(2);
  });

  it('sends four empty texts when every field is empty, and answers with them', async () => {
    const add = vi.spyOn(ContactApi, 'addContact').mockResolvedValue({});
    const answers: unknown[] = [];
    EventBus.on('popin.profile-contact-info.quit', (value: unknown) => answers.push(value));
    const popin = open({}, true);
    popin._submit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const empty = { phone: '', email: '', mobile: '', comment: '' };
    expect(add).toHaveBeenCalledWith('u20', empty);
    expect(answers).toEqual([empty]);
  });
});
