// The device's position: the browser's geolocation when the page has one, else a stand-in that
// refuses, so a caller always gets an answer. Tests swap in their own with `use`.

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface GeolocationService {
  /** Whether the device can give a position at all. */
  available(): boolean;
  /** One current position; rejects with the device's own error text. */
  currentPosition(): Promise<DevicePosition>;
}

const NO_POSITION = 'Position unavailable';

const browserGeolocation: GeolocationService = {
  available: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  currentPosition: () =>
    new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error(NO_POSITION));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error?.message || NO_POSITION)),
        { timeout: 15_000, maximumAge: 60_000 },
      );
    }),
};

let current: GeolocationService = browserGeolocation;

export const Geolocation = {
  available(): boolean {
    return current.available();
  },

  currentPosition(): Promise<DevicePosition> {
    return current.currentPosition();
  },

  /** Replaces the service (the bridge's plugin, or a test's fake); without one, the browser's again. */
  use(service?: GeolocationService): void {
    current = service ?? browserGeolocation;
  },

  /** Whether the page was loaded from the installed app's files rather than served over the web. */
  isInstalledApp(): boolean {
    return typeof location !== 'undefined' && location.protocol === 'file:';
  },
};
