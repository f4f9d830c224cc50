/*
 * Checks the sentence sent to sales and the state kept by InstitutionSpotlightBase, without
 * mounting the screen: the tests build the instance and call init themselves. Route parameters
 * come from a real Router, while Popin.open is replaced so that the support form is collected
 * instead of shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Popin } from '../../core/ui/Popin';
import { InstitutionSpotlightBase, requestText } from './InstitutionSpotlightBase';

describe('the request to sales', () => {
  it.each<['spotlight' | 'mag', string, string]>([
    ['spotlight', '75,92', 'Je souhaiterais acheter des emplacements pour flyer pour les départements : 75,92'],
    ['spotlight', '', 'Je souhaiterais acheter des emplacements pour flyer pour les départements : '],
    ['mag', ' 30x21 <b>', 'Je souhaiterais acheter des emplacements pour magazine dans les formats :  30x21 <b>'],
  ])('%s with %j', (tab, typed, text) => {
    // The third row starts with a blank, so two blanks follow the colon: the typed text is neither
    // trimmed nor escaped.
    expect(requestText(tab, typed)).toBe(text);
    // The support form wants at least 50 characters: the sentence alone has them.
    expect(text.length).toBeGreaterThanOrEqual(50);
  });
});

describe('the spotlight screen', () => {
  let opened: Array<{ attrs: Record<string, unknown> }>;
  beforeEach(() => {
    EventBus.clear(true);
    history.replaceState(null, '', '/?path=/page/p1/manage/spotlight');
    App.router = new Router();
    opened = [];
    // Popin.ask ends up here, so validate() leaves its node in opened for the test to read.
    vi.spyOn(Popin, 'open').mockImplementation((node) => {
      opened.push(node as never);
      return () => {};
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps both typed texts across tab changes and sends the shown tab\'s', () => {
    const screen = new InstitutionSpotlightBase();
    screen.init({});
    screen.departments('75,92');
    screen.changeTab('mag');
    screen.formats('15x21');
    screen.changeTab('spotlight');
    expect([screen.departments(), screen.formats()]).toEqual(['75,92', '15x21']);
    screen.validate();
    // The literal 11 makes this fail if ADVERTISING_ISSUE changes. The formats typed on the other
    // tab stay out of the message.
    expect(opened[0].attrs).toEqual({ issue_type: 11, message: requestText('spotlight', '75,92') });
  });

  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a refused programming', { scheduleError: true }, true],
    ['the menu', undefined, false],
  ])('shows the notice when reached from %s, read once', (_name, params, notice) => {
    App.router.go('/page/p1/manage/spotlight/x', params);
    const screen = new InstitutionSpotlightBase();
    screen.init({});
    // This second route carries the opposite flag. In the first row true is followed by false, and
    // the screen must still say true after another init.
    App.router.go('/page/p1/manage/spotlight/y', { scheduleError: !notice });
    screen.init({ institution: { id: 'p1' } });
    expect(screen.scheduleError).toBe(notice);
  });
});
