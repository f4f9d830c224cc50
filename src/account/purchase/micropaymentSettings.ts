// Settings of the micropayment provider, read at build time from VITE_ALLOPASS_* and kept out
// of the start-up chunk: only the payment screen reads them. The default address is the
// stand-in buy page that the demo back end serves.
import type { MicropaymentSettings } from '../../platform/Micropayment';

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value == null || value === '' ? fallback : value;
}

export const MICROPAYMENT_SETTINGS: MicropaymentSettings = {
  url: setting('ALLOPASS_URL', './micropayment'),
  ids: setting('ALLOPASS_IDS', '245971'),
  idd: setting('ALLOPASS_IDD', '1108362'),
  adv: setting('ALLOPASS_ADV', '0'),
};
