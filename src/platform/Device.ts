import MobileDetect from 'mobile-detect';

// Phone or tablet, from the user agent. A desktop browser is neither, and gets
// the phone layout without the phone-only calls into the bridge.

let detector: MobileDetect | undefined;

function detect(): MobileDetect {
  detector ??= new MobileDetect(navigator.userAgent);
  return detector;
}

export const Device = {
  isPhone(): boolean {
    return detect().phone() != null;
  },

  isTablet(): boolean {
    return detect().tablet() != null;
  },

  /** Reads another user agent (tests, or a shell that reports its own). */
  setUserAgent(userAgent: string): void {
    detector = new MobileDetect(userAgent);
  },
};
