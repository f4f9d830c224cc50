import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { PushNotifications } from '../../model/session/PushNotifications';
import { PUSHNOTIFS_HIDE, PushNotifsToggle } from './PushNotifsToggle';

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  EventBus.clear(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function banner(): PushNotifsToggle {
  const toggle = new PushNotifsToggle();
  toggle.init({});
  return toggle;
}

describe('PushNotifsToggle', () => {
  it('draws its empty keyed node and asks nothing while push support is off, as in this build', async () => {
    const asked = vi.spyOn(PushNotifications, 'hasPermission');
    const toggle = banner();
    await settle();
    expect(asked).not.toHaveBeenCalled();
    const node = toggle.render() as { key?: string; attrs: { class?: string }; children?: unknown[] };
    expect(node.key).toBe('enablePushNotifis');
    expect(node.children ?? []).toHaveLength(0);
  });

  describe('where push support is on', () => {
    beforeEach(() => {
      vi.spyOn(PushNotifications, 'isSupported').mockReturnValue(true);
      vi.spyOn(PushNotifications, 'registerDevice').mockImplementation(() => {});
    });

    it.each<[string, boolean, boolean]>([
      ['stays hidden when permission is granted', true, false],
      ['shows when it is not', false, true],
    ])('%s', async (_name, granted, showing) => {
      vi.spyOn(PushNotifications, 'hasPermission').mockImplementation(() => (granted ? Promise.resolve() : Promise.reject(new Error('no'))));
      const toggle = banner();
      await settle();
      expect(toggle.showing()).toBe(showing);
    });

    it('a grant in one banner hides the other at once and itself 2.7 s later; a second tap meanwhile asks nothing', async () => {
      vi.spyOn(PushNotifications, 'hasPermission').mockRejectedValue(new Error('no'));
      const request = vi.spyOn(PushNotifications, 'requestPermission').mockResolvedValue();
      const [tapped, other] = [banner(), banner()];
      await settle();
      tapped._toggle();
      tapped._toggle();
      await settle();
      expect(request).toHaveBeenCalledTimes(1);
      expect(other.showing()).toBe(false);
      expect(tapped.showing()).toBe(true);
      expect(tapped.enabled()).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(tapped.fading()).toBe(true);
      await vi.advanceTimersByTimeAsync(700);
      expect(tapped.showing()).toBe(false);
      EventBus.broadcast(PUSHNOTIFS_HIDE);
    });

    it('a refusal opens the alert and leaves the banner; a later tap asks again', async () => {
      vi.spyOn(PushNotifications, 'hasPermission').mockRejectedValue(new Error('no'));
      const request = vi.spyOn(PushNotifications, 'requestPermission').mockRejectedValue(new Error('refused'));
      const open = vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
      const toggle = banner();
      await settle();
      toggle._toggle();
      await settle();
      expect(open).toHaveBeenCalledTimes(1);
      expect(toggle.showing()).toBe(true);
      toggle._toggle();
      await settle();
      expect(request).toHaveBeenCalledTimes(2);
    });
  });
});
