import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Socket } from '../../core/data/Socket';
import { Popin } from '../../core/ui/Popin';
import { m, render } from '../../platform/view';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Message } from '../../model/messaging/TalkRecords';
import { TalkComponent } from './TalkComponent';
import { startRestLoopback, type Loopback } from '../../testing/loopback';

let root: HTMLElement;
let server: Loopback;

beforeAll(async () => {
  server = await startRestLoopback(() => ({ body: { data: { user: { id: 5 }, messages: [], next: null } } }));
});

afterAll(() => server.close());

function panelFor(session: Partial<Session> = {}): TalkComponent {
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber', ...session } as Session);
  return new TalkComponent();
}

function draw(node: unknown): HTMLElement {
  render(root, node as never);
  return root;
}

beforeEach(() => {
  EventBus.clear(true);
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  vi.spyOn(Socket, 'subscribe').mockImplementation(() => () => undefined);
  vi.spyOn(Socket, 'isConnected').mockReturnValue(true);
  history.replaceState(null, '', '/?path=/dashboard/wall');
  App.router = new Router();
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  render(root, null);
  root.remove();
  vi.restoreAllMocks();
});

describe('message texts', () => {
  it.each<[string, number, string, (html: string) => void]>([
    ['an administrator’s markup is drawn', 1, '[b]Bienvenue[/b]', (html) => expect(html).toContain('<span class="Bold">Bienvenue</span>')],
    ['another member’s markup stays text', 5, '<b>x</b> [b]y[/b]', (html) => expect(html).toContain('&lt;b&gt;x&lt;/b&gt; [b]y[/b]')],
    ['another member’s link to an outside site is dropped', 5, 'va sur https://evil.example/x', (html) => expect(html).not.toContain('evil.example/x"')],
  ])('%s', (_name, sender, text, check) => {
    const panel = panelFor();
    check(draw(m('p', panel.getCompiledText(text, sender))).innerHTML);
  });
});

