// Size limits of the uploads and the read test that tells whether the app may
// read the member's files at all.

export type UploadKind = 'photo' | 'mainpic' | 'video' | 'cover' | 'event/flyer';
export type UploadOwner = 'user' | 'institution' | string;

export const MEGABYTE = 1_048_576;
export const GIGABYTE = 1_073_741_824;

/** Bytes read by the read test: enough to know the file can be opened. */
export const PROBE_BYTES = 1024;

const PICTURE_LIMIT = 10 * MEGABYTE;
const MEMBER_VIDEO_LIMIT = 500 * MEGABYTE;
const PAGE_VIDEO_LIMIT = 1024 * MEGABYTE;

/** The largest file of the kind, in bytes; a file of exactly this size is sent. */
export function uploadLimit(kind: UploadKind, owner: UploadOwner = 'user'): number {
  if (kind === 'video') return owner === 'user' ? MEMBER_VIDEO_LIMIT : PAGE_VIDEO_LIMIT;
  return PICTURE_LIMIT;
}

/** A size in "Go" from one gigabyte up, else in "Mo", with the given decimals and no blank. */
export function formatSize(bytes: number, decimals: number): string {
  return bytes >= GIGABYTE ? `${(bytes / GIGABYTE).toFixed(decimals)}Go` : `${(bytes / MEGABYTE).toFixed(decimals)}Mo`;
}

/** What follows the size error: "(11.4Mo / 10Mo)". */
export function sizeRefusal(size: number, limit: number): string {
  return `(${formatSize(size, 1)} / ${formatSize(limit, 0)})`;
}

/** Whether the file may be sent under the limit. */
export function withinLimit(file: Blob, limit: number): boolean {
  return file.size <= limit;
}

type ReaderClass = new () => Pick<FileReader, 'readAsArrayBuffer' | 'onload' | 'onerror' | 'abort'>;

/** The platform's file reader, or null where it has none. */
export function fileReaderClass(): ReaderClass | null {
  return typeof FileReader === 'function' ? FileReader : null;
}

/**
 * Reads the first bytes of the file: resolves when the app may read it, rejects when the
 * platform refuses (a phone without the storage permission). Only a slice is read, so a
 * large video costs nothing here.
 */
export function probeReadable(file: Blob, Reader: ReaderClass): Promise<void> {
  return new Promise((resolve, reject) => {
    let reader: InstanceType<ReaderClass>;
    try {
      reader = new Reader();
      reader.onload = () => resolve();
      reader.onerror = () => reject(new Error('unreadable'));
      reader.readAsArrayBuffer(file.slice(0, PROBE_BYTES));
    } catch (error) {
      reject(error);
    }
  });
}
