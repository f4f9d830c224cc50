// The bridge's device-information plugin. Without it, a browser stand-in
// keeps a random identifier in web storage and describes the browser.

export interface DeviceDescription {
  uuid: string;
  model: string;
  platform: string;
  serial: string;
  manufacturer: string;
}

const UUID_KEY = 'bridge:device-uuid';

function randomUuid(): string {
  // randomUUID is missing outside secure contexts and in older web views, hence the fallback
  // below.
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = () => Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0');
  // Follows the version 4 layout of 8-4-4-4-12 digits. hex() gives four digits, so slice(1) drops
  // one to make room for the fixed version digit "4" and the variant digit "a".
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-a${hex().slice(1)}-${hex()}${hex()}${hex()}`;
}

function storedUuid(): string {
  try {
    const known = localStorage.getItem(UUID_KEY);
    if (known) return known;
    const fresh = randomUuid();
    localStorage.setItem(UUID_KEY, fresh);
    return fresh;
  } catch {
    // Storage access can throw, for example when it is blocked. The identifier then lasts only as
    // long as the page, held in standIn.
    return randomUuid();
  }
}

let standIn: DeviceDescription | undefined;

export const DeviceInfo = {
  get(): DeviceDescription {
    const native = (window as unknown as { device?: Partial<DeviceDescription> }).device;
    if (native?.uuid) {
      return {
        uuid: native.uuid,
        model: native.model ?? '',
        platform: native.platform ?? '',
        serial: native.serial ?? '',
        manufacturer: native.manufacturer ?? '',
      };
    }
    standIn ??= {
      uuid: storedUuid(),
      model: navigator.userAgent,
      platform: 'browser',
      serial: 'unknown',
      manufacturer: navigator.vendor || 'unknown',
    };
    return standIn;
  },
};
