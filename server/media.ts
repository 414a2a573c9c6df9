// Media: uploads (sniffed, re-encoded, stored under random names) and public addresses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { HttpError } from './errors';
import { hasVideoTrack } from './videoContainer';

export const PICTURE_LIMIT = 15 * 1024 * 1024;
export const VIDEO_LIMIT = 100 * 1024 * 1024;
/** Decoded pictures larger than this many pixels are refused (decompression bombs). */
export const PIXEL_LIMIT = 50_000_000;

export type MediaKind = 'picture' | 'video';

export interface Sniffed {
  kind: MediaKind;
  ext: '.jpg' | '.png' | '.webp' | '.gif' | '.mp4' | '.mov' | '.webm';
  contentType: string;
}

/** Content types served for the extensions this server writes. */
export const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};

export function mediaDirs(dataDir: string): { media: string; temp: string } {
  return { media: path.join(dataDir, 'media'), temp: path.join(dataDir, 'upload-tmp') };
}

/** Tells the file's real type from its first bytes; null for anything not accepted. */
export function sniff(head: Buffer): Sniffed | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1');
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'picture', ext: '.jpg', contentType: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'picture', ext: '.png', contentType: 'image/png' };
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { kind: 'picture', ext: '.webp', contentType: 'image/webp' };
  }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { kind: 'picture', ext: '.gif', contentType: 'image/gif' };
  }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (brand === 'qt  ') return { kind: 'video', ext: '.mov', contentType: 'video/quicktime' };
    return { kind: 'video', ext: '.mp4', contentType: 'video/mp4' };
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { kind: 'video', ext: '.webm', contentType: 'video/webm' };
  }
  return null;
}

function randomName(ext: string): string {
  return crypto.randomBytes(18).toString('base64url') + ext;
}

async function unlinkQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await handle.read(buffer, 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function syncFile(file: string): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDir(dir: string): Promise<void> {
  try {
    const handle = await fs.promises.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot sync a folder; the rename is still atomic.
  }
}

export interface StoredMedia {
  /** '/media/<random>.<ext>', the form kept in the database. */
  stored: string;
  /** Where the file lies on disk, for removing it if the row cannot be written. */
  file: string;
  kind: MediaKind;
  contentType: string;
}

export interface StoreOptions {
  dataDir: string;
  /** Which kinds the request accepts. */
  accept: MediaKind[];
  /** The kind the sender declared, when it declared one. */
  expect?: MediaKind;
}

/**
 * Writes one uploaded file into the media folder. The bytes go to a temporary
 * file first; the real type is sniffed; pictures are decoded and written again
 * (orientation applied, metadata left behind); the result is synced and renamed
 * to a random name. Refused files leave nothing behind.
 */
export async function storeUpload(stream: Readable & { truncated?: boolean }, opts: StoreOptions): Promise<StoredMedia> {
  const dirs = mediaDirs(opts.dataDir);
  const incoming = path.join(dirs.temp, randomName('.part'));
  const converted = path.join(dirs.temp, randomName('.part'));
  try {
    await pipeline(stream, fs.createWriteStream(incoming, { flags: 'wx' }));
    if (stream.truncated) throw new HttpError(413, 'The file is too large');
    const size = (await fs.promises.stat(incoming)).size;
    if (size === 0) throw new HttpError(400, 'The file is empty');
    const found = sniff(await readHead(incoming));
    if (!found || !opts.accept.includes(found.kind)) {
      throw new HttpError(
        415,
        opts.accept.includes('video') ? 'Only pictures and videos can be uploaded' : 'Only pictures can be uploaded',
      );
    }
    if (opts.expect && opts.expect !== found.kind) {
      throw new HttpError(415, opts.expect === 'video' ? 'The file is not a video' : 'The file is not a picture');
    }
    if (found.kind === 'picture' && size > PICTURE_LIMIT) throw new HttpError(413, 'The picture is too large');
    if (found.kind === 'video' && size > VIDEO_LIMIT) throw new HttpError(413, 'The video is too large');
    if (found.kind === 'video' && !(await hasVideoTrack(found.ext === '.webm' ? 'ebml' : 'iso-bmff', incoming, size))) {
      throw new HttpError(415, 'The video cannot be read');
    }

    let source = incoming;
    if (found.kind === 'picture') {
      await reencode(incoming, converted, found);
      source = converted;
    }
    await syncFile(source);
    const name = randomName(found.ext);
    const final = path.join(dirs.media, name);
    await fs.promises.rename(source, final);
    await syncDir(dirs.media);
    return { stored: `/media/${name}`, file: final, kind: found.kind, contentType: found.contentType };
  } finally {
    await unlinkQuietly(incoming);
    await unlinkQuietly(converted);
  }
}

async function reencode(from: string, to: string, found: Sniffed): Promise<void> {
  const animated = found.ext === '.gif' || found.ext === '.webp';
  try {
    // rotate() with no angle applies the EXIF orientation; sharp writes no
    // metadata (EXIF, GPS, XMP, ICC) unless asked to.
    let image = sharp(from, { limitInputPixels: PIXEL_LIMIT, animated, failOn: 'error' }).rotate();
    switch (found.ext) {
      case '.jpg':
        image = image.jpeg({ quality: 85 });
        break;
      case '.png':
        image = image.png();
        break;
      case '.webp':
        image = image.webp({ quality: 85 });
        break;
      case '.gif':
        image = image.gif();
        break;
      default:
        throw new HttpError(415, 'Only pictures can be uploaded');
    }
    await image.toFile(to);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const text = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(text)) throw new HttpError(413, 'The picture has too many pixels');
    throw new HttpError(415, 'The picture cannot be read');
  }
}

