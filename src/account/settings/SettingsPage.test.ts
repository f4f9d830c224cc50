/*
 * Mounts the settings screen on several routes and checks that the header title and the active
 * sub-screen follow the route, both at the start and after a move. The account and order calls are
 * stubbed, while the router is a real one shared through App.router. That router must exist before
 * any mount, because the screen asks it for its back helper while being constructed. The last
 * group checks the route-to-title conversion alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { AccountModel } from '../../model/account/AccountModel';
import { PaymentModel } from '../../model/account/PaymentModel';
import { SettingsPage } from './SettingsPage';
import { settingsTitle } from './SettingsPageBase';

/**
 * Sets the address bar and the router's own record of the route together, without navigating, so
 * that a screen mounted next starts from that route.
 */
function go(route: string) {
  history.replaceState(null, '', `/?path=${route}`);
  App.router._url = route;
}

beforeAll(() => {
  history.replaceState(null, '', '/?path=/');
  App.router = new Router();
});

afterAll(() => {
  App.router.removeEvents();
});

// The table holds only the titles asserted below. The stubs let the general and orders sub-screens
// load without a request.
beforeEach(() => {
  Translator.init({ T: { GENERAL: 'Général', YOUR_ORDERS: 'Vos commandes', SUBSCRIPTION: 'Abonnement', ALERTS: 'Alertes', SETTINGS: 'Paramètres' } });
  Translator.setLang('T');
  vi.spyOn(AccountModel, 'getInformations').mockResolvedValue({ nickname: 'LunaEtTheo', email: 'luna@demo.example', language: 'fr_FR' });
  vi.spyOn(PaymentModel, 'getOrderHistory').mockResolvedValue({ orders: [], objects: {} });
});

describe('the settings screen', () => {
  const view = useViewRoot();
  const header = () => view.element.querySelector('.settingsHeader .headerTitle')?.textContent;
  const mount = () => mountComponent(view, SettingsPage, () => ({ isActiveTab: true, basePath: '/settings', urlParams: [] }));

  // The first two cases fall back to the general sub-screen, marked as default; the last shows
  // that a deeper path still selects its parent tab.
  it.each([
    ['the screen alone', '/settings', 'Général', 'settingsNickname'],
    ['a route that names no sub-screen', '/settings/nothing', 'Général', 'settingsNickname'],
    ['the orders', '/settings/your-orders', 'Vos commandes', 'orderHistoryTab'],
    ['a route below the subscription', '/settings/subscription/cards', 'Abonnement', 'subscriptionTab'],
  ])('%s: %s shows its sub-screen under its title', async (_name, route, title, content) => {
    go(route);
    mount();
    // The title follows the selection after a zero-delay timer.
    expect(header()).toBe('Paramètres');
    await vi.advanceTimersByTimeAsync(20);
    expect(header()).toBe(title);
    expect(view.element.querySelector(`.tabContentChild.active .${content}`)).not.toBeNull();
  });

  // The page stays mounted here, so the second title can only come from the tab change handler.
  it('follows a move from the alerts to the orders', async () => {
    go('/settings/alerts');
    mount();
    await vi.advanceTimersByTimeAsync(20);
    expect(header()).toBe('Alertes');
    App.router.go('/settings/your-orders');
    await vi.advanceTimersByTimeAsync(20);
    expect(header()).toBe('Vos commandes');
  });

  it('leads back to the settings menu when the screen was the first one opened', async () => {
    // The old router's listeners go before a new one is built on the privacy route. The new router
    // has no earlier page, which is what makes the back helper use its fallback.
    App.router.removeEvents();
    history.replaceState(null, '', '/?path=/settings/privacy');
    App.router = new Router();
    const page = mount();
    await vi.advanceTimersByTimeAsync(20);
    // Replaced by an empty function, so the redirect is recorded without leaving the page.
    const to = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    page.back.redirect();
    expect(to).toHaveBeenCalledWith('/dashboard/settings', undefined);
  });
});

describe('settingsTitle', () => {
  it.each([
    ['/settings/general', 'GENERAL'],
    ['/settings/your-orders', 'YOUR_ORDERS'],
    ['/settings/subscription', 'SUBSCRIPTION'],
  ])('%s gives %s', (route, key) => {
    expect(settingsTitle(route)).toBe(key);
  });
});
