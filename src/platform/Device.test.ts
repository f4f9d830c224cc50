/*
 * Checks `detectDevice` against a table of user agents and against the mobile-detect library. One
 * pass uses a phone-sized screen and compares with both the table and the library; another uses a
 * large screen and compares with the library alone. Both detectors read the global screen for
 * models they do not know, so a test must set its size before calling them, and a hook puts the
 * first size back. The last case passes the screen side as an argument to pin the exact limit.
 */
import MobileDetect from 'mobile-detect';
import { afterEach, describe, expect, it } from 'vitest';
import { detectDevice, type DeviceKind } from './Device';

// Real user agents; the kind is what a phone-sized screen (360 x 780) reports. The library
// that used to answer these questions is the reference: both must agree on every row.
const AGENTS: ReadonlyArray<readonly [string, string, DeviceKind]> = [
  ['iPhone, Safari', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'phone'],
  ['iPhone, web view', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'phone'],
  ['iPhone, Chrome', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1', 'phone'],
  ['iPod touch', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1', 'phone'],
  ['Pixel 7, Chrome', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36', 'phone'],
  ['reduced Android agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36', 'phone'],
  ['Android web view', 'Mozilla/5.0 (Linux; Android 12; SM-A525F Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/119.0.6045.163 Mobile Safari/537.36', 'phone'],
  ['Galaxy S9, Samsung Internet', 'Mozilla/5.0 (Linux; Android 10; SAMSUNG SM-G960F) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/21.0 Chrome/110.0.5481.154 Mobile Safari/537.36', 'phone'],
  ['Galaxy S8', 'Mozilla/5.0 (Linux; Android 9; SM-G950F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/117.0.0.0 Mobile Safari/537.36', 'phone'],
  ['Redmi Note, MIUI browser', 'Mozilla/5.0 (Linux; U; Android 11; fr-fr; Redmi Note 9 Pro Build/RKQ1.200826.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0.4896.127 Mobile Safari/537.36 XiaoMi/MiuiBrowser/13.22.1', 'phone'],
  ['OnePlus, Chrome', 'Mozilla/5.0 (Linux; Android 11; ONEPLUS A6013) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.45 Mobile Safari/537.36', 'phone'],
  ['Huawei P30, Chrome', 'Mozilla/5.0 (Linux; Android 10; ELE-L29) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Mobile Safari/537.36', 'phone'],
  ['Moto G, Chrome', 'Mozilla/5.0 (Linux; Android 11; moto g(30)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.0.0 Mobile Safari/537.36', 'phone'],
  ['LG phone', 'Mozilla/5.0 (Linux; Android 9; LM-Q720) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/90.0.4430.210 Mobile Safari/537.36', 'phone'],
  ['Nexus 5', 'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.110 Mobile Safari/537.36', 'phone'],
  ['Android, Firefox', 'Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', 'phone'],
  ['Android, Opera Mini', 'Opera/9.80 (Android; Opera Mini/36.2.2254/119.132; U; id) Presto/2.12.423 Version/12.16', 'phone'],
  ['Windows Phone', 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063', 'phone'],
  ['BlackBerry 10', 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ (KHTML, like Gecko) Version/10.0.9.2372 Mobile Safari/537.10+', 'phone'],
  ['iPad, Safari', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1', 'tablet'],
  ['iPad, web view', 'Mozilla/5.0 (iPad; CPU OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'tablet'],
  ['Galaxy Tab S4, Chrome', 'Mozilla/5.0 (Linux; Android 10; SM-T830) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36', 'tablet'],
  ['Galaxy Tab A, Samsung Internet', 'Mozilla/5.0 (Linux; Android 11; SAMSUNG SM-T510) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/16.0 Chrome/92.0.4515.166 Safari/537.36', 'tablet'],
  ['Galaxy Tab S8, Chrome', 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'tablet'],
  ['Nexus 7', 'Mozilla/5.0 (Linux; Android 6.0.1; Nexus 7 Build/MOB30X) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/61.0.3163.98 Safari/537.36', 'tablet'],
  ['Pixel C', 'Mozilla/5.0 (Linux; Android 8.1.0; Pixel C Build/OPM8.190605.005) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/88.0.4324.93 Safari/537.36', 'tablet'],
  ['Kindle Fire, Silk', 'Mozilla/5.0 (Linux; Android 9; KFMAWI) AppleWebKit/537.36 (KHTML, like Gecko) Silk/120.3.1 like Chrome/120.0.6099.230 Safari/537.36', 'tablet'],
  ['Lenovo Tab, Chrome', 'Mozilla/5.0 (Linux; Android 10; Lenovo TB-X606F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/118.0.0.0 Safari/537.36', 'tablet'],
  ['Huawei MediaPad', 'Mozilla/5.0 (Linux; Android 9; BAH2-W19) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/97.0.4692.98 Safari/537.36', 'tablet'],
  ['Android tablet, Firefox', 'Mozilla/5.0 (Android 13; Tablet; rv:121.0) Gecko/121.0 Firefox/121.0', 'tablet'],
  ['Windows, Chrome', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null],
  ['Windows, Edge', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', null],
  ['Windows touch laptop, Firefox', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0', null],
  ['macOS, Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', null],
  ['iPad in desktop mode', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Safari/605.1.15', null],
  ['Linux, Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null],
  ['ChromeOS', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', null],
  ['headless Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0.0.0 Safari/537.36', null],
];

/**
 * Read while the module loads, before a test changes the screen, so these are the sizes the
 * environment itself reports.
 */
const realScreen = { width: window.screen.width, height: window.screen.height };

/**
 * Sets the size in CSS pixels. Only the smaller side matters to `detectDevice`, so 360 by 780 and
 * 780 by 360 give the same answer.
 */
function setScreen(width: number, height: number): void {
  // The screen's own sizes are read-only accessors, so a plain assignment would not change them.
  // `configurable` lets later calls define the properties again; without it the second test would
  // throw.
  Object.defineProperty(window.screen, 'width', { value: width, configurable: true });
  Object.defineProperty(window.screen, 'height', { value: height, configurable: true });
}

/**
 * Reduces the library's answers to a `DeviceKind`. `tablet()` and `phone()` give a name or null,
 * so only their truthiness counts, and an agent that is neither becomes null, as in
 * `detectDevice`.
 */
function reference(agent: string): DeviceKind {
  // Built anew for each agent, because the library keeps its findings on the instance.
  const library = new MobileDetect(agent);
  if (library.tablet()) return 'tablet';
  return library.phone() ? 'phone' : null;
}

// Runs after failing tests too, so a screen size cannot leak from one test into the next.
afterEach(() => setScreen(realScreen.width, realScreen.height));

// These tests call `detectDevice` directly, because `Device` remembers its first answer until
// `setUserAgent` is called.
describe('detectDevice', () => {
  // Some rows depend on the order of the detector's tests. "Pixel C" matches both the tablet and
  // the phone expressions and is a tablet only because tablets are tried first.
  it.each(AGENTS)('tells %s', (_name, agent, kind) => {
    // The smaller side is 360, within the limit of 600, so a mobile agent without a known model
    // counts as a phone. The reduced Android agent, whose model is just "K", gets its expected
    // kind this way.
    setScreen(360, 780);
    // The written kind guards against a wrong answer that the detector and the library might
    // share; the next check guards the agreement itself.
    expect(detectDevice(agent)).toBe(kind);
    expect(detectDevice(agent)).toBe(reference(agent));
  });

  // The table's kind is left out of the parameters because it holds for the small screen only.
  it.each(AGENTS)('answers as the reference on a large screen for %s', (_name, agent) => {
    // The smaller side is now 800, above 600, so the reduced Android agent turns from phone to
    // tablet. Agents matched by a model expression, such as the iPhone ones, keep their kind, as
    // the screen is consulted only after those tests.
    setScreen(800, 1280);
    expect(detectDevice(agent)).toBe(reference(agent));
  });

  it('calls a mobile browser of unknown model a phone or a tablet by the smaller screen side', () => {
    // This model is in neither model expression, but "Android" followed by "Mobile" matches the
    // generic mobile words, the one branch that looks at the screen side.
    const agent = 'Mozilla/5.0 (Linux; Android 12; XQ-BC52) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
    // The second argument replaces the default read from the screen, so this test needs no
    // `setScreen`.
    expect(detectDevice(agent, 412)).toBe('phone');
    // The limit is inclusive: 600 is still a phone, and 601 is the first tablet size.
    expect(detectDevice(agent, 600)).toBe('phone');
    expect(detectDevice(agent, 601)).toBe('tablet');
    // A default parameter applies only to undefined, so null does reach the function. It stands
    // for an unknown screen, and the answer is then null rather than a guess.
    expect(detectDevice(agent, null)).toBeNull();
  });
});
