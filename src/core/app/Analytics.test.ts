/*
 * Checks what the analytics service leaves on `window` and what the shop tracking pushes. Services
 * are built with a fake script loader, so no script is fetched and the command queue stays in
 * place to be read. A fake router drives route changes by hand. The shop tests need neither: they
 * pass a `_push` mock and compare the records it receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics, AnalyticsService, type RouteSource } from './Analytics';
import { createEcommerceTracking, offerProduct, type TrackedOffer } from './EcommerceTracking';

type TestWindow = Window & { dataLayer?: unknown[]; ga?: unknown };

/**
 * `getUrl` keeps answering with `start`, even after `go`; a new address reaches the service
 * through the listener alone. It holds a single listener, and `go` does nothing before
 * `onRouteChange` is called or after its remover has run.
 */
function fakeRouter(start: string) {
  let listener: ((url: string, last?: string) => void) | undefined;
  const router: RouteSource = {
    getUrl: () => start,
    onRouteChange: (callback) => {
      listener = callback;
      return () => (listener = undefined);
    },
  };
  return { router, go: (url: string, last?: string) => listener?.(url, last) };
}

// The constructor reuses a `dataLayer` or `ga` it finds on `window`. Left in place, they would put
// an earlier test's records at index 0, where the start-up test looks.
afterEach(() => {
  delete (window as TestWindow).dataLayer;
  delete (window as TestWindow).ga;
});

describe('Analytics without keys (this build)', () => {
  it('loads nothing and sends nothing', () => {
    const load = vi.fn();
    const analytics = new AnalyticsService({ tagKey: null, analyticKey: null, property: 'UA-1' }, load);
    const { router, go } = fakeRouter('/');
    analytics.init(router);
    analytics.setUserId(12);
    analytics.pageTrack('/x');
    analytics.sendData('query_string', { a: 1 });
    analytics.eventTrack('registration', { category: 'quorvel' });
    analytics.sendException('boom');
    go('/y', '/');
    expect(load).not.toHaveBeenCalled();
    expect((window as TestWindow).dataLayer).toBeUndefined();
    expect((window as TestWindow).ga).toBeUndefined();
  });

  it('the build singleton is switched off', () => {
    expect(() => Analytics.sendException('x')).not.toThrow();
    expect((window as TestWindow).ga).toBeUndefined();
  });
});

describe('Analytics with keys', () => {
  // The constructor fills both globals synchronously, so they can be read straight after it.
  // `queue` is the array behind `ga.q`, and later commands show up in it because the mock loader
  // never replaces `ga`.
  function create() {
    const load = vi.fn();
    const analytics = new AnalyticsService({ tagKey: 'GTM-X', analyticKey: 'on', property: 'UA-9' }, load);
    const layer = (window as TestWindow).dataLayer as Array<Record<string, unknown>>;
    const queue = ((window as TestWindow).ga as { q: unknown[][] }).q;
    return { analytics, load, layer, queue };
  }

  it('starts the tag manager and the tracker', () => {
    const { load, layer, queue } = create();
    expect(load).toHaveBeenCalledWith('https://www.googletagmanager.com/gtm.js?id=GTM-X');
    expect(load).toHaveBeenCalledWith('https://www.google-analytics.com/analytics.js');
    expect(layer[0]).toMatchObject({ event: 'gtm.js' });
    // `create` has to be the first command, since the later ones address the tracker by the name
    // `debug` given here.
    expect(queue[0]).toEqual(['create', 'UA-9', 'auto', 'debug']);
  });

  // Three calls give two hits: the second text equals the first and is dropped. The text alone
  // decides, not the fatal flag.
  it('sends one hit per distinct exception text', () => {
    const { analytics, queue } = create();
    analytics.sendException('TypeError - app.js:1:2');
    analytics.sendException('TypeError - app.js:1:2');
    analytics.sendException('Other - app.js:3:4', true);
    // Index 1 holds the hit type in a send command; in the `create` command it holds the property,
    // so that one is filtered out.
    const hits = queue.filter((command) => command[1] === 'exception');
    expect(hits).toEqual([
      ['debug.send', 'exception', { exDescription: 'TypeError - app.js:1:2', exFatal: false, nonInteraction: 1 }],
      ['debug.send', 'exception', { exDescription: 'Other - app.js:3:4', exFatal: true, nonInteraction: 1 }],
    ]);
  });

  // `init` tracks the wall, the first `go` repeats it and is ignored, the second is a new route
  // and is tracked, and the third repeats that one. Four notices of a route thus give two views.
  it('tracks the first route, then only route changes to another route', () => {
    const { analytics, layer } = create();
    const { router, go } = fakeRouter('/dashboard/wall');
    // Set before `init`, because the first page view is pushed inside `init` and copies the user
    // id at that moment.
    analytics.setUserId(7);
    analytics.init(router);
    go('/dashboard/wall', '/dashboard/wall');
    go('/profile/1/infos', '/dashboard/wall');
    go('/profile/1/infos', '/profile/1/infos');
    const views = layer.filter((record) => record.event === 'content-view').map((record) => record['content-name']);
    expect(views).toEqual(['/dashboard/wall', '/profile/1/infos']);
    expect(layer).toContainEqual({ standalone: true });
    expect(layer.find((record) => record.event === 'content-view')).toMatchObject({ userId: 7 });
  });

  it('shapes event records', () => {
    const { analytics, layer } = create();
    analytics.eventTrack('registration', { category: 'quorvel', label: 'step1', value: 3, noninteraction: true });
    // `userId` is null rather than absent, as no user was set on this service.
    expect(layer.at(-1)).toEqual({
      event: 'interaction',
      target: 'quorvel',
      action: 'registration',
      'target-properties': 'step1',
      value: 3,
      'interaction-type': true,
      userId: null,
    });
  });
});

