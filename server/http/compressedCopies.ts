/**
 * The compressed copies the build writes beside each text file it outputs, in the order the
 * back end prefers them when the browser accepts both equally.
 */
export const COMPRESSED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export type CopyEncoding = (typeof COMPRESSED_COPIES)[number]['encoding'];
