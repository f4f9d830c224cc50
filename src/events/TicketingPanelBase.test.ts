/*
 * Checks when the ticket panel allows an order, on a panel built directly and without any view.
 * The card form's field and its loading flag are set by hand, step by step, to show which one
 * holds the order back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app/App';
import { Router } from '../core/nav/Router';
import type { CardElement } from '../platform/CardService';
import type { PaymentCard } from '../account/data/Payment';
import { PaymentModel } from '../account/data/PaymentModel';
import { TicketingPanelBase } from './TicketingPanelBase';

let panel: TicketingPanelBase;

beforeEach(() => {
  history.replaceState(null, '', '/?path=/event/e1');
  App.router = new Router();
  // A promise that never settles keeps openCardCreation from building a real card field during the
  // test.
  vi.spyOn(PaymentModel, 'getStripe').mockReturnValue(new Promise(() => {}));
  panel = new TicketingPanelBase();
  // One ticket at 10000 keeps the basket total above zero, so only the card state decides the
  // result.
  panel.products = [{ id: 1, name: 'Couple', category: 'ticket', price: 10000, pict: 'mobile-pict-profil5', max: 5, quantity: 1 }];
  panel.selectedCard = { id: 'card_saved' } as PaymentCard;
});

afterEach(() => {
  panel.destroy();
  vi.restoreAllMocks();
});

describe('the ticket panel order button', () => {
  it('pays with the new card only once its field is in place, and never with the saved one while the form shows', () => {
    expect(panel.canOrder()).toBe(true);
    panel.openCardCreation();
    expect(panel.canOrder()).toBe(false);
    panel.element = {} as CardElement;
    expect(panel.canOrder()).toBe(false);
    panel.cardLoading(false);
    expect(panel.canOrder()).toBe(true);
  });
});
