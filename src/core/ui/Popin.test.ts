/*
 * Drives the popin layer through a mounted root, one router shared by the tests and the document's
 * own history, with timers and date faked. Popins are opened as a screen would open them, or
 * through `Popin.ask`, then closed by an answer, the back key, a navigation or their closer. The
 * checks follow the hash, the overlays still open and the subscriptions left on the bus. History
 * steps and drawings land later, so the tests call `settle` before looking at their effects. The
 * scroll box tests mostly call the element hook directly, on elements with fixed sizes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m, render } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { EventBus } from '../base/EventBus';
import { Popin, PopinComponent, type PopinRecord } from './Popin';
import { Router } from '../nav/Router';
import { tap } from './tap';
import { Viewport } from '../app/Viewport';

class AskPopin extends Component<{ label: string }> {
  answer = tap(() => EventBus.broadcast('popin.ask.quit', this._args.label));
  override render() {
    return m('div.askPopin', m('button', { config: this.answer }, this._args.label));
  }
}

interface Opened {
  close: () => void;
  answers: unknown[];
  node: ReturnType<typeof m>;
}

/** Opens a popin the way screens do: subscribe to its answer, hand the remover to `open`. */
function openAsk(label: string, options = {}): Opened {
  const answers: unknown[] = [];
  const node = m(AskPopin, { label });
  // The subscription has to exist before `open` can take its remover, yet its handler needs the
  // closer that `open` returns. The handler therefore reads `opened.close` when the answer comes,
  // and this empty function holds the place until then.
  const opened: Opened = { close: () => undefined, answers, node };
  const remover = EventBus.one('popin.ask.quit', (answer) => {
    opened.close();
    answers.push(answer);
  });
  opened.close = Popin.open(node, [remover], options);
  return opened;
}

let root: HTMLElement;
/**
 * Moves forward a minute before each test and is never reset: the first test starts at 00:01 UTC,
 * the next at 00:02. A test advances its own time by far less than that, so the date never runs
 * backwards from one test to the next.
 */
let clock = Date.UTC(2031, 0, 1);

const overlays = () => Array.from(root.querySelectorAll('.popinOverlay'));
/**
 * A closed popin stays in the stack, marked `removed`, for the 500 ms of its fade-out, so counting
 * overlays alone would take it for an open one.
 */
const openOverlays = () => overlays().filter((element) => !element.classList.contains('removed'));
const labels = () => openOverlays().map((element) => element.textContent);
/** Lets the history steps land and the frame draw. */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

beforeAll(() => {
  history.replaceState(null, '', '/?path=/home');
  App.router = new Router();
});

afterAll(() => {
  App.router.removeEvents();
});

beforeEach(async () => {
  vi.useFakeTimers();
  clock += 60_000;
  vi.setSystemTime(clock);
  history.replaceState(null, '', '/?path=/home');
  // These statics outlive a test. A pending flag left set, for instance, would make the next
  // `open` wait for a step back that never lands instead of setting "#popin".
  Popin._stack = [];
  Popin._backPending = false;
  Popin._restoreHash = false;
  root = document.createElement('div');
  document.body.appendChild(root);
  class Root extends Component {
    override render() {
      return m('main', m('p.screen', App.router.getUrl()), m(PopinComponent));
    }
  }
  App.setRoot(root, Root);
});

afterEach(() => {
  // Let the frames and fade-outs asked for under the fake clock run.
  vi.runOnlyPendingTimers();
  render(root, null);
  root.remove();
  vi.useRealTimers();
});

