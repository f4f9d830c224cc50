/*
 * Tests when the ticket panel lets an order go and how an order with a new card ends, through the
 * panel, the order's retries and the payment model together. Only the card service, the checkout
 * request and the error display are replaced, so the real steps between a tap and its outcome run.
 * The card field is never mounted: the tests set the slot's element and the loading flag by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import type { CardElement, CardServiceClient, TokenResult } from '../../platform/CardService';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { PaymentApi } from '../../model/account/PaymentApi';
import type { PaymentCard } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import { TicketingPanelBase } from './TicketingPanelBase';

let panel: TicketingPanelBase;

beforeEach(() => {
  history.replaceState(null, '', '/?path=/event/e1');
  // The router must exist before the panel, which asks it for the previous page and listens to its
  // changes while being constructed.
  App.router = new Router();
  // A promise that never settles keeps the slot from mounting a field of its own during a test.
  vi.spyOn(PaymentModel, 'getStripe').mockReturnValue(new Promise(() => {}));
  panel = new TicketingPanelBase();
  // One ticket at 100.00 makes the basket payable, so `canOrder` depends on the card alone.
  panel.products = [{ id: 1, name: 'Couple', category: 'ticket', price: 10000, pict: 'mobile-pict-profil5', max: 5, quantity: 1 }];
  panel.selectedCard = { id: 'card_saved' } as PaymentCard;
});

// The payment model outlives each test, so the card service stub placed in it has to be cleared
// along with the panel's listeners.
afterEach(() => {
  panel.destroy();
  vi.restoreAllMocks();
  vi.useRealTimers();
  PaymentModel._payment = null;
  PaymentModel._stripe = null;
});

describe('the ticket panel order button', () => {
  it('pays with the new card only once its field is in place, and never with the saved one while the form shows', () => {
    expect(panel.canOrder()).toBe(true);
    panel.openCardCreation();
    expect(panel.canOrder()).toBe(false);
    // The element alone is not enough: `cardLoading` is still true until the field has been shown.
    panel.slot.element = {} as CardElement;
    expect(panel.canOrder()).toBe(false);
    panel.cardLoading(false);
    expect(panel.canOrder()).toBe(true);
  });
});

describe('an order with a new card', () => {
  const LOST = [{ id: 'NO-CONNECTION' }];
  const token: TokenResult = { token: { id: 'tok_new', card: { id: 'card_new', brand: 'Visa', last4: '4444', exp_month: 4, exp_year: 2040 } } };

  /** The panel with its new-card form in place, the card service tokenising as `createToken` says. */
  function newCardForm(createToken: () => Promise<TokenResult>) {
    // Set before the order starts, so that its retry timer runs on the fake clock.
    vi.useFakeTimers();
    const tokenise = vi.fn(createToken);
    PaymentModel._stripe = { elements: () => ({ create: () => ({}) as CardElement }), createToken: tokenise } as CardServiceClient;
    panel.openCardCreation();
    panel.slot.element = {} as CardElement;
    panel.cardLoading(false);
    const shown: string[] = [];
    vi.spyOn(StatusMessage, 'setError').mockImplementation((id: string) => void shown.push(id));
    return { tokenise, shown };
  }

  // `answers` is played by the checkout request in turn; the declined card needs none, as its
  // order stops at the token.
  it.each<[string, () => Promise<TokenResult>, Array<'lost' | 'ok' | string>, { sends: number; tokens: number; shown: string[]; saved: boolean }]>([
    ['a lost answer is sent again 3 s later, with the same key and token', () => Promise.resolve(token), ['lost', 'ok'], { sends: 2, tokens: 1, shown: [], saved: true }],
    ['a refused order is shown once', () => Promise.resolve(token), ['PAY-010'], { sends: 1, tokens: 1, shown: ['PAY-010'], saved: false }],
    ['a declined card is shown and orders nothing', () => Promise.resolve({ error: { type: 'card_error', code: 'card_declined', decline_code: 'insufficient_funds' } }), [], { sends: 0, tokens: 1, shown: [expect.stringContaining('(insufficient_funds)')], saved: false }],
  ])('%s', async (_name, createToken, answers, outcome) => {
    const { tokenise, shown } = newCardForm(createToken);
    const checkout = vi.spyOn(PaymentApi, 'checkout').mockImplementation(() => {
      const answer = answers.shift();
      if (answer === 'ok') return Promise.resolve({ email: 'a@b.c' });
      return Promise.reject(answer === 'lost' ? LOST : [{ id: answer }]);
    });
    panel.submit();
    // Exactly the first retry delay. The success message is due 300 ms after the answer, so it
    // does not open within the test.
    await vi.advanceTimersByTimeAsync(3000);
    expect(checkout).toHaveBeenCalledTimes(outcome.sends);
    // Key and token are joined for each send: two sends must give one distinct pair, and no send
    // gives none.
    expect(new Set(checkout.mock.calls.map((call) => `${call[1]} ${call[3]}`)).size).toBe(Math.min(outcome.sends, 1));
    expect(tokenise).toHaveBeenCalledTimes(outcome.tokens);
    expect(shown).toEqual(outcome.shown);
    expect(panel.subscribing()).toBe(false);
    // The answer played holds only an email, so the new card must have been added by the model on
    // the way for the panel to list it.
    expect(panel.cards.some((card) => card.id === 'card_new')).toBe(outcome.saved);
  });
});
