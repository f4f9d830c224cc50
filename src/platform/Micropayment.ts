// The micropayment provider's buy page, shown in a frame: the member pays there and is given
// a code that the back end accepts. Its address and the service's product identifiers are
// settings; where the provider cannot be reached the demo back end serves a stand-in page
// at the default address.

export interface MicropaymentSettings {
  /** The provider's address; the buy page is "/buy/buy.apu" under it. */
  url: string;
  /** The service's product identifiers at the provider. */
  ids: string;
  idd: string;
  adv: string;
}

/** "es" for a member whose department code is Spanish, else "fr". */
export function micropaymentCountry(geoCode: unknown): 'es' | 'fr' {
  return /^es/i.test(String(geoCode ?? '')) ? 'es' : 'fr';
}

export const Micropayment = {
  /** The buy page of the product for the member's country. */
  buyPageAddress(settings: MicropaymentSettings, country: 'es' | 'fr'): string {
    const query = new URLSearchParams({ ids: settings.ids, idd: settings.idd, adv: settings.adv, access_form: '0', country });
    return `${settings.url.replace(/\/+$/, '')}/buy/buy.apu?${query.toString()}`;
  },
};
