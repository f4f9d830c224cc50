import { requireMember, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import type { StoredPage } from '../state/eventRecords';
import { newPublication } from '../state/newPublication';
import { adminLevel, pageOf } from '../state/pageRecords';
import type { Member, StoredPublication } from '../state/records';
import { requireVersion, type RequestContext } from '../http/router';
import { ownEntry } from '../../shared/ownEntry';

// Publishing on a page's wall ("wp-<page id>"), for the page's administrators only: text and
// link publications, the link preview, and removal. The members' wall routes hand over to these
// when the wall id is a page's.

interface CannedPreview {
  title: string;
  description: string;
  images: Array<{ url: string; width: number; height: number }>;
}

/** The demo never fetches outside pages: it knows these hosts, and refuses the others. */
const PREVIEWS: Record<string, CannedPreview> = {
  'quorvel.com': {
    title: 'Quorvel : rencontres, soirées et clubs',
    description: 'Le réseau des couples, des célibataires et des clubs, avec le calendrier des soirées.',
    images: [{ url: '/images/home/logo2-quorvel.png', width: 400, height: 120 }],
  },
  'example.com': {
    title: 'Example Domain',
    description: 'This domain is for use in illustrative examples in documents.',
    images: [],
  },
  'example.org': {
    title: 'Example Domain',
    description: 'This domain is for use in illustrative examples in documents.',
    images: [],
  },
};

const MAX_TEXT = 5000;
const WEB_ADDRESS = /^(?:https?:\/\/)?(?:www\.)?[a-z0-9_-]+(?:\.[a-z0-9_-]+)+(?:[/?#][^\s]*)?$/i;

/** The host of an address as members type them ("www." and the scheme optional), or null. */
function hostOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2000 || !WEB_ADDRESS.test(value)) return null;
  try {
    return new URL(/^https?:\/\//i.test(value) ? value : `http://${value}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** A picture the link card may show: one of the demo's own pictures, or a web address. */
function pictureOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2000) return null;
  return /^\/images\/[\w/.-]+$/.test(value) && !value.includes('..') ? value : /^https?:\/\/[^\s]+$/i.test(value) ? value : null;
}

/** The page of the path's wall id and the administrator asking, or null when the wall is no page's. */
function adminOfPageWall(ctx: RequestContext): { page: StoredPage; viewer: Member; wall: StoredPublication[] } | null {
  const page = pageOf(ctx.store, ctx.params.wallid, 'wp-');
  if (!page) return null;
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  if (!adminLevel(page, viewer)) throw new ApiError(403, 'SYST-403');
  requireUnblocked(viewer);
  let wall = ctx.store.pageWalls.get(page.id);
  if (!wall) ctx.store.pageWalls.set(page.id, (wall = []));
  return { page, viewer, wall };
}

/** A picture's width or height, sent as a number or its digits; 0 for anything that is no size. */
export function pixels(value: unknown): number {
  const size = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 0;
  return Number.isFinite(size) && size > 0 ? size : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : '';
}

/** Publishes as the page; null when the wall is no page's. */
export function publishOnPage(ctx: RequestContext, body: Record<string, unknown>, type: 'text' | 'url'): { success: true } | null {
  const found = adminOfPageWall(ctx);
  if (!found) return null;
  const { page, viewer, wall } = found;
  let content: Record<string, unknown>;
  if (type === 'text') {
    if (typeof body.text !== 'string' || !body.text.trim() || body.text.length > MAX_TEXT) throw new ApiError(400, 'SYST-400');
    content = { text: body.text };
  } else {
    const domain = hostOf(body.url);
    if (!domain) throw new ApiError(400, 'SYST-400');
    const url = /^https?:\/\//i.test(String(body.url)) ? String(body.url) : `http://${String(body.url)}`;
    const pic = pictureOf(body.pic);
    content = {
      text: textOf(body.text),
      url,
      website: {
        url,
        title: textOf(body.title),
        description: textOf(body.description),
        domain,
        pic: pic ? { url: pic, width: pixels(body.pic_width), height: pixels(body.pic_height) } : null,
      },
    };
  }
  wall.unshift({ ...newPublication(ctx.store, viewer.id, type, content), asPage: { id: page.id, name: page.name, main_pic: page.main_pic } });
  return { success: true };
}

/** The canned preview of a known host; an unknown host is refused. Null when the wall is no page's. */
export function previewOnPage(ctx: RequestContext, body: Record<string, unknown>): Record<string, unknown> | null {
  if (!adminOfPageWall(ctx)) return null;
  const host = hostOf(body.url);
  if (!host) throw new ApiError(400, 'SYST-400');
  const canned = ownEntry(PREVIEWS, host.replace(/^www\./, ''));
  if (!canned) throw new ApiError(404, 'URL-404');
  return { url: body.url, title: canned.title, description: canned.description, type: 'link', html: '', images: canned.images.map((image) => ({ ...image })) };
}

/** Removes a publication of the page's wall; null when the wall is no page's. */
export function removeFromPage(ctx: RequestContext): { success: true } | null {
  const found = adminOfPageWall(ctx);
  if (!found) return null;
  const at = found.wall.findIndex((item) => item.url_id === ctx.params.url_id);
  if (at < 0) throw new ApiError(404, 'PUB-404');
  found.wall.splice(at, 1);
  return { success: true };
}
