/*
 * Checks the two halves of the payment decision: which request is made for a given pair of flags,
 * and how those flags follow from the account and the session. The first table lists request names
 * for new and saved cards; the second feeds subscription records and member types to
 * `paymentFlags` and compares only the flags that each row names.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/app/Session';
import type { Account } from '../../model/account/Account';
import { paymentCall, paymentFlags, type PaymentCall } from './paymentCall';

describe('the payment call', () => {
  // New card × immediate × provider "S" with rebill on.
  it.each<[boolean, boolean, boolean, PaymentCall]>([
    [true, true, true, 'registerCardAndSubscribeOffer'],
    [true, false, false, 'registerCardAndSubscribeOffer'],
    [false, true, true, 'subscribeOfferNow'],
    [false, true, false, 'subscribeOfferNow'],
    [false, false, true, 'updateOffer'],
    [false, false, false, 'subscribeOffer'],
  ])('new card %s, immediate %s, card-service rebill on %s: %s', (newCard, immediate, cardServiceRebillOn, call) => {
    // The rows show the order of precedence: a new card wins over both flags, and `immediate` wins
    // over the card-service rebill, which counts only when the other two are false.
    expect(paymentCall(newCard, { immediate, cardServiceRebillOn })).toBe(call);
  });

  // The cast allows a minimal session; `paymentFlags` reads only `subscribetype` from it.
  const session = (subscribetype: Session['subscribetype']) => ({ id: 1, token: 't', subscribetype }) as Session;
  const REBILL_ON: Account = { subscription: { provider: 'S', rebill: { enable: 'Y' } } };
  const REBILL_OFF: Account = { subscription: { provider: 'S', rebill: { enable: 'N' } } };

  // Provider "P" with rebill on separates the flags: `isUpdate` ignores the provider and is true,
  // while both card-service flags require "S". The failed-rebill row uses a free member, so
  // `hasRebillError` alone makes the charge immediate.
  it.each<[string, Account, Session['subscribetype'], Partial<ReturnType<typeof paymentFlags>>]>([
    ['a free member', {}, 'free', { immediate: false, isUpdate: false, cardServiceRebillOn: false, cardServiceRebill: false }],
    ['a discover member', {}, 'discover', { immediate: true, isUpdate: false }],
    ['a subscriber with rebill off', REBILL_OFF, 'subscriber', { immediate: true, isUpdate: false, cardServiceRebill: true }],
    ['a subscriber with rebill on', REBILL_ON, 'subscriber', { immediate: false, isUpdate: true, cardServiceRebillOn: true }],
    ['an account whose last rebill failed', { ...REBILL_OFF, hasRebillError: true }, 'free', { immediate: true }],
    ['a rebill held outside the card service', { subscription: { provider: 'P', rebill: { enable: 'Y' } } }, 'subscriber', { isUpdate: true, cardServiceRebillOn: false, cardServiceRebill: false }],
  ])('%s', (_name, account, type, flags) => {
    expect(paymentFlags(account, session(type))).toMatchObject(flags);
  });
});