describe('EcommerceTracking', () => {
  // The two offers differ on purpose: the first is current, has a reference and names no payment
  // mean; the second has no reference, so its product id falls back to the type.
  const offers: TrackedOffer[] = [
    { type: 'gold_pack', duration: '3_months', reference: 'G3', amount: 1200, current: true },
    { type: 'discover', duration: 7, amount: 300, mean: 'allopass' },
  ];

  it('names products with blanks for underscores and places them in their list', () => {
    expect(offerProduct(offers[0], offers)).toEqual({
      name: 'gold pack 3 months',
      id: 'G3',
      category: 'Stripe',
      price: 1200,
      position: 0,
    });
    expect(offerProduct(offers[1], offers)).toMatchObject({ id: 'discover', category: 'Allopass', position: 1 });
    // Without a list the position is 0; with a list that does not hold the offer, the next check
    // expects no position at all.
    expect(offerProduct(offers[1])).toMatchObject({ position: 0 });
    expect(offerProduct(offers[1], [offers[0]])).not.toHaveProperty('position');
  });

  // The amount includes the tax: 1000 plus 200 makes the 1200 of the offer.
  it('reports a purchase of 1200 as revenue 1000 and tax 200', () => {
    const push = vi.fn();
    createEcommerceTracking({ _push: push }).purchaseOffer(offers[0], offers, 'rebill');
    expect(push).toHaveBeenCalledWith({
      event: 'purchase',
      ecommerce: {
        actionField: { id: 'G3', revenue: 1000, tax: 200, option: 'rebill' },
        products: [offerProduct(offers[0], offers)],
      },
    });
  });

  // The impression keeps its place in the full list: the second offer is still at position 1
  // although the current one before it is left out. One promotion call gives two records, the view
  // and then the click.
  it('lists only offers that are not current as impressions, and numbers checkout steps', () => {
    const push = vi.fn();
    const tracking = createEcommerceTracking({ _push: push });
    tracking.showOffers(offers);
    tracking.selectCard();
    tracking.notifyPromotion('SUMMER');
    expect(push.mock.calls.map((call) => call[0])).toEqual([
      { ecommerce: { currencyCode: 'EUR', impressions: [offerProduct(offers[1], offers)] } },
      { event: 'checkoutOption', ecommerce: { checkout_option: { actionField: { step: 8, option: 'card_choose' } } } },
      { ecommerce: { promoView: { promotions: [{ id: 'SUMMER' }] } } },
      { event: 'promotionClick', ecommerce: { promoClick: { promotions: [{ id: 'SUMMER' }] } } },
    ]);
  });
});
