// The micropayment provider's stand-in: its buy page, which the payment screen shows in a
// frame and which gives the member a single-use code; "my/account/allopass" accepts that
// code. The provider itself cannot be reached from these machines.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../state/store';

export const MICROPAYMENT_BUY_PATH = '/micropayment/buy/buy.apu';

/** The service's product identifiers at the provider, as the app's settings hold them by default. */
export const MICROPAYMENT_PRODUCT = { ids: '245971', idd: '1108362' };

const CODE_DIGITS = 5;

const TEXTS = {
  fr: {
    title: 'Pack découverte – 7 jours',
    price: '9,99 € par appel',
    given: 'Votre code d’accès :',
    how: 'Saisissez ce code sous la page pour activer votre pack.',
    unknown: 'Produit inconnu.',
  },
  es: {
    title: 'Pack descubrimiento – 7 días',
    price: '9,99 € por llamada',
    given: 'Tu código de acceso:',
    how: 'Escribe este código debajo de la página para activar tu pack.',
    unknown: 'Producto desconocido.',
  },
};

/** A fresh code, good for one activation ("my/account/allopass" uses it up). */
function issueMicropaymentCode(store: Store): string {
  const codes = store.micropaymentCodes;
  let code: string;
  do code = String(randomBytes(4).readUInt32BE() % 10 ** CODE_DIGITS).padStart(CODE_DIGITS, '0');
  while (codes.has(code));
  codes.add(code);
  return code;
}

/** Answers the buy page; false for any other address. Only the code, a product of ours and fixed texts go into the page. */
export function serveMicropayment(store: Store, req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams): boolean {
  if (pathname !== MICROPAYMENT_BUY_PATH) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return true;
  }
  const texts = query.get('country') === 'es' ? TEXTS.es : TEXTS.fr;
  const known = query.get('ids') === MICROPAYMENT_PRODUCT.ids && query.get('idd') === MICROPAYMENT_PRODUCT.idd;
  const body = known
    ? `<h1>${texts.title}</h1><p>${texts.price}</p><p>${texts.given}</p><p id="code">${issueMicropaymentCode(store)}</p><p>${texts.how}</p>`
    : `<p id="unknown">${texts.unknown}</p>`;
  const page = `<!DOCTYPE html><html lang="${texts === TEXTS.es ? 'es' : 'fr'}"><head><meta charset="utf-8"><title>Allopass</title>`
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + '<style>body{font-family:sans-serif;margin:16px;color:#222;text-align:center}#code{font-size:28px;font-weight:bold;letter-spacing:3px;color:#005b8f}</style>'
    + `</head><body>${body}</body></html>`;
  res.writeHead(known ? 200 : 404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  });
  res.end(req.method === 'HEAD' ? undefined : page);
  return true;
}