describe('Popin stack', () => {
  it('opens with "#popin", answers through the bus, and closes with one step back', async () => {
    const first = openAsk('first');
    expect(location.hash).toBe('#popin');
    await settle();
    expect(labels()).toEqual(['first']);
    expect(root.querySelector('.ScrollPopin .popinWrapper .askPopin')).not.toBeNull();

    (root.querySelector('.askPopin button') as HTMLElement).click();
    expect(first.answers).toEqual(['first']);
    expect(EventBus.hasListeners('popin.ask.quit')).toBe(false);
    await settle();
    expect(location.hash).toBe('');
    expect(App.router.getUrl()).toBe('/home');
    // The step back has landed, but only 20 ms of the fade-out have passed: the overlay is still
    // drawn, as removed.
    expect(overlays()).toHaveLength(1);
    expect(openOverlays()).toHaveLength(0);
    // Brings the time since the close to 520 ms, past the 500 ms after which the record leaves the
    // stack.
    await settle(500);
    expect(overlays()).toHaveLength(0);
    expect(Popin._stack).toHaveLength(0);
  });

  it('the back key closes every popin at once and no opener hears an answer', async () => {
    const first = openAsk('first');
    await settle();
    const second = openAsk('second');
    await settle();
    expect(labels()).toEqual(['first', 'second']);

    history.back();
    await settle();
    expect(location.hash).toBe('');
    expect(openOverlays()).toHaveLength(0);
    // The close ran the removers handed to `open`, so this broadcast must find neither opener
    // listening.
    EventBus.broadcast('popin.ask.quit', 'late');
    expect([first.answers, second.answers]).toEqual([[], []]);
    // The step back was the member's: nothing steps back a second time.
    expect(App.router.getUrl()).toBe('/home');
  });

  it('closing the upper of two keeps "#popin"; closing the other then steps back once', async () => {
    const lower = openAsk('lower');
    await settle();
    const upper = openAsk('upper');
    await settle();
    const back = vi.spyOn(history, 'back');
    // `lower` is still live, so `_close` returns before it reaches `history.back()`.
    upper.close();
    await settle();
    expect(back).not.toHaveBeenCalled();
    expect(location.hash).toBe('#popin');
    expect(labels()).toEqual(['lower']);

    await settle(600);
    lower.close();
    // The second call finds the record already marked `removed` and returns, otherwise it could
    // step back past the screen itself.
    lower.close();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('');
  });

  it('a popin closed while another still fades out takes "#popin" away', async () => {
    const lower = openAsk('lower');
    await settle();
    const upper = openAsk('upper');
    await settle();
    upper.close();
    // Well short of 500 ms, so `upper` is still in the stack when `lower` closes. Only live
    // records may hold "#popin"; counting the fading one would leave the hash behind.
    await settle(100);
    lower.close();
    await settle();
    expect(location.hash).toBe('');
    expect(openOverlays()).toHaveLength(0);
  });

  it('answer, close, open the next popin: the next one stays open and "#popin" comes back', async () => {
    const first = openAsk('first');
    await settle();
    const removeNext = EventBus.one('popin.ask.quit', () => {
      // Same turn as the close that asked for the step back.
      openAsk('next');
    });
    // The answer closes `first`, which asks for a step back, and `next` opens before it lands.
    // `open` then only sets `_restoreHash`; when the step lands, `_onRouteChange` puts the hash
    // back and returns before closing the stack. The broadcast under way must not reach the
    // listener that `next` adds, or `next` would close at once.
    (root.querySelector('.askPopin button') as HTMLElement).click();
    removeNext();
    expect(first.answers).toEqual(['first']);
    await settle();
    expect(labels()).toEqual(['next']);
    expect(location.hash).toBe('#popin');

    // And the back key still closes it.
    history.back();
    await settle();
    expect(openOverlays()).toHaveLength(0);
    expect(location.hash).toBe('');
  });

  it('a popin opened and closed while the step back is pending asks for no second step', async () => {
    const first = openAsk('first');
    await settle();
    const back = vi.spyOn(history, 'back');
    first.close();
    const next = openAsk('next');
    // Opening `next` set `_restoreHash`; closing it with the step still pending clears that flag
    // and returns. The single step asked for by `first` then leaves the hash empty.
    next.close();
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('');
    expect(App.router.getUrl()).toBe('/home');
  });

  it('a navigation closes the popins without a further step back', async () => {
    const opened = openAsk('first');
    await settle();
    // The new address has no "#popin", so the route listener closes the popins with
    // `fromRouteChange` true. A step back here would undo the navigation.
    App.router.go('/elsewhere');
    await settle(200);
    expect(App.router.getUrl()).toBe('/elsewhere');
    expect(location.hash).toBe('');
    expect(openOverlays()).toHaveLength(0);
    EventBus.broadcast('popin.ask.quit', 'late');
    expect(opened.answers).toEqual([]);
  });

  it('sets the title for the route parameters again once the step back has landed', async () => {
    const params = { user: { nickname: 'Lou' } };
    App.router.go('/profile/5/infos', params);
    await settle();
    const opened = openAsk('first');
    await settle();
    const metas = vi.spyOn(App.router, 'renderMetas');
    // The record took the route parameters when it opened; closing hands them to `_metasParams`,
    // which is used once the step back lands.
    opened.close();
    await settle();
    expect(metas).toHaveBeenLastCalledWith(params);
  });
});

