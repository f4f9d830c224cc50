// Stand-ins of the service's mobile web site and of the sibling site's file server, which these
// machines cannot reach: the page fragments of the charter, landing and campaign pages, the
// magazine covers and small magazine files, all our own.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { FIXTURES_DIR } from '../seeds/fixtureFiles';
import { ownEntry } from '../../shared/ownEntry';

/** Where the app's default settings look for the two sites on the demo back end. */
export const MOBILE_SITE_BASE = '/mobile-site/';
export const MAGAZINE_BASE = '/magazine/';

/**
 * The highest issue number of each magazine; validIssue accepts 1 up to this value and nothing for
 * a name not listed.
 */
const ISSUES: Readonly<Record<string, number>> = { quorvel: 12, sarvo: 42 };
/**
 * Neither group admits a dot or a slash, so a template name cannot climb out of the folder that
 * template() reads from.
 */
const TEMPLATE = /^external\/templates\/([a-z]+)\/([a-z0-9_-]+)\.html$/;
/**
 * The names are repeated here, in PDF and in ISSUES; a new magazine has to be added to all three.
 */
const COVER = /^external\/images\/mag\/(quorvel|sarvo)_lemag_(\d{1,2})\.jpg$/;
const PDF = /^mags\/pdf\/(quorvel|sarvo)-lemag-(\d{1,2})\.pdf$/;

/**
 * Keyed by the template name in the address: "external/templates/landing/default.html" gives the
 * first entry.
 */
const LANDING: Readonly<Record<string, string>> = {
  default:
    '<section class="landing"><h2>Bienvenue sur Quorvel</h2><p>Couples, célibataires et personnes trans s’y rencontrent en confiance.</p><p><a href="/register">Inscrivez-vous gratuitement</a></p></section>',
  'etude-sexe-couple-politique':
    '<section class="study"><h2>Sexe, couple et politique</h2><p>Notre enquête auprès de 12 000 membres : ce que la vie de couple doit à nos opinions.</p><article><h3>Les chiffres clés</h3><p>Six répondants sur dix disent parler de politique avant une première rencontre.</p></article></section>',
};

/**
 * Its keys are the only campaign names that exist; each title is set into the shared fragment as
 * HTML, without escaping.
 */
const RAISE_TITLES: Readonly<Record<string, string>> = {
  raise_1: 'À un doigt du plaisir',
  raise_2: 'Si près du but',
  raise_3: 'Caméra pas cachée',
  raise_4: 'Sacrées soirées',
  raise_5: 'Votre plus beau profil',
  raise_6: 'Certifié conforme',
  new: 'Nous vous attendions',
  advice: 'Nos conseils',
  subscription: 'Passez à la vitesse supérieure',
  certification: 'Faites certifier votre profil',
};

/** A campaign fragment with every mark the campaign page reads. */
function raiseFragment(title: string): string {
  return [
    '<section class="raise">',
    `<h2>${title}, <span data-username>membre</span> !</h2>`,
    '<p data-lang="fr">Profitez de toutes les fonctionnalités de Quorvel dès aujourd’hui.</p>',
    '<p data-lang="es">Disfruta hoy mismo de todas las funciones de Quorvel.</p>',
    '<p><a class="raiseOffer" href="/dashboard/search" data-subscription-needed>Voir les membres près de chez vous</a></p>',
    '<p><a class="raiseProfile" href="#" data-profile>Compléter mon profil</a></p>',
    '</section>',
  ].join('');
}

/** The site's answer to an unknown template: a whole page, as its error page is. */
const NOT_FOUND_PAGE = '<!DOCTYPE html>\n<html lang="fr"><head><meta charset="utf-8"><title>Page introuvable</title></head><body><h1>Page introuvable</h1></body></html>';

/**
 * Returns null for an unknown namespace or name, which the caller turns into the error page.
 */
