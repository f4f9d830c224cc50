/*
 * Checks the device, keyboard, status bar and splash wrappers, both on their own and with plug-ins
 * present. A plug-in is played by a plain object of mock functions put on `window`, where the
 * wrappers look for it. The wrappers are shared objects, so what one test sets on them can still
 * be there in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from './Device';
import { Keyboard, type KeyboardPluginEvent } from './Keyboard';
import { NativeSplash } from './NativeSplash';
import { StatusBar } from './StatusBar';

type PluginWindow = Window & { cordova?: unknown; StatusBar?: unknown };

// Without this, a fake plug-in from one test would still be found by the tests that expect none.
afterEach(() => {
  delete (window as PluginWindow).cordova;
  delete (window as PluginWindow).StatusBar;
});

describe('Device', () => {
  // Each row gives a label, a user agent and the expected phone and tablet answers; the desktop
  // row expects false for both.
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', true, false],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1', false, true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false, false],
  ])('tells %s', (_name, agent, phone, tablet) => {
    Device.setUserAgent(agent);
    expect(Device.isPhone()).toBe(phone);
    expect(Device.isTablet()).toBe(tablet);
  });
});

describe('Keyboard stand-in', () => {
  it('reports shows with their height and hides as window events, and tracks visibility', () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    window.addEventListener('native.keyboardshow', shown);
    window.addEventListener('native.keyboardhide', hidden);
    Keyboard.notifyShown(260);
    expect(Keyboard.isVisible).toBe(true);
    expect((shown.mock.calls[0][0] as KeyboardPluginEvent).keyboardHeight).toBe(260);
    Keyboard.notifyHidden();
    expect(Keyboard.isVisible).toBe(false);
    expect(hidden).toHaveBeenCalledTimes(1);
    window.removeEventListener('native.keyboardshow', shown);
    window.removeEventListener('native.keyboardhide', hidden);
  });

  it('hands the settings to the plug-in when there is one', () => {
    // The test before left the wrapper's own visibility at false, so the true read below has to
    // come from this plug-in's `isVisible`.
    const plugin = { hideKeyboardAccessoryBar: vi.fn(), disableScroll: vi.fn(), isVisible: true };
    (window as PluginWindow).cordova = { plugins: { Keyboard: plugin } };
    Keyboard.hideFormAccessoryBar(true);
    Keyboard.disableScroll(true);
    expect(plugin.hideKeyboardAccessoryBar).toHaveBeenCalledWith(true);
    expect(plugin.disableScroll).toHaveBeenCalledWith(true);
    expect(Keyboard.isVisible).toBe(true);
    expect(Keyboard.settings).toEqual({ accessoryBarHidden: true, scrollDisabled: true });
  });
});

describe('status bar and native splash', () => {
  it('work without plug-ins and call them when present', () => {
    StatusBar.overlaysWebView(true);
    expect(StatusBar.isOverlaying()).toBe(true);
    const overlaysWebView = vi.fn();
    // Installed only after the first call, so the wrapper has to look the plug-in up at each call
    // and not once at import.
    (window as PluginWindow).StatusBar = { overlaysWebView };
    StatusBar.overlaysWebView(false);
    expect(overlaysWebView).toHaveBeenCalledWith(false);

    NativeSplash.hide();
    expect(NativeSplash.isShown()).toBe(false);
  });
});
