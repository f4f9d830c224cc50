/*
 * Tests the shared `Viewport` object against the real document: body classes, the safe-area style
 * sheet, orientation calls and the resize timer. As that object and the document outlive each
 * test, classes and sheet are removed afterwards, and a private field that is changed is put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Orientation } from '../../platform/Orientation';
import { Viewport, viewportStyle } from './Viewport';

describe('Viewport', () => {
  afterEach(() => {
    document.body.className = '';
    document.getElementById('pwaviewport')?.remove();
  });

  it.each([
    ['loading', 'loading'],
    ['aplatNoir', 'aplatNoir'],
    ['aplatTheme2', 'aplatTheme2'],
    ['default', ''],
  ])('setAppTitleColor(%j) leaves only %j of the colour classes', (name, expected) => {
    // Starts with all three colour classes and an unrelated one, which must survive; `default`
    // matches no colour, so it clears them all.
    document.body.className = 'noSelect loading aplatNoir aplatTheme2';
    Viewport.setAppTitleColor(name);
    expect(document.body.className).toBe(['noSelect', expected].filter(Boolean).join(' '));
  });

  it('puts the top margin only on a portrait device asked for portrait', () => {
    // `setAppTitleMargin` combines its argument with this private field, so the test sets the
    // device's side directly.
    const portrait = (Viewport as unknown as { _portrait?: boolean });
    const saved = portrait._portrait;
    try {
      portrait._portrait = true;
      Viewport.setAppTitleMargin(true);
      expect(document.body.classList.contains('noStandaloneMargin')).toBe(false);
      Viewport.setAppTitleMargin(false);
      expect(document.body.classList.contains('noStandaloneMargin')).toBe(true);
      portrait._portrait = false;
      Viewport.setAppTitleMargin(true);
      expect(document.body.classList.contains('noStandaloneMargin')).toBe(true);
    } finally {
      portrait._portrait = saved;
    }
  });

  it('installs one safe-area style sheet and replaces its text on every check', () => {
    Viewport.checkViewport();
    Viewport.checkViewport();
    const styles = document.querySelectorAll('#pwaviewport');
    expect(styles).toHaveLength(1);
    // jsdom has no safe-area inset: the 22 px minimum applies.
    expect(styles[0].textContent).toBe(viewportStyle(22));
    // Answers the value kept by `checkViewport`, the same one the sheet was written from.
    expect(Viewport.getTopInset()).toBe(22);
  });

  it('writes the offsets from the inset', () => {
    const css = viewportStyle(30);
    // With an inset of 30: 30 + 8 = 38 above the screen, 26 + 30 = 56 for the side menu header, 42
    // + 30 = 72 for the subscription banner.
    expect(css).toContain('.status_msg { top: -38px; }');
    expect(css).toContain('#container, body:not(.noStandaloneMargin) .pFixed { top: 30px; }');
    expect(css).toContain('padding-top: 56px');
    expect(css).toContain('height: 72px; padding-top: 30px');
  });

  it('lock and unlock go through the orientation plug-in and never throw', async () => {
    const lock = vi.spyOn(Orientation, 'lock');
    Viewport.lock('portrait');
    Viewport.lock();
    // The call without an argument falls back to `landscape-primary`.
    expect(lock.mock.calls).toEqual([['portrait'], ['landscape-primary']]);
    await expect(Orientation.lock('portrait')).resolves.toBe(false);
    expect(() => Viewport.unlock()).not.toThrow();
  });

  it('is always stand-alone in this build', () => {
    expect(Viewport.isStandalone()).toBe(true);
  });

  it('follows resizes through one 50 ms timer', () => {
    vi.useFakeTimers();
    const update = vi.spyOn(Viewport, 'update');
    Viewport.install();
    // `install` calls `update` once itself; that call must not be counted.
    update.mockClear();
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('orientationchange'));
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(50);
    // Importing the module installed the listeners once already, but both sets share the object's
    // one timer field, so three events still end in one update.
    expect(update).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
