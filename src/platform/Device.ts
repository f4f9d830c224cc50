// Phone or tablet, from the user agent. A desktop browser is neither, and gets
// the phone layout without the phone-only calls into the bridge.
//
// The order of the tests is the usual detectors' one: a known tablet first, then a known
// phone, then the generic mobile words (phone or tablet by the screen's smaller side),
// then the generic tablet words. The model lists are kept to the families still met.

const TABLET =
  /iPad|Android.*Nexus[\s]+(7|9|10)|Android.*Pixel C|SAMSUNG.*Tablet|Galaxy.*Tab|\bSM-[TPX]\d{3}|GT-P\d{4}|GT-N(80|51)\d\d|Kindle|Silk.*Accelerated|Android.*\bKF[A-Z]{2,5}\b|Android.*Silk\/[0-9.]+ like Chrome\/[0-9.]+ (?!Mobile)|Windows NT [0-9.]+; ARM;.*(Tablet|ARMBJS)|PlayBook|RIM Tablet|xoom|Android.*Nook|NookColor|MediaPad|\bMatePad\b|Lenovo TAB|\bYT3-|\bTB-[0-9X]{4,5}|\bLG-V[45]\d0|Transformer|\bK00[CEFL]\b|Tablet(?!.*PC)/i;

const PHONE =
  /\biPhone\b|\biPod\b|BlackBerry|\bBB10\b|; \bPixel\b|HTC|Nexus (One|S|4|5|5X|6)\b|Galaxy.*Nexus|Android.*Nexus.*Mobile|Motorola|\bDroid\b.*Build|MOT-|\bSamsung\b|SM-G9[0-9]{2}|SGH-|\bLG\b;|LG[- ]?[A-Z]{1,2}\d{3}|SonyEricsson|Sony(ST|LT)|Lumia [0-9]{3,4}|^(?!.*\bx11\b).*xiaomi.*$|Redmi|POCOPHONE|ONEPLUS|Alcatel|Nintendo (3DS|Switch)|Palm|Tapatalk|PDA;|SAGEM|\bmmp\b|pocket|\bpsp\b|symbian|Smartphone|smartfon|treo|up\.browser|up\.link|vodafone|\bwap\b|nokia|Series40|Series60|S60|N900/i;

/** Mobile browsers without a known model (the detectmobilebrowsers words). */
const MOBILE_WORDS =
  /(android|bb\d+|meego).+mobile|avantgo|bada\/|blackberry|blazer|compal|elaine|fennec|hiptop|iemobile|ip(hone|od)|iris|kindle|lge |maemo|midp|mmp|mobile.+firefox|netfront|opera m(ob|in)i|palm( os)?|phone|p(ixi|re)\/|plucker|pocket|psp|series(4|6)0|symbian|treo|up\.(browser|link)|vodafone|wap|windows ce|xda|xiino/i;

const TABLET_WORDS = /android|ipad|playbook|silk/i;

/** Below or at this smaller screen side (CSS pixels), a device without a known model is a phone. */
const MAX_PHONE_SIDE = 600;

export type DeviceKind = 'phone' | 'tablet' | null;

function smallerScreenSide(): number | null {
  if (typeof window === 'undefined' || !window.screen) return null;
  return Math.min(window.screen.width, window.screen.height);
}

/** "phone", "tablet" or null (a desktop, or a mobile browser whose screen is unknown). */
export function detectDevice(userAgent: string, screenSide: number | null = smallerScreenSide()): DeviceKind {
  if (TABLET.test(userAgent)) return 'tablet';
  if (PHONE.test(userAgent)) return 'phone';
  if (MOBILE_WORDS.test(userAgent)) {
    if (screenSide === null) return null;
    return screenSide <= MAX_PHONE_SIDE ? 'phone' : 'tablet';
  }
  return TABLET_WORDS.test(userAgent) ? 'tablet' : null;
}

let userAgent: string | undefined;
let kind: DeviceKind | undefined;

function detect(): DeviceKind {
  if (kind === undefined) kind = detectDevice(userAgent ?? navigator.userAgent);
  return kind;
}

export const Device = {
  isPhone(): boolean {
    return detect() === 'phone';
  },

  isTablet(): boolean {
    return detect() === 'tablet';
  },

  /** Reads another user agent (tests, or a shell that reports its own). */
  setUserAgent(agent: string): void {
    userAgent = agent;
    kind = undefined;
  },
};
