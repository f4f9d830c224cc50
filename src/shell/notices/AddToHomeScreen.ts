/*
 * Offers to install the app, either through the browser's own prompt or through a drawn hint for
 * Safari on an iPhone. A listener set up as the module loads keeps the browser's offer in
 * `heldPrompt`. Twenty seconds after `init`, a timer checks the sign-in and the last showing, then
 * broadcasts `addtohomescreen.open`. `_onOpen` answers that event, using the held offer first and
 * the sliding hint otherwise.
 */
import { m, trust } from '../../platform/view';
import { App } from '../../core/app/App';
import { Cache } from '../../core/data/Cache';
import { isRecord } from '../../core/base/isRecord';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { SlidingNotice } from './SlidingNotice';
import { tap } from '../../core/ui/tap';
import { trustedHtml } from '../../platform/TrustedHtml';
import { Viewport } from '../../core/app/Viewport';

/** The browser's own install offer, held back until the hint is asked for. */
interface InstallPrompt extends Event {
  prompt(): void;
}

const ASK_DELAY_MS = 20_000;
const ASK_INTERVAL_MS = 86_400_000;

let heldPrompt: InstallPrompt | null = null;
let hintAsked = false;

// The browser may make its offer before a component exists, so the module listens, not `init`.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // Once `_onOpen` has run without a held offer, later offers are left to the browser.
    if (hintAsked) return;
    event.preventDefault();
    heldPrompt = event as InstallPrompt;
  });
}

function isPortrait(): boolean {
  const angle = (window as unknown as { orientation?: unknown }).orientation;
  // The angle may be negative: 0 and 180 count as portrait, 90 and -90 do not.
  if (typeof angle === 'number') return angle % 180 === 0;
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  return !type || type.startsWith('portrait');
}

/** Safari on an iPhone, the one browser that needs to be shown how to install the app. */
function isIphoneSafari(): boolean {
  const agent = navigator.userAgent;
  const lower = agent.toLowerCase();
  return (
    'standalone' in navigator &&
    lower.includes('safari') &&
    lower.includes('iphone') &&
    agent.includes('Mac OS') &&
    !['CriOS', 'FxiOS', 'GSA'].some((name) => agent.includes(name))
  );
}

/** A hint that shows an iPhone user how to add the app to the home screen, at most once a day. */
export class AddToHomeScreen extends SlidingNotice {
  private _timer?: ReturnType<typeof setTimeout>;
  private _removers: Remover[] = [];
  private readonly _exit = tap(() => this.exitState());

  override init(): void {
    if (this._removers.length) return;
    this.setStatic(true);
    const persistent = { persistent: true };
    const removeOpen = EventBus.on('addtohomescreen.open', () => this._onOpen(), persistent);
    // After an update is announced, `addtohomescreen.open` no longer reaches `_onOpen`.
    this._removers = [removeOpen, EventBus.on('update.available', () => removeOpen(), persistent)];
    this._timer = setTimeout(() => {
      if (Viewport.isStandalone() || !App.auth.isLoggedIn()) return;
      const asked = Cache.memory.get('standalone:request')?.data;
      // A missing or malformed record counts as never shown. A tick 23 hours old sends nothing;
      // one 25 hours old lets the event out.
      const tick = isRecord(asked) ? asked.tick : undefined;
      if (typeof tick !== 'number' || Date.now() - tick > ASK_INTERVAL_MS) EventBus.broadcast('addtohomescreen.open');
    }, ASK_DELAY_MS);
  }

  override destroy(): void {
    clearTimeout(this._timer);
    for (const remove of this._removers) remove();
  }

  private _onOpen(): void {
    clearTimeout(this._timer);
    if (heldPrompt) {
      heldPrompt.prompt();
      // An install event can be prompted only once, so the reference is dropped.
      heldPrompt = null;
      return;
    }
    hintAsked = true;
    if (!Viewport.isStandalone() && isPortrait() && isIphoneSafari()) this.enterState();
  }

  override enterState(): void {
    super.enterState();
    // Stored on showing, not on closing, so a hint that is ignored also starts the day's wait.
    void Cache.set('standalone:request', { data: { tick: Date.now() }, persistent: true });
  }

  override render() {
    return m(
      'div.center.pAbso.w100.z1.addToHomeScreen',
      { key: 'addToHomeScreen' },
      this.enabled()
        ? m('div.addtoH.borderBox', { class: this.showing() ? 'display' : '', config: this._exit }, [
            m('img.addtoHIcon', { src: './images/logos/apple-touch-icon.png', alt: '' }),
            m('p', trust(trustedHtml(translate('ADD_TO_HOMESCREEN')))),
            m('p', trust(trustedHtml(translate('ADD_TO_HOMESCREEN_ACTION')))),
            m('span.addtoHArrow'),
          ])
        : null,
    );
  }
}

export const AddToHomeScreenEntry = App.register(AddToHomeScreen);