describe('Popin.ask', () => {
  const ask = (options = {}) => Popin.ask(m(AskPopin, { label: 'asked' }), ['popin.ask.quit', 'test.ask.other'], options);

  it('answers with the first answer and its event, after closing the popin', async () => {
    const reply = ask();
    await settle();
    // The first answer settles the reply, and closing removes both listeners, so the second
    // broadcast goes unheard. The close also runs the `unanswered` remover, which cannot change a
    // promise already settled.
    EventBus.broadcast('test.ask.other', 'other');
    EventBus.broadcast('popin.ask.quit', 'late');
    expect(await reply).toMatchObject({ answered: true, event: 'test.ask.other', answer: 'other' });
    expect([EventBus.hasListeners('popin.ask.quit'), EventBus.hasListeners('test.ask.other')]).toEqual([false, false]);
    await settle();
    expect(openOverlays()).toHaveLength(0);
    expect(location.hash).toBe('');
  });

  it.each<[string, () => void]>([
    ['the back key', () => history.back()],
    ['a navigation', () => App.router.go('/elsewhere')],
  ])('closed by %s, it answers that no answer came, and a late answer is not heard', async (_name, leave) => {
    const reply = ask();
    await settle();
    leave();
    await settle();
    expect(openOverlays()).toHaveLength(0);
    EventBus.broadcast('popin.ask.quit', 'late');
    expect(await reply).toEqual({ answered: false });
  });

  it('with keepOpen, stays open on the answer until the reply closes it', async () => {
    const pending = ask({ keepOpen: true });
    await settle();
    EventBus.broadcast('popin.ask.quit', 'kept');
    const reply = await pending;
    expect(reply).toMatchObject({ answered: true, answer: 'kept' });
    await settle();
    expect(labels()).toEqual(['asked']);
    // The check narrows the reply's type: only an answered reply carries `close`.
    if (reply.answered) reply.close();
    await settle();
    expect(openOverlays()).toHaveLength(0);
    expect(location.hash).toBe('');
  });

  it('settles when whatever else closes the popin, so no opener waits for ever', async () => {
    const reply = ask();
    await settle();
    // `destroy` runs the record's removers, and the last of them settles the reply as unanswered.
    for (const record of [...Popin._stack]) record.destroy(false);
    expect(await reply).toEqual({ answered: false });
  });
});

describe('Popin scroll box', () => {
  function box(withWrapper: boolean, sizes: { scrollHeight: number; clientHeight: number }) {
    const element = document.createElement('div');
    const scroller = withWrapper ? document.createElement('div') : element;
    if (withWrapper) {
      scroller.className = 'ScrollPopinWrapper';
      element.appendChild(scroller);
    }
    // Own properties hide the element's layout values, so the sizes stay as given whatever the
    // document computes.
    Object.defineProperty(scroller, 'scrollHeight', { value: sizes.scrollHeight });
    Object.defineProperty(scroller, 'clientHeight', { value: sizes.clientHeight });
    document.body.appendChild(element);
    return { element, scroller };
  }
  // `_calculateHeight` uses no field of the record but `hasScroll`, so the cast stands in for a
  // whole one.
  const record = () => ({ hasScroll: false }) as PopinRecord;

  it('scrolls inside a long body, no taller than 80 % of the screen less 100 px, and tracks the rest below', () => {
    const { element, scroller } = box(true, { scrollHeight: 1000, clientHeight: 300 });
    const popin = record();
    const context = {};
    Popin._calculateHeight.call(popin, element, false, context);
    // With a screen height of 768, for example, 0.8 × 668 gives 534.4, rounded down to 534px.
    expect(scroller.style.maxHeight).toBe(`${Math.floor(0.8 * (Viewport.getScreenHeight() - 100))}px`);
    expect(popin.hasScroll).toBe(true);
    expect(Popin._scroller).toBe(scroller);
    // At the top 1000 exceeds 300 + 0, so more lies below; at 700 it no longer exceeds 300 + 700,
    // and the scroll event clears the flag.
    scroller.scrollTop = 700;
    scroller.dispatchEvent(new Event('scroll'));
    expect(popin.hasScroll).toBe(false);
  });

  it('keeps a maximum height the body already has, and scrolls the box itself without a body', () => {
    const long = box(true, { scrollHeight: 100, clientHeight: 100 });
    long.scroller.style.maxHeight = '200px';
    Popin._calculateHeight.call(record(), long.element, false, {});
    expect(long.scroller.style.maxHeight).toBe('200px');

    const plain = box(false, { scrollHeight: 500, clientHeight: 100 });
    const popin = record();
    Popin._calculateHeight.call(popin, plain.element, false, {});
    expect(Popin._scroller).toBe(plain.element);
    expect(popin.hasScroll).toBe(true);
  });

  it('draws the more-below arrow unless the popin disables it', async () => {
    openAsk('with arrow');
    openAsk('without', { disableScroll: true });
    await settle();
    // Counts the arrow elements, not their visibility: the arrow is drawn even with nothing below,
    // and only its container's class changes with `hasScroll`.
    const arrows = overlays().map((element) => element.querySelectorAll('.mobile-pict-arrowB').length);
    expect(arrows).toEqual([1, 0]);
  });
});
