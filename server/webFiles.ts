// The web build's text files, served compressed. Each one (scripts, the page,
// styles, JSON, SVG, fonts that are not compressed already) has a brotli and a
// gzip copy beside it ("x.js.br", "x.js.gz"), made once after the export and
// checked at server start. A request that accepts one of the encodings gets
// that copy, with Content-Encoding naming it; byte ranges and HEAD apply to
// the copy that is sent. Every answer for such a file says Vary:
// Accept-Encoding, so that caches keep the encodings apart.
//
// A copy is used only while it is at least as new as its file: a file that an
// export has rewritten is served as it is until its copies are made again,
// which the first request for it starts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { contentTypeOf, openForServing, type ServeResult } from './media';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Extensions of the files worth compressing (woff, woff2 and pictures are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.ttf',
  '.otf',
  '.ico',
  '.wasm',
]);
/** Smaller files gain less than the headers cost. */
const MIN_SIZE = 1024;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

function compressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The encoding to send for an Accept-Encoding header: brotli or gzip when
 * accepted (a quality above 0, by name or through "*"), the higher quality
 * first and brotli on a tie; null for the file as it is.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    const value = q === undefined ? 1 : Number(q);
    quality.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => quality.get(name) ?? quality.get('*') ?? 0;
  const [br, gz] = [of('br'), of('gzip')];
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

async function statOf(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

const brotliOptions = (source: Buffer): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
  },
});
const gzipOptions: zlib.ZlibOptions = { level: zlib.constants.Z_BEST_COMPRESSION };

/** The copies of `file` that are missing or older than it (none for a small file). */
function outdatedCopies(file: string): Encoding[] {
  const stat = fs.statSync(file);
  if (stat.size < MIN_SIZE) return [];
  return (['br', 'gzip'] as const).filter((encoding) => {
    const copy = fs.statSync(file + SUFFIX[encoding], { throwIfNoEntry: false });
    return !copy || copy.mtimeMs < stat.mtimeMs;
  });
}

/** Several servers may share the folder: each writes a file of its own and renames it into place. */
const partName = (copy: string) => `${copy}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Makes the missing or outdated compressed copies of the web build's files,
 * at once (after an export, and when the server starts, before it listens);
 * answers how many were written.
 */
export function precompressWebBuild(webDir: string): number {
  if (!fs.existsSync(webDir)) return 0;
  let written = 0;
  for (const file of filesUnder(webDir).filter(compressible)) {
    const outdated = outdatedCopies(file);
    if (!outdated.length) continue;
    const source = fs.readFileSync(file);
    for (const encoding of outdated) {
      const copy = file + SUFFIX[encoding];
      const part = partName(copy);
      fs.writeFileSync(
        part,
        encoding === 'br' ? zlib.brotliCompressSync(source, brotliOptions(source)) : zlib.gzipSync(source, gzipOptions),
      );
      fs.renameSync(part, copy);
      written += 1;
    }
  }
  return written;
}

const compressing = new Set<string>();

/** Makes a file's copies again in the background (a running server must not block), once at a time per file. */
function recompressLater(file: string): void {
  if (compressing.has(file)) return;
  compressing.add(file);
  (async () => {
    const source = await fs.promises.readFile(file);
    for (const encoding of outdatedCopies(file)) {
      const copy = file + SUFFIX[encoding];
      const part = partName(copy);
      await fs.promises.writeFile(
        part,
        encoding === 'br' ? await brotli(source, brotliOptions(source)) : await gzip(source, gzipOptions),
      );
      await fs.promises.rename(part, copy);
    }
  })()
    .catch(() => undefined)
    .finally(() => compressing.delete(file));
}

/**
 * Opens a file of the web build for an answer: its compressed copy when the
 * request accepts it and the copy is up to date, else the file itself.
 * Null when there is no such file.
 */
export async function openWebFile(
  file: string,
  headers: { 'accept-encoding'?: string | string[]; range?: string },
  headOnly: boolean,
): Promise<ServeResult | null> {
  if (!compressible(file)) return openForServing(file, headers.range, headOnly);
  const stat = await statOf(file);
  if (!stat) return null;
  if (stat.size < MIN_SIZE) return openForServing(file, headers.range, headOnly);
  const encoding = chooseEncoding(headers['accept-encoding']);
  let served: ServeResult | null = null;
  if (encoding) {
    const copy = file + SUFFIX[encoding];
    const copyStat = await statOf(copy);
    if (copyStat && copyStat.mtimeMs >= stat.mtimeMs) {
      served = await openForServing(copy, headers.range, headOnly);
      if (served) {
        served.headers['Content-Type'] = contentTypeOf(file);
        served.headers['Content-Encoding'] = encoding;
      }
    } else {
      recompressLater(file);
    }
  }
  served ??= await openForServing(file, headers.range, headOnly);
  if (served) served.headers.Vary = 'Accept-Encoding';
  return served;
}
