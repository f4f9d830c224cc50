/*
 * Drives CardsManagerBase without drawing it: a route change opens the screen, the tests call its
 * methods, and spies take the place of the account, the payments, the messages and the popins.
 * What the screen does is read from its own fields and from three shared variables, account,
 * errors and opened, which are set anew before each test. A test that needs another account puts
 * it in place before the action that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { CardElement } from '../../platform/CardService';
import { CardsManagerBase } from './CardsManagerBase';
import type { Account } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import type { PaymentCard } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';

/**
 * The cards differ in id and last4 alone.
 */
const card = (id: string, last4: string): PaymentCard => ({ id, brand: 'Visa', last4, exp_month: 4, exp_year: 2030, icon: './images/subscribe/visa.svg' });

let account: Account;
let errors: string[];
/**
 * The popins asked for, oldest first, each with a close spy.
 */
let opened: Array<{ tag: unknown; attrs: Record<string, unknown>; close: ReturnType<typeof vi.fn> }>;

beforeEach(() => {
  // The router must exist before a screen is built, since its fields and constructor use it. This
  // address lacks the cards part, so a new screen starts closed and the later go() is what opens
  // it.
  history.replaceState(null, '', '/?path=/settings/subscription');
  App.router = new Router();
  account = { rebillEnabled: false, subscription: { provider: 'P', default_card: undefined } };
  // Reads the variable at each call, so a test may replace the whole account object.
  vi.spyOn(AccountModel, 'getCache').mockImplementation(() => account);
  // Hands the record back untouched, so the checks see just what the screen wrote.
  vi.spyOn(AccountModel, '_normalizeAccount').mockImplementation((record) => record);
  errors = [];
  vi.spyOn(StatusMessage, 'setError').mockImplementation((id: string) => void errors.push(id));
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => undefined);
  opened = [];
  // Keeps the vnode instead of showing it; close runs the removers passed in with it.
  vi.spyOn(Popin, 'open').mockImplementation((vnode: any, removers: Array<() => void> = []) => {
    const close = vi.fn(() => removers.forEach((remove) => remove()));
    opened.push({ tag: vnode.tag, attrs: vnode.attrs, close });
    return close;
  });
  // Never settles, so a form opened here stays loading; tests that need a card element supply one
  // by hand.
  vi.spyOn(PaymentModel, 'getStripe').mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function openWith(cards: PaymentCard[], defaultId: string | null): Promise<CardsManagerBase> {
  // Set before the route changes, because opening the screen asks for the cards at once.
  vi.spyOn(PaymentModel, 'getCards').mockResolvedValue({ cards, default_card: defaultId });
  const screen = new CardsManagerBase();
  App.router.go('/settings/subscription/cards');
  await vi.waitFor(() => expect(screen.ready()).toBe(true));
  return screen;
}

/** Answers the open confirmation with OK and waits for the deletion to settle. */
async function confirm(): Promise<void> {
  const done = vi.fn();
  EventBus.broadcast('popin.confirm.response', done);
  // The mocked deletion settles in microtasks, without timers; these two turns let its handler run
  // before the checks.
  await Promise.resolve();
  await Promise.resolve();
}

describe('the saved cards screen', () => {
  it('says why the list is empty when the cards cannot be read', async () => {
    vi.spyOn(PaymentModel, 'getCards').mockRejectedValue([{ id: 'SYST-503' }]);
    const screen = new CardsManagerBase();
    App.router.go('/settings/subscription/cards');
    // A failed read sets ready too, so this wait ends.
    await vi.waitFor(() => expect(screen.ready()).toBe(true));
    expect(errors).toEqual(['SYST-503']);
    expect(screen.loading()).toBe(false);
    expect(screen.cards).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['with the rebill on, is refused and nothing is sent', true, false],
    ['with the rebill off, is removed and the add-card form opens', false, true],
  ])('the only card, %s', async (_name, rebillOn, removed) => {
    // The deletion request reads this flag from the cached account, so it is set first.
    account.rebillEnabled = rebillOn;
    const only = card('c1', '1111');
    const screen = await openWith([only], 'c1');
    const deletion = vi.spyOn(PaymentModel, 'deleteCard').mockResolvedValue({});
    screen.requestCardDeletion(only);
    if (!removed) {
      expect(opened[0].attrs.message).toBe('INFO_LAST_CARD_DELETE');
      // Answers the alert: it closes, and the card is still there.
      EventBus.broadcast('popin.alert.quit');
      expect(opened[0].close).toHaveBeenCalled();
      expect(deletion).not.toHaveBeenCalled();
      expect(screen.cards).toEqual([only]);
      return;
    }
    await confirm();
    expect(deletion).toHaveBeenCalledWith(only);
    expect(opened[0].close).toHaveBeenCalled();
    expect(screen.cards).toEqual([]);
    // Removing the last card leaves an empty list, which opens the form.
    expect(screen.createCardOpened()).toBe(true);
  });

  it('removing the default of three makes the last remaining card the default, on screen and in the account', async () => {
    const cards = [card('c1', '1111'), card('c2', '2222'), card('c3', '3333')];
    const screen = await openWith(cards, 'c1');
    vi.spyOn(PaymentModel, 'deleteCard').mockResolvedValue({});
    screen.requestCardDeletion(cards[0]);
    await confirm();
    expect(screen.cards.map((held) => held.id)).toEqual(['c2', 'c3']);
    // With c1 gone the list is c2, c3, and the last one is taken: c3, not the next in line.
    expect(screen.defaultCard?.id).toBe('c3');
    expect(account.subscription?.default_card?.id).toBe('c3');
    expect(screen.createCardOpened()).toBe(false);
  });

  it('a refused removal shows the error and keeps the confirmation open with its buttons', async () => {
    const cards = [card('c1', '1111'), card('c2', '2222')];
    const screen = await openWith(cards, 'c1');
    vi.spyOn(PaymentModel, 'deleteCard').mockRejectedValue([{ id: 'PAY-040' }]);
    screen.requestCardDeletion(cards[1]);
    const done = vi.fn();
    EventBus.broadcast('popin.confirm.response', done);
    // done gives the confirmation its buttons back; it is called after the error is shown, so both
    // can be checked from here on.
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(errors).toEqual(['PAY-040']);
    expect(opened[0].close).not.toHaveBeenCalled();
    expect(screen.cards).toHaveLength(2);
  });

  it('a refused default change puts the check mark and the account back on the previous card', async () => {
    const cards = [card('c1', '1111'), card('c2', '2222')];
    const screen = await openWith(cards, 'c1');
    let refuse: (errors: unknown) => void = () => undefined;
    // Keeps the reject function, so the state between the request and its refusal can be looked
    // at.
    vi.spyOn(PaymentModel, 'updateCard').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    screen.setDefaultCard(cards[1]);
    expect(screen.defaultCard?.id).toBe('c2');
    expect(account.subscription?.default_card?.id).toBe('c2');
    // A second change while the first is pending is ignored, hence the single call below.
    screen.setDefaultCard(cards[0]);
    expect(PaymentModel.updateCard).toHaveBeenCalledTimes(1);
    refuse([{ id: 'PAY-041' }]);
    await vi.waitFor(() => expect(screen.defaultCardLoading).toBe(false));
    expect(errors).toEqual(['PAY-041']);
    expect(screen.defaultCard?.id).toBe('c1');
    expect(account.subscription?.default_card?.id).toBe('c1');
  });

  it('a card added after a failed rebill pays the rebilled offer at once, becomes the default, and the app is rebuilt 500 ms later', async () => {
    const offer = { reference: 'ABO-1M', mean: 'card', type: 'PACK_GOLD', duration: '1M', amount: 24.9 } as const;
    // hasRebillError selects the paying path. The rebill's own offer is preferred to last.option,
    // so "FAILED" must not be the reference paid.
    account = { hasRebillError: true, offers: [], subscription: { provider: 'P', rebill: { enable: 'N', offer }, last: { option: 'FAILED' } } };
    const screen = await openWith([card('c1', '1111')], 'c1');
    const element = {} as CardElement;
    // The form is never opened here, so cardLoading is false and an element is all the saving
    // still needs.
    vi.spyOn(screen.slot, 'element', 'get').mockReturnValue(element);
    const paying = vi.spyOn(PaymentModel, 'registerCardAndSubscribeOffer').mockResolvedValue({
      card: { id: 'c9', brand: 'MasterCard', last4: '4444', exp_month: 1, exp_year: 2031 },
      id: 'sub_1',
    });
    const adding = vi.spyOn(PaymentModel, 'addCard');
    const reload = vi.spyOn(App, 'reload').mockImplementation(() => undefined);
    // Faked after the screen has opened but before the saving starts, so the reload timer falls
    // under the test's clock.
    vi.useFakeTimers();
    const done = screen.requestCardCreation();
    // Advancing by 0 ms lets the promises settle without bringing the reload closer.
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(paying).toHaveBeenCalledWith(offer, element, true);
    expect(adding).not.toHaveBeenCalled();
    expect(screen.cards[0].id).toBe('c9');
    expect(screen.defaultCard?.id).toBe('c9');
    // Adding a card turns provider "P" into "S"; a mere change of default would leave it.
    expect(account.subscription).toMatchObject({ provider: 'S', default_card: { id: 'c9' } });
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('saves a typed card only once its field is in place', async () => {
    const screen = await openWith([], null);
    const adding = vi.spyOn(PaymentModel, 'addCard').mockResolvedValue({ id: 'c9', brand: 'Visa', last4: '4444', exp_month: 4, exp_year: 2030, icon: '' });
    screen.toggleCardCreation();
    // The element is there but toggling the form has set cardLoading, so the first request returns
    // undefined and sends nothing.
    screen.slot.element = {} as CardElement;
    expect(screen.requestCardCreation()).toBeUndefined();
    expect([adding.mock.calls.length, screen.savingCard()]).toEqual([0, false]);
    // Does by hand what the slot's onShown callback does.
    screen.cardLoading(false);
    await screen.requestCardCreation();
    expect(adding).toHaveBeenCalledTimes(1);
  });
});
