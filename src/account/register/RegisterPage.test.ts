/*
 * Mounts the registration page and counts the elements it draws on phones and tablets and after
 * moving between steps. Each test chooses the device if it matters, mounts, acts on the returned
 * page object and redraws before it reads the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { Device } from '../../platform/Device';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { RegisterPage } from './RegisterPage';
import { redrawNow } from '../../core/base/Redraw';

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';
const TABLET = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1';

const view = useViewRoot();

/**
 * Draws at once, so the elements can be counted as soon as the page is returned.
 */
function mount(): RegisterPage {
  const page = mountComponent(view, RegisterPage, () => ({ href: '/register', urlParams: [], isActiveTab: true, basePath: '/register' }));
  redrawNow();
  return page;
}

const shown = (selector: string) => view.element.querySelectorAll(selector).length;

beforeEach(() => {
  history.replaceState(null, '', '/?path=/register');
  App.router = new Router();
});

// The user agent is kept on Device, outside the page, so it is put back or the next test would
// inherit it.
afterEach(() => Device.setUserAgent(navigator.userAgent));

describe('registration screen layout', () => {
  it.each<[string, string, number, number]>([
    ['a phone', PHONE, 1, 0],
    ['a tablet', TABLET, 0, 0],
  ])('on %s the first step has the back arrow on phones only and no PREVIOUS', (_name, agent, arrows, previous) => {
    // Set before mounting, because the first draw already depends on the device.
    Device.setUserAgent(agent);
    mount();
    expect(shown('.registerBack')).toBe(arrows);
    expect(shown('.registerPrevious')).toBe(previous);
  });

  it('past the first step: PREVIOUS instead of the back arrow; panels narrower on tablets', () => {
    Device.setUserAgent(TABLET);
    const page = mount();
    page._updateProfileGroup('MAN');
    page.next(true);
    // The page's state changed through direct calls, so the document is brought up to date before
    // counting.
    redrawNow();
    expect(shown('.registerPrevious')).toBe(1);
    expect(shown('.registerBack')).toBe(0);
    expect(view.element.querySelector<HTMLElement>('.registerPage')!.style.getPropertyValue('--register-panel')).toBe('calc(100vw - 300px)');
    expect(view.element.querySelectorAll('.registerPanel-1 .regOption')).toHaveLength(3);
  });

  it('a group with one type draws no type choices', () => {
    const page = mount();
    page._updateProfileGroup('TRANS');
    page.next(true);
    redrawNow();
    // One call goes straight to step 2: with a single type there is nothing to choose on step 1,
    // whose panel holds no options.
    expect(page.step).toBe(2);
    expect(shown('.registerPanel-1 .regOption')).toBe(0);
    expect(shown('.registerPanel-2 .regOption')).toBe(11);
  });
});
