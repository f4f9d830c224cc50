import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Member } from './records';

// The media files members uploaded, and the seeded pictures of private albums, kept in memory
// under addresses that cannot be guessed. Pictures every member sees (main pictures, covers,
// flyers) are served to whoever has the address. Library files (album photos, videos) only to a
// viewer the library lets in: one who sends a valid token, or who holds an address signed for
// that viewer, which the REST answers hand out and which lasts a short while.

export const MEDIA_PATH = '/media/';
export const SIGNED_ADDRESS_LIFETIME_MS = 15 * 60 * 1000;

const MB = 1_048_576;

/** How many files and bytes one member may keep, and how many bytes the whole server keeps. */
export interface UploadQuotas {
  filesPerMember: number;
  bytesPerMember: number;
  bytesInAll: number;
}

export const DEFAULT_UPLOAD_QUOTAS: Readonly<UploadQuotas> = {
  filesPerMember: 60,
  bytesPerMember: 160 * MB,
  bytesInAll: 480 * MB,
};

/** Who may see a library file: its owner, and the viewers the library opens to. */
export interface LibraryGuard {
  /** The visibility of the album or video holding the file, read at each request. */
  visibility(): unknown;
}

export interface MediaFile {
  type: string;
  data: Buffer;
  ownerId: number;
  /** Missing for pictures every member sees. */
  library?: LibraryGuard;
}

/** The key of one of our addresses ("/media/<key>", with or without a query), or null. */
export function mediaKeyOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address.startsWith(MEDIA_PATH)) return null;
  const key = address.slice(MEDIA_PATH.length).split('?')[0];
  return /^[\w-]{22}$/.test(key) ? key : null;
}

/** The kept files, by key, with the secret their signed addresses are made with. */
export class MediaFiles {
  private readonly _files = new Map<string, MediaFile>();
  private readonly _secret = randomBytes(32);
  private _quotas: UploadQuotas = { ...DEFAULT_UPLOAD_QUOTAS };

  /** Keeps a file and returns its address. */
  keep(file: MediaFile): string {
    const key = randomBytes(16).toString('base64url');
    this._files.set(key, file);
    return `${MEDIA_PATH}${key}`;
  }

  /** Forgets the file at that address, if it is one of ours. */
  release(address: unknown): void {
    const key = mediaKeyOf(address);
    if (key) this._files.delete(key);
  }

  file(key: string): MediaFile | undefined {
    return this._files.get(key);
  }

  setQuotas(quotas: Partial<UploadQuotas>): void {
    this._quotas = { ...this._quotas, ...quotas };
  }

  /** Files and bytes the member keeps, and bytes kept in all, with the quotas they count against. */
  usage(memberId: number): { files: number; bytes: number; bytesInAll: number; quotas: UploadQuotas } {
    let files = 0;
    let bytes = 0;
    let bytesInAll = 0;
    for (const file of this._files.values()) {
      bytesInAll += file.data.length;
      if (file.ownerId !== memberId) continue;
      files += 1;
      bytes += file.data.length;
    }
    return { files, bytes, bytesInAll, quotas: this._quotas };
  }

  /** Whether `given` is the signature of the file's address for that viewer until `expires` (Unix seconds). */
  signedFor(key: string, viewerId: number, expires: number, given: string): boolean {
    const wanted = Buffer.from(this._signature(key, viewerId, expires));
    const sent = Buffer.from(given);
    return sent.length === wanted.length && timingSafeEqual(sent, wanted);
  }

  /** The address a viewer is handed for a file: a library file's is signed for that viewer. */
  addressFor(address: unknown, viewer: Member, now = Date.now()): unknown {
    const key = mediaKeyOf(address);
    const file = key ? this._files.get(key) : undefined;
    if (!key || !file?.library) return address;
    // Whole minutes: answers given within the same minute hand out the same address, so the
    // browser keeps the picture and two answers about one item agree.
    const expires = Math.floor((now + SIGNED_ADDRESS_LIFETIME_MS) / 60_000) * 60;
    return `${MEDIA_PATH}${key}?viewer=${viewer.id}&expires=${expires}&sig=${this._signature(key, viewer.id, expires)}`;
  }

  private _signature(key: string, viewerId: number, expires: number): string {
    return createHmac('sha256', this._secret).update(`${key}|${viewerId}|${expires}`).digest('base64url');
  }
}
