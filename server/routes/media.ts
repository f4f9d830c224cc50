import type { IncomingMessage } from 'node:http';
import { requireMember, requireOwner } from '../state/access';
import { ApiError } from '../http/envelope';
import { mcidOf as mcidOfMember, memberOfMc } from '../state/ids';
import { readMultipart, type UploadedFile } from '../http/multipart';
import type { MediaCenter, Member, StoredAlbum, StoredMedia, StoredPhoto } from '../state/records';
import type { ApiRouter, RequestContext } from '../http/router';
import type { LibraryGuard } from '../state/mediaFiles';
import { adminLevel, pageAlbums, pageOf, pageVideos } from '../state/pageRecords';
import type { StoredPage } from '../state/eventRecords';
import { coverHolder, ownsEvent, type CoverHolder } from '../state/eventStore';
import type { Store } from '../state/store';

// Media uploads: photos into albums, the main picture, videos, covers and event
// flyers, into the members' media centers in the store. Files are kept in memory
// by the media file store, within each member's quota and the server's.

const MB = 1_048_576;
export const PHOTO_LIMIT = 10 * MB;
/** The demo keeps videos in memory: far below the service's own limit. */
export const VIDEO_LIMIT = 64 * MB;
/** Room for the form's other fields and the part headers. */
const FORM_OVERHEAD = 64 * 1024;
export const COVER_MIN = { width: 990, height: 340 };
const PROFILE_ALBUM = '0';

/** Refuses an upload of `bytes` more that the member's quota or the server's would not hold. */
function requireRoom(store: Store, member: Member, bytes: number): void {
  const usage = store.mediaFiles.usage(member.id);
  if (usage.files + 1 > usage.quotas.filesPerMember) throw new ApiError(403, 'MVA-004');
  if (usage.bytes + bytes > usage.quotas.bytesPerMember) throw new ApiError(413, 'MVA-005');
  if (usage.bytesInAll + bytes > usage.quotas.bytesInAll) throw new ApiError(507, 'SYST-507');
}

/** Before the body is read: refuses at once what its announced length already puts over a quota. */
function requireRoomFor(ctx: RequestContext, member: Member, limit: number): void {
  const announced = Number(ctx.req.headers['content-length']);
  const file = Number.isFinite(announced) ? Math.min(Math.max(announced - FORM_OVERHEAD, 1), limit) : 1;
  requireRoom(ctx.store, member, file);
}

/** A member's media-center id. */
export function mcidOf(member: Member): string {
  return mcidOfMember(member.id);
}

function centerOf(store: Store, mcid: string): MediaCenter | null {
  const owner = store.member(memberOfMc(mcid));
  if (!owner || owner.deleted) return null;
  return store.media.get(owner.id) ?? null;
}

/** The member's own media center, or the refusal. */
function ownCenter(ctx: RequestContext): { member: Member; center: MediaCenter } {
  const member = requireMember(ctx);
  const center = centerOf(ctx.store, ctx.params.mcid);
  if (!center) throw new ApiError(404, 'SYST-404');
  requireOwner(member, center.ownerId);
  return { member, center };
}

function photoRecord(store: Store, address: string, rank: number): StoredPhoto {
  const id = store.nextId();
  return { id, url_id: String(id), full: address, thumb: address, rank, likers: [] };
}

/** Keeps an uploaded file of the member, within the quotas; `library` for album photos and videos. */
function keepFile(store: Store, owner: Member, file: UploadedFile, type: string, library?: LibraryGuard): string {
  requireRoom(store, owner, file.data.length);
  return store.mediaFiles.keep({ type, data: file.data, ownerId: owner.id, library });
}

