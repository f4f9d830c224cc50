/*
 * Checks the step logic of RegisterPageBase without drawing anything: when NEXT advances, what a
 * new group resets, and how the form popin opens and closes. Each test drives a fresh page by
 * direct calls to the methods that taps would reach. Popin.open is replaced by a recorder, so
 * opened holds what each popin received and closed counts how many ended.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Popin } from '../../core/ui/Popin';
import { RegisterPageBase } from './RegisterPageBase';
import { REGISTER_FAST_QUIT } from './RegisterFastPopinBase';

let page: RegisterPageBase;
let opened: Array<{ attrs: any; events: Array<() => void>; options: unknown }>;
let closed: number;

beforeEach(() => {
  history.replaceState(null, '', '/?path=/register');
  // The router must exist before the page does: RegisterPageBase takes its previous-page helper
  // and the start-up arguments from App.router while it is being constructed.
  App.router = new Router();
  opened = [];
  closed = 0;
  // The returned closer also runs the removers passed as events, so a closed popin stops
  // listening. Without that, a second quit broadcast would be counted again.
  vi.spyOn(Popin, 'open').mockImplementation((component, events = [], options = {}) => {
    opened.push({ attrs: (component as any).attrs, events, options });
    return () => {
      closed += 1;
      for (const remove of events) remove();
    };
  });
  page = new RegisterPageBase();
  page.onTabOpen();
});

describe('registration screen steps', () => {
  it('NEXT with nothing chosen flags the step and stays on it', () => {
    page.next(true);
    expect(page.step).toBe(0);
    expect(page.errors.profileList).toBe(true);
    page._updateProfileGroup('COUPLE');
    expect(page.errors.profileList).toBe(false);
    page.next(true);
    expect(page.step).toBe(1);
    page.next(true);
    expect(page.errors.profile_type).toBe(true);
    expect(page.step).toBe(1);
  });

  it('TRANS has one type: NEXT skips the type step, PREVIOUS comes back over it', () => {
    page._updateProfileGroup('TRANS');
    page.next(true);
    // TRANS lists only type 12, so next fills it in and adds 2 to the step; previous then takes
    // the same distance back, from 2 to 0.
    expect(page.formData.profile_type).toBe(12);
    expect(page.step).toBe(2);
    page.previous();
    expect(page.step).toBe(0);
  });

  it('a new group resets the type and the persons but keeps the sought types', () => {
    page._updateProfileGroup('MAN');
    page._updateProfileType('7');
    page._updateProfileSeek(3);
    expect(page.formData).toMatchObject({ profile_type: 7, p0: {}, p1: undefined });
    page.formData.p0!.height = '180';
    page._updateProfileGroup('COUPLE');
    expect(page.formData).toMatchObject({ profile_type: 0, p0: {}, p1: {}, seeks: { 3: true } });
    expect(page.profileList).toEqual([3, 4, 5, 6]);
  });

  it('the group already chosen keeps the type and the persons', () => {
    page._updateProfileGroup('WOMAN');
    page._updateProfileType(9);
    const person = page.formData.p1;
    page.errors.profileList = true;
    page._updateProfileGroup('WOMAN');
    expect(page.formData.profile_type).toBe(9);
    // Identity is what counts here: choosing the same group again returns before p1 is replaced,
    // though after the error flag is lowered.
    expect(page.formData.p1).toBe(person);
    expect(page.errors.profileList).toBe(false);
  });

  it('a sought type toggled twice is off again, and NEXT then asks for one', () => {
    page._updateProfileGroup('WOMAN');
    page._updateProfileType(2);
    // The first NEXT leaves the group step, the second leaves the type step.
    page.next(true);
    page.next(true);
    page._updateProfileSeek(1);
    // The second call sets the key to false and does not remove it, so the map still has a key
    // when NEXT checks it.
    page._updateProfileSeek(1);
    page.next(true);
    expect(page.errors.seeks).toBe(true);
    expect(opened).toHaveLength(0);
  });

  it('opens the form on one record, closes it on its answer, even after the session ended', () => {
    page._updateProfileGroup('COUPLE');
    page._updateProfileType(4);
    page.next(true);
    page.next(true);
    page._updateProfileSeek(1);
    page.next(true);
    // NEXT on the last step never changes the step, so pressing it again opens another popin on
    // the same record.
    page.next(true);
    expect(opened).toHaveLength(2);
    expect(opened[0].attrs.formData).toBe(page.formData);
    expect(opened[1].attrs.formData).toBe(page.formData);
    expect(opened[0].options).toEqual({ disableScroll: true });
    expect(page.step).toBe(2);
    // Each submission ends the session, which drops the ordinary listeners.
    EventBus.clear();
    EventBus.broadcast(REGISTER_FAST_QUIT);
    // One broadcast closes both popins, which shows that their listeners outlived the clear. The
    // next broadcast finds none left, so the count stays at 2.
    expect(closed).toBe(2);
    EventBus.broadcast(REGISTER_FAST_QUIT);
    expect(closed).toBe(2);
  });

  it('a group in the route starts past the group step, and PREVIOUS there leaves the screen', () => {
    vi.spyOn(App.router, 'getParams').mockReturnValue({ profileGroup: 'COUPLE' });
    const fresh = new RegisterPageBase();
    // COUPLE has four types, so the opening move stops at step 1 and that becomes the start. Going
    // back would lead to 0, below the start, hence the redirect with the step unchanged.
    fresh.onTabOpen();
    expect([fresh.step, fresh.startStep, fresh.profileGroup]).toEqual([1, 1, 'COUPLE']);
    const redirect = vi.spyOn(fresh._previousPage, 'redirect').mockImplementation(() => {});
    fresh.previous();
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(fresh.step).toBe(1);
  });
});
