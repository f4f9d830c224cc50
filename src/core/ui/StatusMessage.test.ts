/*
 * Drives the status banner through its static calls on a fake clock and reads the outcome back
 * from the page. A small root component mounts the banner before each test, because a message
 * reaches the screen only through the mounted instance. The banner's timer is static and outlives
 * a single test, so the cleanup resets it while the fake clock is still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { m, render } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { StatusMessage, StatusMessageComponent } from './StatusMessage';
import { Translator } from '../text/Translator';
import { redrawNow } from '../base/Redraw';

let root: HTMLElement;
/**
 * Moves on a minute before each test, longer than any test here runs, so fake time never goes back
 * between tests.
 */
let clock = Date.UTC(2032, 0, 1);

const banner = () => root.querySelector('.status_msg');
const shown = () => {
  const element = banner();
  if (!element) return null;
  const content = element.querySelector('.status_msg_content')!;
  return {
    text: content.textContent,
    style: content.className.replace('status_msg_content', '').trim(),
    inView: element.classList.contains('animate'),
  };
};
// The fake clock's frames come every 16 ms.
const frame = () => vi.advanceTimersByTime(20);

beforeEach(() => {
  vi.useFakeTimers();
  clock += 60_000;
  vi.setSystemTime(clock);
  Translator.init({
    TEST: {
      'ERR_NO-CONNECTION': 'Pas de connexion',
      'ERR_EVC-006': 'Événement introuvable',
      'MAR-101': 'Compte supprimé',
      CHANGES_DONE: 'Modifications enregistrées',
    },
  });
  Translator.setLang('TEST');
  root = document.createElement('div');
  document.body.appendChild(root);
  class Root extends Component {
    override render() {
      return m('main', m(StatusMessageComponent));
    }
  }
  App.setRoot(root, Root);
});

afterEach(() => {
  // Comes before the pending timers are run, so a hide timer left by the test is cancelled, not
  // fired.
  StatusMessage.reset();
  // Let the frame asked for under the fake clock run, or later redraws would wait for it.
  vi.runOnlyPendingTimers();
  render(root, null);
  root.remove();
  vi.useRealTimers();
});

describe('StatusMessage', () => {
  // An error id is first looked up with ERR_ in front, as EVC-006 is. MAR-101 has no such entry
  // and falls back to its own key; IST-015 has neither, so the id itself is shown. NO-CONNECTION
  // is turned from an error into a notice.
  it.each([
    ['a message key', () => StatusMessage.setMessage('CHANGES_DONE'), 'Modifications enregistrées', 'aplatVert'],
    ['a plain sentence', () => StatusMessage.setMessage('Photo envoyée !'), 'Photo envoyée !', 'aplatVert'],
    ['a notice', () => StatusMessage.setMessage('CHANGES_DONE', 'NOTICE'), 'Modifications enregistrées', 'aplatGris2D'],
    ['an error id with its text', () => StatusMessage.setError('EVC-006'), 'Événement introuvable', 'aplatRouge'],
    ['no connection', () => StatusMessage.setError('NO-CONNECTION'), 'Pas de connexion', 'aplatGris2D'],
    ['an id without an error text but with its own', () => StatusMessage.setError('MAR-101'), 'Compte supprimé', 'aplatRouge'],
    ['an unknown id', () => StatusMessage.setError('IST-015'), 'IST-015', 'aplatRouge'],
  ])('shows %s', (_label, show, text, style) => {
    show();
    frame();
    expect(shown()).toEqual({ text, style, inView: true });
  });

  // The checks straddle both deadlines: in view at 4,960 ms, sliding at 5,020, still drawn at
  // 5,460, gone at 5,520. The 20 ms past each deadline leave room for the frame that draws the
  // change.
  it('stays 5,000 ms, slides out for 500 ms, then is gone', () => {
    StatusMessage.setMessage('CHANGES_DONE');
    vi.advanceTimersByTime(4960);
    expect(shown()?.inView).toBe(true);
    vi.advanceTimersByTime(60);
    expect(shown()?.inView).toBe(false);
    vi.advanceTimersByTime(440);
    expect(banner()).not.toBeNull();
    vi.advanceTimersByTime(60);
    expect(banner()).toBeNull();
  });

  // The first timer would fire at 5,000 ms; the second call cancels it and sets one for 8,000, so
  // the checks fall at 7,960 and 8,020.
  it('a second message 3 s later replaces the first and stays 5 s from its own start', () => {
    StatusMessage.setMessage('CHANGES_DONE');
    vi.advanceTimersByTime(3000);
    StatusMessage.setError('EVC-006');
    vi.advanceTimersByTime(4960);
    expect(shown()).toEqual({ text: 'Événement introuvable', style: 'aplatRouge', inView: true });
    vi.advanceTimersByTime(60);
    expect(shown()?.inView).toBe(false);
  });

  it('a tap slides it out; reset clears it at once', () => {
    StatusMessage.setMessage('CHANGES_DONE');
    frame();
    (banner() as HTMLElement).click();
    frame();
    expect(shown()?.inView).toBe(false);
    vi.advanceTimersByTime(520);
    expect(banner()).toBeNull();

    StatusMessage.setMessage('CHANGES_DONE');
    frame();
    StatusMessage.reset();
    frame();
    expect(banner()).toBeNull();
    vi.advanceTimersByTime(6000);
    expect(banner()).toBeNull();
  });

  // The slide-out would clear the banner at 500 ms. The error set at 300 ms cancels that timer, so
  // at 700 ms its text is still in view.
  it('a message shown during the slide-out stays', () => {
    StatusMessage.setMessage('CHANGES_DONE');
    StatusMessage.remove();
    vi.advanceTimersByTime(300);
    StatusMessage.setError('EVC-006');
    vi.advanceTimersByTime(400);
    expect(shown()?.text).toBe('Événement introuvable');
    expect(shown()?.inView).toBe(true);
  });

  // The component is static, so a general redraw passes it by; writing its message gets it drawn
  // again.
  it('is drawn only when its message changes', () => {
    StatusMessage.setMessage('CHANGES_DONE');
    frame();
    const render = vi.spyOn(StatusMessage.prototype, 'render');
    redrawNow();
    redrawNow();
    expect(render).not.toHaveBeenCalled();
    StatusMessage.setError('EVC-006');
    frame();
    expect(render).toHaveBeenCalledTimes(1);
  });
});
