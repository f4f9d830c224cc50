/*
 * Mounts the rebill popin and the promo-code popin one at a time and drives them through real DOM
 * events. Each popin reports its end as an event on the bus, and listeners set before each test
 * collect the arguments in answers. Account calls are replaced by promises that the test settles
 * itself, so the state during a request can be observed. Time moves only when a helper or a test
 * advances the fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { CONFIRM_REBILL_QUIT, ConfirmRebillPopin, type ConfirmRebillArgs } from './ConfirmRebillPopin';
import { AccountModel, type PromoAnswer } from '../../model/account/AccountModel';
import { PROMO_CODE_QUIT, SubscriptionPromoCodePopin } from './SubscriptionPromoCodePopin';

const view = useViewRoot();
/**
 * One inner array per quit event, holding its arguments: [[]] is one close without an answer,
 * [[true]] one close answering true, [] a popin still open.
 */
let answers: unknown[][];

/**
 * Throws if nothing matches the selector, so a click also proves that the element is there.
 */
async function click(selector: string) {
  view.element.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

const buttons = () => Array.from(view.element.querySelectorAll('.popinFooter button'), (button) => button.textContent);
const body = () => view.element.querySelector('.popinBody')?.textContent ?? '';

/**
 * Each test starts a minute after the start of the one before, whose own waits stay far below
 * that, so time never runs backwards from test to test.
 */
let clock = Date.UTC(2033, 0, 1);

beforeEach(() => {
  clock += 60_000;
  vi.setSystemTime(clock);
  // The bus is emptied before the listeners are added, so each test has just one recorder per quit
  // event.
  EventBus.clear(true);
  answers = [];
  EventBus.on(CONFIRM_REBILL_QUIT, (...args: unknown[]) => answers.push(args));
  EventBus.on(PROMO_CODE_QUIT, (...args: unknown[]) => answers.push(args));
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
});

describe('the rebill popin', () => {
  // The session is mocked before the mount, so the popin finds the wanted subscription type from
  // its first render.
  function open(args: ConfirmRebillArgs, subscribetype: Session['subscribetype'] = 'subscriber') {
    vi.spyOn(SessionModel, 'getSession').mockReturnValue({ id: 1, token: 't', subscribetype } as Session);
    mountComponent(view, ConfirmRebillPopin, () => args);
    return vi.advanceTimersByTimeAsync(20);
  }

  // The three lists are the texts shown, the texts absent and the footer buttons. REBILL_BENEFIT1
  // depends on hasRebillDiscount: present in the second row, absent in the third, where the flag
  // is not given. The last row is a discover member too, but a rebill already on can be switched
  // off without a subscription, so CANCEL and OK are both offered.
  it.each<[string, ConfirmRebillArgs, Session['subscribetype'], string[], string[], string[]]>([
    ['a reason', { state: false, error: 'REBILL_CARD_EXPIRED' }, 'subscriber', ['REBILL_CARD_EXPIRED'], ['BENEFITS'], ['OK']],
    ['a discover member', { state: false, hasRebillDiscount: true }, 'discover', ['REBILL_BENEFIT1', 'REBILL_NEED_SUBSCRIPTION'], ['REBILL_MESSAGE_ENABLE'], ['OK']],
    ['a subscriber switching on', { state: false }, 'subscriber', ['REBILL_BENEFIT2', 'REBILL_BENEFIT3', 'REBILL_CAN_DISABLE_ANYTIME', 'REBILL_MESSAGE_ENABLE'], ['REBILL_BENEFIT1'], ['CANCEL', 'OK']],
    ['a rebill that is on', { state: true }, 'discover', ['REBILL_MESSAGE_DISABLE'], ['REBILL_NEED_SUBSCRIPTION'], ['CANCEL', 'OK']],
  ])('%s', async (_name, args, subscribetype, shown, hidden, footer) => {
    await open(args, subscribetype);
    expect(view.element.querySelector('.popinTitle')!.textContent).toBe('AUTO_REBILL');
    for (const key of shown) expect(body()).toContain(key);
    for (const key of hidden) expect(body()).not.toContain(key);
    expect(buttons()).toEqual(footer);
  });

  it.each<[string, ConfirmRebillArgs, Session['subscribetype']]>([
    ['a reason', { state: false, error: 'REBILL_NO_CARD_SELECTED' }, 'subscriber'],
    ['a member without subscription', { state: false }, 'free'],
  ])('with %s the single OK sends nothing and closes', async (_name, args, subscribetype) => {
    const update = vi.spyOn(AccountModel, 'updateRebill');
    await open(args, subscribetype);
    await click('.popinButton');
    expect(update).not.toHaveBeenCalled();
    // Closed exactly once, with no argument.
    expect(answers).toEqual([[]]);
  });

  it('switches the rebill off on OK, ignores the backdrop meanwhile, and closes with "CHANGES_DONE"', async () => {
    // The promise's executor runs at once and puts the real resolver here, which lets the test
    // hold the request open and end it later.
    let done: (value: unknown) => void = () => {};
    const update = vi.spyOn(AccountModel, 'updateRebill').mockReturnValue(new Promise((resolve) => (done = resolve)));
    await open({ state: true });
    await click('.rebillConfirm');
    expect(update).toHaveBeenCalledWith(false);
    expect(view.element.querySelector('.popinFooter-loading')).not.toBeNull();
    // Tried while the request is pending. The single entry expected at the end also shows that
    // this click was not kept for later.
    await click('.closePopinMobile');
    expect(answers).toEqual([]);
    done({});
    await vi.advanceTimersByTimeAsync(20);
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('CHANGES_DONE');
    expect(answers).toEqual([[]]);
  });

  // After the rejection both buttons are back, so the member can try again or cancel.
  it('stays open with the error after a refusal', async () => {
    vi.spyOn(AccountModel, 'updateRebill').mockRejectedValue([{ id: 'PAY-103' }]);
    await open({ state: false });
    await click('.rebillConfirm');
    expect(StatusMessage.setError).toHaveBeenCalledWith('PAY-103');
    expect(answers).toEqual([]);
    expect(buttons()).toEqual(['CANCEL', 'OK']);
  });
});

describe('the promo-code popin', () => {
  async function open() {
    mountComponent(view, SubscriptionPromoCodePopin, () => ({}));
    await vi.advanceTimersByTimeAsync(20);
  }

  async function type(code: string) {
    const input = view.element.querySelector<HTMLInputElement>('.promoCodeInput')!;
    input.value = code;
    // Setting value from a script fires no event, so the input event is sent by hand for the popin
    // to learn the code.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(20);
  }

  it('focuses the field and sends nothing for an empty code', async () => {
    const validate = vi.spyOn(AccountModel, 'validatePromoCode');
    await open();
    expect(document.activeElement).toBe(view.element.querySelector('.promoCodeInput'));
    await click('.promoCodeSubmit');
    expect(validate).not.toHaveBeenCalled();
  });

  // Both ways of sending must behave alike; the keyboard case sends the form's submit event
  // directly instead of a key press.
  it.each<[string, () => Promise<void>]>([
    ['the button', () => click('.promoCodeSubmit')],
    ['the keyboard', async () => {
      view.element.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      await vi.advanceTimersByTimeAsync(20);
    }],
  ])('sends the code as typed from %s and answers true once validated', async (_name, submit) => {
    let accept: (value: PromoAnswer) => void = () => {};
    const validate = vi.spyOn(AccountModel, 'validatePromoCode').mockReturnValue(new Promise((resolve) => (accept = resolve)));
    const reset = vi.spyOn(StatusMessage, 'reset').mockImplementation(() => {});
    await open();
    await type(' Quorvel30');
    await submit();
    // The leading blank must reach the model: the code is not trimmed.
    expect(validate.mock.calls).toEqual([[' Quorvel30']]);
    expect(reset).toHaveBeenCalled();
    expect(view.element.querySelector('.promoCodeInput')).toBeNull();
    // A second submit during the check must not send the code again.
    await submit();
    expect(validate).toHaveBeenCalledTimes(1);
    accept({});
    await vi.advanceTimersByTimeAsync(20);
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('PROMO_CODE_VALIDATED');
    expect(answers).toEqual([[true]]);
    // The field is back after the check, and emptied, unlike after a refusal, where the code stays
    // to be corrected.
    expect(view.element.querySelector<HTMLInputElement>('.promoCodeInput')!.value).toBe('');
  });

  it('keeps the code and stays open after a refusal', async () => {
    vi.spyOn(AccountModel, 'validatePromoCode').mockRejectedValue([{ id: 'DSC-002' }]);
    await open();
    await type('NOPE');
    await click('.promoCodeSubmit');
    expect(StatusMessage.setError).toHaveBeenCalledWith('DSC-002');
    expect(answers).toEqual([]);
    expect(view.element.querySelector<HTMLInputElement>('.promoCodeInput')!.value).toBe('NOPE');
  });

  // Cancelling does not wait for the request: false is answered while the promise is still
  // pending.
  it('answers false at once when cancelled during the check', async () => {
    let accept: (value: PromoAnswer) => void = () => {};
    vi.spyOn(AccountModel, 'validatePromoCode').mockReturnValue(new Promise((resolve) => (accept = resolve)));
    await open();
    await type('QUORVEL30');
    await click('.promoCodeSubmit');
    await click('.popinButton:not(.promoCodeSubmit)');
    expect(answers).toEqual([[false]]);
    accept({});
    await vi.advanceTimersByTimeAsync(20);
    // The request itself goes on after the cancel, so a late validation is still announced.
    expect(StatusMessage.setMessage).toHaveBeenCalledWith('PROMO_CODE_VALIDATED');
  });
});