/** Width and height of a PNG, GIF or JPEG picture, read from its header. */
export function pictureSize(data: Buffer): { type: string; width: number; height: number } | null {
  if (data.length >= 24 && data.readUInt32BE(0) === 0x89504e47) {
    return { type: 'image/png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data.length >= 10 && data.subarray(0, 3).toString('latin1') === 'GIF') {
    return { type: 'image/gif', width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let offset = 2;
    while (offset + 9 < data.length) {
      if (data[offset] !== 0xff) return null;
      const marker = data[offset + 1];
      const length = data.readUInt16BE(offset + 2);
      // Start-of-frame markers carry the size; 0xc4, 0xc8 and 0xcc are other tables.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: 'image/jpeg', width: data.readUInt16BE(offset + 7), height: data.readUInt16BE(offset + 5) };
      }
      offset += 2 + length;
    }
  }
  return null;
}

async function readUpload(ctx: RequestContext, field: string, limit: number): Promise<{ file: UploadedFile; fields: Record<string, string> }> {
  const form = await readMultipart(ctx.req as IncomingMessage, { maxBytes: limit + FORM_OVERHEAD, tooLargeId: 'MVA-003' });
  const file = form.files[field];
  if (!file || !file.data.length) throw new ApiError(400, 'MVA-001');
  if (file.data.length > limit) throw new ApiError(413, 'MVA-003');
  return { file, fields: form.fields };
}

async function readPicture(ctx: RequestContext, field: string) {
  const upload = await readUpload(ctx, field, PHOTO_LIMIT);
  const size = pictureSize(upload.file.data);
  if (!size) throw new ApiError(415, 'MVA-002');
  return { ...upload, size };
}

function albumThumb(album: StoredAlbum): string | null {
  return album.photos[0]?.thumb ?? null;
}

/** An administrator of the page of a "mcp-<id>" library, or the refusal; null when the library is a member's. */
function pageAdmin(ctx: RequestContext): { member: Member; page: StoredPage } | null {
  const page = pageOf(ctx.store, ctx.params.mcid, 'mcp-');
  if (!page) return null;
  const member = requireMember(ctx);
  if (!adminLevel(page, member) || member.blacklisted) throw new ApiError(403, 'SYST-403');
  return { member, page };
}

/** A photo into one of the page's albums, or into a new album named by the form; the uploader's quota holds it. */
async function uploadPagePhoto(ctx: RequestContext, { member, page }: { member: Member; page: StoredPage }) {
  const albums = pageAlbums(ctx.store, page.id);
  let album = ctx.params.albumId !== undefined ? albums.find((entry) => entry.url_id === ctx.params.albumId) : undefined;
  if (ctx.params.albumId !== undefined && !album) throw new ApiError(404, 'SYST-404');
  requireRoomFor(ctx, member, PHOTO_LIMIT);
  const { file, fields, size } = await readPicture(ctx, 'file');
  const address = keepFile(ctx.store, member, file, size.type);
  if (!album) {
    const id = ctx.store.nextId();
    const title = (fields.name ?? '').trim().slice(0, 100) || `Album ${albums.length + 1}`;
    album = { id, url_id: String(id), title, thumb: address, visibility: 'public', nb_pictures: 0 };
    albums.unshift(album);
  }
  album.nb_pictures++;
  const id = ctx.store.nextId();
  return { id, url_id: String(id), thumb: address, full: address, albid: album.id, albthumb: album.thumb };
}

async function uploadPageVideo(ctx: RequestContext, { member, page }: { member: Member; page: StoredPage }) {
  requireRoomFor(ctx, member, VIDEO_LIMIT);
  const { file, fields } = await readUpload(ctx, 'file', VIDEO_LIMIT);
  const type = /^video\/[\w.+-]+$/.test(file.type) ? file.type : 'application/octet-stream';
  const id = ctx.store.nextId();
  const play = keepFile(ctx.store, member, file, type);
  pageVideos(ctx.store, page.id).unshift({ id, url_id: String(id), title: (fields.title ?? '').slice(0, 200), preview: '', status: 'available', visibility: 'public', play });
  return { id, url_id: String(id) };
}

async function uploadPhoto(ctx: RequestContext) {
  const onPage = pageAdmin(ctx);
  if (onPage) return uploadPagePhoto(ctx, onPage);
  const { member, center } = ownCenter(ctx);
  const find = (id: string) => center.albums.find((entry) => entry.url_id === id);
  let album = ctx.params.albumId !== undefined ? find(ctx.params.albumId) : undefined;
  if (ctx.params.albumId !== undefined && !album) throw new ApiError(404, 'SYST-404');
  requireRoomFor(ctx, member, PHOTO_LIMIT);
  const { file, fields, size } = await readPicture(ctx, 'file');
  if (fields.nb !== undefined && !/^\d{1,3}$/.test(fields.nb)) throw new ApiError(400, 'SYST-400');
  if (!album) {
    const id = ctx.store.nextId();
    const title = (fields.name ?? '').trim().slice(0, 100) || `Album ${center.albums.length}`;
    album = { id, url_id: String(id), title, visibility: 'public', photos: [] };
    center.albums.push(album);
  }
  const mainPicture = fields.mainpic === '1' && album.url_id === PROFILE_ALBUM;
  const holder = album;
  // The profile pictures show on every card; other albums' photos only to whom the library opens.
  const library = album.url_id === PROFILE_ALBUM ? undefined : { visibility: () => holder.visibility };
  const photo = photoRecord(ctx.store, keepFile(ctx.store, member, file, size.type, library), mainPicture ? 0 : album.photos.length);
  if (fields.groupid) photo.groupid = fields.groupid.slice(0, 64);
  if (mainPicture) {
    album.photos.unshift(photo);
    member.main_pic = photo.thumb;
  } else {
    album.photos.push(photo);
  }
  album.photos.forEach((picture, rank) => (picture.rank = rank));
  const address = (value: unknown) => ctx.store.mediaFiles.addressFor(value, member);
  return { id: photo.id, url_id: photo.url_id, thumb: address(photo.thumb), full: address(photo.full), albid: album.id, albthumb: address(albumThumb(album)) };
}

async function uploadVideo(ctx: RequestContext) {
  const onPage = pageAdmin(ctx);
  if (onPage) return uploadPageVideo(ctx, onPage);
  const { member, center } = ownCenter(ctx);
  requireRoomFor(ctx, member, VIDEO_LIMIT);
  const { file, fields } = await readUpload(ctx, 'file', VIDEO_LIMIT);
  const id = ctx.store.nextId();
  const type = /^video\/[\w.+-]+$/.test(file.type) ? file.type : 'application/octet-stream';
  const video: StoredMedia = {
    id,
    url_id: String(id),
    title: (fields.title ?? '').slice(0, 200),
    description: (fields.description ?? '').slice(0, 2000),
    format: type,
    status: 'available',
    play: '',
    uploaded: Math.floor(Date.now() / 1000),
    visibility: 'public',
    likers: [],
  };
  video.play = keepFile(ctx.store, member, file, type, { visibility: () => video.visibility });
  center.videos.unshift(video);
  return { id, url_id: String(id) };
}

async function uploadCover(ctx: RequestContext) {
  const holder = coverHolder(ctx.store, ctx.params.mcid);
  if (holder) return uploadHeldCover(ctx, holder);
  const { member, center } = ownCenter(ctx);
  requireRoomFor(ctx, member, PHOTO_LIMIT);
  const { file, size } = await readPicture(ctx, 'file');
  if (size.width < COVER_MIN.width || size.height < COVER_MIN.height) throw new ApiError(400, 'CVU-004');
  const address = keepFile(ctx.store, member, file, size.type);
  ctx.store.mediaFiles.release(center.cover?.cover);
  center.cover = { cover: address, cropped_cover: address };
  member.cover_pic = address;
  return center.cover;
}

async function uploadHeldCover(ctx: RequestContext, holder: CoverHolder) {
  const member = requireMember(ctx);
  if (!holder.allows(member)) throw new ApiError(403, 'SYST-403');
  requireRoomFor(ctx, member, PHOTO_LIMIT);
  const { file, size } = await readPicture(ctx, 'file');
  if (size.width < COVER_MIN.width || size.height < COVER_MIN.height) throw new ApiError(400, 'CVU-004');
  const address = keepFile(ctx.store, member, file, size.type);
  const cover = { cover: address, cropped_cover: address };
  holder.set(cover);
  return cover;
}

/** A new flyer for an event, by one of its owners; the one it replaces is let go. */
async function uploadFlyer(ctx: RequestContext) {
  const member = requireMember(ctx);
  const event = ctx.store.events.get(ctx.params.urlId);
  if (!event) throw new ApiError(404, 'SYST-404');
  if (!ownsEvent(ctx.store, event, member)) throw new ApiError(403, 'SYST-403');
  requireRoomFor(ctx, member, PHOTO_LIMIT);
  const { file, size } = await readPicture(ctx, 'cover');
  const address = keepFile(ctx.store, member, file, size.type);
  ctx.store.mediaFiles.release(event.flyer);
  event.flyer = address;
  event.flyer_thumb = address;
  return { thumb: address, full: address };
}

/** The uploads a media center holds (tests and other families). */
export function mediaCenter(store: Store, mcid: string): MediaCenter | null {
  return centerOf(store, mcid);
}

export function registerMediaRoutes(router: ApiRouter): void {
  router.upload('mc/:mcid/album', uploadPhoto);
  router.upload('mc/:mcid/album/:albumId', uploadPhoto);
  router.upload('mc/:mcid/video', uploadVideo);
  router.upload('mc/:mcid/cover', uploadCover);
  router.upload('event/:urlId/flyer', uploadFlyer);
}