describe('link taps in an administrator’s message', () => {
  function tapLink(panel: TalkComponent, sender: string, href: string, target?: string) {
    const paragraph = document.createElement('p');
    paragraph.setAttribute('data-userid', sender);
    const link = document.createElement('a');
    link.setAttribute('href', href);
    if (target) link.setAttribute('target', target);
    const inner = document.createElement('span');
    link.appendChild(inner);
    paragraph.appendChild(link);
    const event = { target: inner, preventDefault: vi.fn() } as unknown as Event;
    const result = panel._onGenericClick(paragraph, event);
    return { event, result };
  }

  it.each<[string, string, string, string | undefined, { route?: string; popin: boolean; prevented: boolean }]>([
    ['an in-app path moves within the app', '1', '/dashboard/events', undefined, { route: '/dashboard/events', popin: false, prevented: true }],
    ['a desktop-site page asks first', '1', 'https://www.quorvel.com/boutique', '_blank', { popin: true, prevented: true }],
    ['another site opens as links do', '1', 'https://example.org/', '_blank', { popin: false, prevented: false }],
    ['a member’s link is left to the link guard', '5', '/dashboard/events', undefined, { popin: false, prevented: false }],
  ])('%s', (_name, sender, href, target, expected) => {
    const panel = panelFor();
    const open = vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
    const { event } = tapLink(panel, sender, href, target);
    expect(event.preventDefault).toHaveBeenCalledTimes(expected.prevented ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(expected.popin ? 1 : 0);
    expect(App.router.getUrl()).toBe(expected.route ?? '/dashboard/wall');
  });
});

describe('the panel’s drawing', () => {
  const message = (status?: Message['status']): Message => ({ id: 1, senderid: 7, text: 'x', date: 1_700_000_000, status });

  it.each<[string, Message['status'], RegExp]>([
    ['a message being sent', 'PENDING', /^UPLOAD_PENDING\.\.\.$/],
    ['a failed message', 'ERROR', /^NOT_SENT$/],
  ])('dates %s by its state', (_name, status, text) => {
    const panel = panelFor();
    expect(draw(panel._renderMessageDate(message(status))).textContent).toMatch(text);
  });

  it.each<[string, Partial<Session>, Record<string, unknown>, string | null]>([
    ['a free member reads but may not write', { subscribetype: 'free' }, {}, 'APP_FEATURE_BLOCKED'],
    ['a blocked member sees why', { blacklisted: true }, {}, 'FEATURE_BLOCKED_BLACKLISTED'],
    ['a withheld conversation has no footer', {}, { noread: 'isfree' }, null],
  ])('%s', (_name, session, state, footer) => {
    const panel = panelFor(session);
    panel.onOpen({ user: { id: 5, nickname: 'Cinq' }, _chat: false });
    if (state.noread) panel.noread(state.noread as 'isfree');
    const element = draw(panel.render());
    const drawn = element.querySelector('.talkFooter');
    if (footer === null) {
      expect(drawn).toBeNull();
      expect(element.querySelector('.talkBlocked')?.textContent).toBe('APP_FEATURE_BLOCKED');
    } else {
      expect(drawn?.textContent).toBe(footer);
      expect(element.querySelector('textarea')).toBeNull();
    }
  });

  it('shows the unread chat count on the back control in chat mode only', () => {
    const panel = panelFor();
    EventBus.broadcast('dashboard.notifications', { type: 'chat', count: 3 });
    panel.onOpen({ user: { id: 5 }, _chat: true });
    expect(draw(panel.render()).querySelector('.talkBack .badge')?.textContent).toBe('3');
    App.router.go('/dashboard/wall');
    panel.onOpen({ user: { id: 6 }, _chat: false });
    expect(draw(panel.render()).querySelector('.talkBack .badge')).toBeNull();
  });

  it('a text area grown to 120 px puts the list’s bottom edge 119 px above the panel’s bottom', () => {
    const panel = panelFor();
    panel.onOpen({ user: { id: 5 }, _chat: false });
    panel._onInputResize(120);
    const element = draw(panel.render());
    expect((element.querySelector('.talkListBox') as HTMLElement).style.bottom).toBe('119px');
    expect((element.querySelector('.talkFooter') as HTMLElement).style.height).toBe('120px');
  });
});

describe('a long conversation', () => {
  it('builds only the messages near the view; a pushed message is one row more at the end of the same thread', () => {
    const panel = panelFor();
    panel.onOpen({ user: { id: 5 }, _chat: true });
    panel.ready(true);
    const thread: Message[] = Array.from({ length: 2000 }, (_, n) => ({ id: n + 1, senderid: '5', text: `Message ${n + 1}`, date: 1000 + n, user: panel.user() }) as Message);
    panel.messages(thread);
    const rows = () => draw(panel.render()).querySelectorAll('.talkMessage');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    panel._onSocketData({ type: 'message', from: { id: 5 }, message: 'Un de plus', time: 5000 } as never);
    expect(panel.messages()).toBe(thread);
    expect(thread).toHaveLength(2001);
    expect(thread.at(-1)?.text).toBe('Un de plus');
  });
});

describe('rows of live messages', () => {
  it('two alike delivered in the same second are two rows', () => {
    const panel = panelFor();
    panel.onOpen({ user: { id: 5 }, _chat: true });
    panel.ready(true);
    const live = () => ({ senderid: '5', text: 'coucou', date: 1000, chat: true, mobile: false, read: true, user: panel.user() });
    panel.messages([live(), live()]);
    expect(draw(panel.render()).querySelectorAll('.talkMessage')).toHaveLength(2);
  });
});

describe('a loaded page', () => {
  it('keeps its messages as data; each row draws its writer’s text, the member’s own included', () => {
    vi.spyOn(ProfileModel, 'getProfile').mockReturnValue(new Promise(() => undefined));
    const panel = panelFor();
    panel.onOpen({ user: { id: 5 }, _chat: false });
    panel.ready(true);
    const page = [
      { id: 1, senderid: 1, text: '[b]Bienvenue[/b]', date: 1000 },
      { id: 2, senderid: '5', text: '<b>x</b> [b]y[/b]', date: 1001 },
      { id: 3, senderid: 7, text: '[b]moi[/b]', date: 1002 },
    ];
    panel._onDataLoaded({ user: { id: 5, url_id: '5' }, messages: page.map((message) => ({ ...message })), next: null }, 'full', 5);
    expect(panel.messages().map(({ user: _user, ...data }) => data)).toEqual(page);
    const texts = () => Array.from(draw(panel.render()).querySelectorAll('.talkText'), (paragraph) => paragraph.innerHTML);
    const drawn = texts();
    expect(drawn[0]).toContain('<span class="Bold">Bienvenue</span>');
    expect(drawn[1]).toContain('&lt;b&gt;x&lt;/b&gt; [b]y[/b]');
    expect(drawn[2]).toContain('[b]moi[/b]');
    expect(texts()).toEqual(drawn);
  });
});