function template(namespace: string, name: string): string | null {
  if (namespace === 'charte') {
    const file = resolve(FIXTURES_DIR, 'site', 'charte', `${name}.html`);
    // Charter names must be two lowercase letters, such as "fr". The pattern is tested first, so
    // no other name touches the disk.
    return /^[a-z]{2}$/.test(name) && existsSync(file) ? readFileSync(file, 'utf8') : null;
  }
  if (namespace === 'landing') return ownEntry(LANDING, name) ?? null;
  if (namespace === 'raise') {
    const title = ownEntry(RAISE_TITLES, name);
    return title === undefined ? null : raiseFragment(title);
  }
  return null;
}

/**
 * Drawn as SVG although the address ends in ".jpg"; the content type sent with it is what tells
 * the browser how to read it.
 */
function cover(name: string, issue: number): string {
  const colour = name === 'quorvel' ? '#8e2453' : '#24508e';
  const label = name === 'quorvel' ? 'Quorvel' : 'Sarvolune';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="${colour}"/><circle cx="230" cy="300" r="120" fill="#fff" opacity=".12"/><text x="24" y="64" font-family="sans-serif" font-size="34" font-weight="bold" fill="#fff">${label}</text><text x="24" y="100" font-family="sans-serif" font-size="20" fill="#fff">le mag</text><text x="24" y="360" font-family="sans-serif" font-size="64" font-weight="bold" fill="#fff">#${issue}</text></svg>`;
}

/** A one-page PDF naming the issue, with a correct cross-reference table. */
export function magazinePdf(name: string, issue: number): Buffer {
  // Goes into a PDF string between parentheses, so a name containing a parenthesis or a backslash
  // would need escaping first.
  const text = `${name} le mag #${issue}`;
  const stream = `BT /F1 28 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place in this list plus one, and references such as "4 0 R" rely on
  // that. Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, at) => {
    // Taken before the object is appended, so it points at its first character. The header has 9
    // characters, so object 1 starts at offset 9. String length equals byte position only while
    // the text stays within Latin-1, the encoding used at the end.
    offsets.push(body.length);
    body += `${at + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Five objects give "0 6": the extra entry is number 0, the head of the free list that the
  // format requires.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why a space stands before the line break: offset
  // 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The length is counted in bytes, since accented letters take more than one in UTF-8. HEAD gets
 * the same headers as GET, without the body.
 */
function send(res: ServerResponse, req: IncomingMessage, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(body) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * "07" counts as 7, while 0 and, for "quorvel", 13 give null. Zero is never returned, so callers
 * can test the result for truth.
 */
function validIssue(name: string, issue: string): number | null {
  const number = Number(issue);
  return Number.isInteger(number) && number >= 1 && number <= (ownEntry(ISSUES, name) ?? 0) ? number : null;
}

/** Answers the two sites' addresses; false for any other address. */
export function serveSiteStandIn(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const site = pathname.startsWith(MOBILE_SITE_BASE) ? 'mobile' : pathname.startsWith(MAGAZINE_BASE) ? 'magazine' : null;
  if (!site) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, req, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
    return true;
  }
  const rest = pathname.slice(site === 'mobile' ? MOBILE_SITE_BASE.length : MAGAZINE_BASE.length);
  if (site === 'mobile') {
    const fragment = TEMPLATE.exec(rest);
    if (fragment) {
      // An unknown template is answered with the error page under status 200, not 404, so a client
      // has to recognise it by its content.
      send(res, req, 200, 'text/html; charset=utf-8', template(fragment[1], fragment[2]) ?? NOT_FOUND_PAGE);
      return true;
    }
    const image = COVER.exec(rest);
    // Null when the address is no cover or the issue is out of range; both fall through to the 404
    // at the end.
    const issue = image && validIssue(image[1], image[2]);
    if (image && issue) {
      send(res, req, 200, 'image/svg+xml', cover(image[1], issue));
      return true;
    }
  } else {
    const file = PDF.exec(rest);
    const issue = file && validIssue(file[1], file[2]);
    if (file && issue) {
      send(res, req, 200, 'application/pdf', magazinePdf(file[1], issue));
      return true;
    }
  }
  // Reached by every address under either base that matched no pattern or named no valid issue.
  send(res, req, 404, 'text/html; charset=utf-8', NOT_FOUND_PAGE);
  return true;
}
