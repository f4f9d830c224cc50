// The hybrid bridge's document events. In a browser, the stand-in script
// "cordova.js" fires "deviceready" once the page has loaded and "resume" when
// the page becomes visible again; the phone shell fires them natively.

export type BridgeEvent = 'deviceready' | 'resume' | 'pause';

interface BridgeGlobal {
  cordova?: { isDeviceReady?: boolean };
}

export const Bridge = {
  /** Listens to a bridge event; returns the remover. */
  on(name: BridgeEvent, listener: () => void): () => void {
    document.addEventListener(name, listener);
    return () => document.removeEventListener(name, listener);
  },

  /** Whether "deviceready" has already fired (the event itself is not repeated). */
  isReady(): boolean {
    return (window as unknown as BridgeGlobal).cordova?.isDeviceReady === true;
  },
};
