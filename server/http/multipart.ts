/*
 * Turns an upload request into text fields and files held in memory. `readMultipart` takes the
 * boundary from the content type, gathers the body up to the caller's limit and passes it to
 * `parseMultipart`, which steps through the buffer from one delimiter to the next. Refusals arrive
 * as a rejected promise carrying an `ApiError`: 415 for another content type, 413 for too many
 * bytes, 400 for a malformed or broken-off body.
 */
import type { IncomingMessage } from 'node:http';
import { ApiError } from './envelope';

// Reads a multipart/form-data request body (the uploads) with Node alone.

export interface UploadedFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/**
 * Fields and files are kept apart, so one name may appear in both. Within either record a repeated
 * name keeps its last part.
 */
export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
}

export interface MultipartLimits {
  /** Largest body accepted; a bigger one is read to its end and refused with `tooLargeId`. */
  maxBytes: number;
  tooLargeId: string;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_PARTS = 32;
const MAX_FIELD_BYTES = 64 * 1024;

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

/**
 * Tries the quoted form first, then the bare one, and removes backslash escapes:
 * `filename="a\"b.png"` gives a"b.png. The leading ";" keeps a search for "name" from matching
 * inside "filename". `name` goes into the pattern unescaped, so pass plain words.
 */
function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1].replace(/\\(.)/g, '$1') : null;
}

/** Splits a complete multipart body; throws "SYST-400" on anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const bad = () => new ApiError(400, 'SYST-400');
  const delimiter = Buffer.from(`--${boundary}`);
  // Without prototypes: a part named "constructor" or "__proto__" is one more part, nothing else.
  const form: MultipartForm = { fields: Object.create(null) as MultipartForm['fields'], files: Object.create(null) as MultipartForm['files'] };
  // Anything before the first delimiter is skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) throw bad();
  let parts = 0;
  // At the top of each turn `position` stands on the first dash of a delimiter. With boundary "X",
  // a first part whose one header line is 40 bytes and whose content is "hi" has its headers at 5,
  // its content at 49 and the next delimiter at 53.
  for (;;) {
    position += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return form;
    if (!body.subarray(position, position + 2).equals(CRLF)) throw bad();
    position += 2;
    const headerEnd = body.indexOf(HEADER_END, position);
    if (headerEnd < 0) throw bad();
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for along with
    // it and stays out of the content. Starting right after the blank line lets an empty part
    // match at once.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw bad();
    if (++parts > MAX_PARTS) throw bad();
    const content = body.subarray(headerEnd + 4, next);

    let disposition = '';
    let type = 'application/octet-stream';
    for (const line of headers) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      else if (name === 'content-type') type = value;
    }
    if (!/^form-data\b/i.test(disposition)) throw bad();
    const field = headerParam(disposition, 'name');
    if (field == null) throw bad();
    const filename = headerParam(disposition, 'filename');
    // The presence of a filename makes a part a file, even when that name is empty.
    if (filename != null) {
      // `content` is a view into the whole body; the copy lets the body be freed while the file is
      // kept.
      form.files[field] = { field, filename, type, data: Buffer.from(content) };
    } else {
      if (content.length > MAX_FIELD_BYTES) throw bad();
      form.fields[field] = content.toString('utf8');
    }
    position = next + 2;
  }
}

/** Reads the whole request and parses it. */
export function readMultipart(req: IncomingMessage, limits: MultipartLimits): Promise<MultipartForm> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) {
    // The unread body is drained so that the connection can still carry the refusal.
    req.resume();
    return Promise.reject(new ApiError(415, 'SYST-415'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Keep reading to the end so that the refusal reaches the sender as an answer.
      if (size > limits.maxBytes) {
        tooLarge = true;
        // Drops what was gathered so far, so an oversized body does not stay in memory while the
        // rest arrives.
        chunks.length = 0;
      } else if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) {
        reject(new ApiError(413, limits.tooLargeId));
        return;
      }
      // An exception thrown inside this listener would not reach the promise by itself, so it is
      // passed to `reject`.
      try {
        resolve(parseMultipart(Buffer.concat(chunks), boundary));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
    // A request broken off midway may never emit "end"; without this the promise could stay
    // pending.
    req.on('aborted', () => reject(new ApiError(400, 'SYST-400')));
  });
}
