/*
 * Answers a static map address with an SVG drawn from the query alone. sendStaticMap has
 * staticMapSvg build the picture, then sends it with its byte length. The size, centre and marker
 * are parsed leniently: unusable values fall back to a default size or leave out the label or the
 * pin, so a bad query still gets a picture. The label is the known town nearest to the centre.
 */
import type { ServerResponse } from 'node:http';
import { GEOCODE_PLACES, SEARCH_PLACES } from '../../shared/MapsPlaces';

// Static map images for the maps stand-in: the same address and parameters as
// the maps service's static map endpoint, answered with a small drawing (a
// street grid, the marker, and the nearest known town under it).

export const STATIC_MAP_PATH = '/maps/api/staticmap';

const MAX_SIDE = 1280;
const DEFAULT_SIZE = { width: 300, height: 200 };

/**
 * Each side is held between 1 and 1280, so "2000x0" becomes 1280 by 1. Text not of the form
 * "300x200" gives the default size.
 */
function parseSize(text: string | null): { width: number; height: number } {
  const match = /^(\d{1,4})x(\d{1,4})$/.exec(text ?? '');
  if (!match) return DEFAULT_SIZE;
  const side = (value: string) => Math.min(MAX_SIDE, Math.max(1, Number(value)));
  return { width: side(match[1]), height: side(match[2]) };
}

function parsePosition(text: string | null): { lat: number; lng: number } | null {
  const parts = (text ?? '').split(',').map(Number);
  // Missing text splits into one part and is refused here; so is anything that does not convert to
  // a finite number.
  if (parts.length !== 2 || !parts.every(Number.isFinite)) return null;
  const [lat, lng] = parts;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

function nearestTown(position: { lat: number; lng: number }): string {
  let best = '';
  let bestDistance = Infinity;
  for (const row of [...SEARCH_PLACES, ...GEOCODE_PLACES]) {
    const distance = (row.lat - position.lat) ** 2 + (row.lng - position.lng) ** 2;
    // Squared degrees are enough for comparing, so no root is taken. On a tie the earlier row
    // wins, and SEARCH_PLACES comes first.
    if (distance < bestDistance) {
      bestDistance = distance;
      // Prefers the component typed "locality", so a row for a street or a sight shows its town;
      // otherwise the row's own name is used.
      best = row.components.find(([, , types]) => types.includes('locality'))?.[0] ?? row.name;
    }
  }
  // Further than about a degree away, a town name would mislead.
  return bestDistance <= 1 ? best : '';
}

const r = (value: number) => Math.round(value);

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The SVG drawing for the query of a static map address. */
export function staticMapSvg(query: URLSearchParams): string {
  const { width, height } = parseSize(query.get('size'));
  const center = parsePosition(query.get('center'));
  // The position is the last part, after any style settings: "color:red|45.76,4.83" gives
  // 45.76,4.83. It only decides whether a pin is drawn; the pin itself stands at the middle of the
  // image.
  const marker = parsePosition((query.get('markers') ?? '').split('|').pop() ?? null);
  const label = center ? nearestTown(center) : '';
  const lines: string[] = [];
  // Lines every 48 pixels from 24: a width of 300 gets six, at 24, 72, 120, 168, 216 and 264.
  for (let x = 24; x < width; x += 48) lines.push(`<path d="M${x} 0V${height}"/>`);
  for (let y = 20; y < height; y += 40) lines.push(`<path d="M0 ${y}H${width}"/>`);
  const cx = width / 2;
  const cy = height / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#e8eae0"/>`,
    `<path d="M0 ${r(height * 0.7)}C${r(width * 0.3)} ${r(height * 0.55)} ${r(width * 0.6)} ${r(height * 0.9)} ${width} ${r(height * 0.75)}" stroke="#a8c8e8" stroke-width="10" fill="none"/>`,
    `<g stroke="#fff" stroke-width="3">${lines.join('')}</g>`,
    marker
      ? `<path d="M${cx} ${cy}c-3-9-10-13-10-20a10 10 0 0 1 20 0c0 7-7 11-10 20z" fill="#e0302a" stroke="#8c1a16"/>` +
        `<circle cx="${cx}" cy="${cy - 20}" r="3.5" fill="#8c1a16"/>`
      : '',
    label
      ? `<text x="${cx}" y="${height - 10}" text-anchor="middle" font-family="sans-serif" font-size="13" fill="#333">${escapeXml(label)}</text>`
      : '',
    '</svg>',
  ].join('');
}

export function sendStaticMap(res: ServerResponse, query: URLSearchParams, headOnly: boolean): void {
  const svg = staticMapSvg(query);
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(svg),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(headOnly ? undefined : svg);
}