/** Removes a stored '/media/…' file; other values (empty, remote addresses) are left alone. */
export async function removeStored(dataDir: string, stored: string | null | undefined): Promise<void> {
  if (!stored || !stored.startsWith('/media/')) return;
  const name = path.basename(stored);
  if (name !== stored.slice('/media/'.length) || name.startsWith('.')) return;
  await unlinkQuietly(path.join(mediaDirs(dataDir).media, name));
}

/**
 * A file lands in the media folder only once it is whole, and its row is
 * written right after: a file nothing names that is older than this was left
 * by a crash between the two (or a delete's file that outlived its row).
 */
export const ORPHAN_GRACE_MS = 10 * 60_000;

/**
 * Removes the media files that `named` does not name ('/media/<name>') and
 * that were last written more than `graceMs` ago; answers how many it removed.
 */
export async function sweepOrphans(dataDir: string, named: Set<string>, graceMs = ORPHAN_GRACE_MS): Promise<number> {
  const { media } = mediaDirs(dataDir);
  const before = Date.now() - graceMs;
  let removed = 0;
  for (const entry of await fs.promises.readdir(media, { withFileTypes: true })) {
    if (!entry.isFile() || named.has(`/media/${entry.name}`)) continue;
    const file = path.join(media, entry.name);
    try {
      if ((await fs.promises.stat(file)).mtimeMs >= before) continue;
      await fs.promises.rm(file, { force: true });
      removed += 1;
    } catch {
      // Gone meanwhile.
    }
  }
  return removed;
}

/** Clears what an interrupted upload may have left in the temporary folder. */
export function clearTemp(dataDir: string): void {
  const { temp } = mediaDirs(dataDir);
  if (!fs.existsSync(temp)) return;
  for (const entry of fs.readdirSync(temp)) fs.rmSync(path.join(temp, entry), { force: true, recursive: true });
}

/**
 * The absolute address of a stored '/media/…' or '/static/…' path on the origin
 * the request came to. Empty text and absolute addresses are answered unchanged.
 */
export function publicUrl(request: FastifyRequest, stored: string): string {
  return addressesOf(request)(stored);
}

/** The origin the request came to, which stored paths are addresses on. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** `publicUrl` for the many addresses of one answer, with the origin worked out once. */
export function addressesOf(request: FastifyRequest): (stored: string) => string {
  const origin = originOf(request);
  return (stored) => {
    if (!stored) return '';
    if (/^https?:\/\//i.test(stored)) return stored;
    return `${origin}${stored.startsWith('/') ? '' : '/'}${stored}`;
  };
}

/**
 * SQL: the address of the stored path `stored` (a column or an expression) on
 * the origin `origin` (a bound parameter), by the rule of `addressesOf`, for
 * answers SQLite writes itself.
 */
export function addressSql(stored: string, origin: string): string {
  const path = `coalesce(${stored}, '')`;
  return `CASE WHEN ${path} = '' THEN ''
               WHEN ${path} LIKE 'http://%' OR ${path} LIKE 'https://%' THEN ${path}
               ELSE ${origin} || CASE WHEN ${path} LIKE '/%' THEN '' ELSE '/' END || ${path} END`;
}

// ---------------------------------------------------------------------------
// Serving files: media, the server's own pictures and the web build. Byte ranges
// are answered (video players seek with them).

/** Content types of the web build's files and of the server's own pictures. */
const FILE_TYPES: Record<string, string> = {
  ...MEDIA_TYPES,
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return FILE_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null. Dot segments, dotfiles,
 * encoded slashes and anything that resolves outside `root` name nothing.
 */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  const base = path.resolve(root);
  return file.startsWith(base + path.sep) ? file : null;
}

export interface ServeResult {
  status: number;
  headers: Record<string, string>;
  body: fs.ReadStream | null;
}

/** Parses a single `bytes=` range; null means "send everything", 'bad' means unsatisfiable. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: answer the whole file
  const [, from, to] = match;
  let start: number;
  let end: number;
  if (from === '' && to === '') return 'bad';
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/** Opens a regular file for an answer, honouring Range; null when there is no such file. */
export async function openForServing(
  file: string,
  rangeHeader: string | undefined,
  headOnly: boolean,
): Promise<ServeResult | null> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const range = parseRange(rangeHeader, stat.size);
  if (range === 'bad') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${stat.size}` }, body: null };
  }
  if (range) {
    headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stat.size}`;
    headers['Content-Length'] = String(range.end - range.start + 1);
    return { status: 206, headers, body: headOnly ? null : fs.createReadStream(file, range) };
  }
  headers['Content-Length'] = String(stat.size);
  return { status: 200, headers, body: headOnly || stat.size === 0 ? null : fs.createReadStream(file) };
}

/**
 * Errors of a malformed multipart body (no boundary, a body cut short) are the
 * sender's fault: they become 400. Anything else is left as it is.
 */
export function asFormError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error && typeof error === 'object' && typeof (error as { statusCode?: unknown }).statusCode === 'number') return error;
  const message = error instanceof Error ? error.message : '';
  if (/multipart|boundary|needle|terminated early|unexpected end/i.test(message)) {
    return new HttpError(400, 'The form could not be read');
  }
  return error;
}
