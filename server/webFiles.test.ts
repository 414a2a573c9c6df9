/*
 * Tests the choice of encoding by itself, then the serving of compressed copies through a real app
 * over a temporary web folder. Each test gets a new folder, filled before the app is built,
 * because the copies are made at start. Requests are injected without a network port, and raw
 * bytes are decompressed to compare them with the source.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, makeTempDir, type TestApp } from './testing';
import { chooseEncoding } from './webFiles';

// An encoding named in the header takes its own quality, and "*" speaks only for those not named:
// in "br;q=0, *" brotli stays at 0 while gzip gets 1. A missing quality counts as 1, and equal
// qualities go to brotli.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['x-gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['gzip;q=0.5, br;q=0.5', 'br'],
  ['*', 'br'],
  ['br;q=0, *', 'gzip'],
  ['*;q=0', null],
  ['identity', null],
  ['', null],
  [undefined, null],
])('Accept-Encoding %j → %s', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});

describe('the web build, compressed', () => {
  // 200 lines of 52 characters make 10,400 bytes, well over the 1024 from which files are
  // compressed, and the repetition makes the copies very small.
  const script = `${'export const greeting = "hello from the web build";\n'.repeat(200)}`;
  const page = `<!doctype html><title>app</title>${'<p>the page</p>'.repeat(100)}`;
  let webDir: string;
  let t: TestApp;
  const scriptFile = () => path.join(webDir, '_expo/static/js/web/entry-abc.js');

  beforeEach(async () => {
    webDir = makeTempDir('tovrane-web-');
    fs.mkdirSync(path.dirname(path.join(webDir, '_expo/static/js/web/x')), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(scriptFile(), script);
    // Has a compressible extension but only 14 bytes, so it stays below the size limit.
    fs.writeFileSync(path.join(webDir, 'small.js'), 'console.log(1)');
    // Large enough at 4096 bytes, but its extension is not one that gets compressed. Together with
    // small.js it tests the two conditions separately.
    fs.writeFileSync(path.join(webDir, 'picture.png'), Buffer.alloc(4096, 7));
    t = await buildTestApp({ webDir });
  });

  afterEach(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    app.inject({ method, url, headers });

  // Keyed by the Content-Encoding value, so a test can undo whichever encoding it was sent.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
  };

  test('the copies are made at start; each encoding is sent to whoever accepts it, the rest get the file as it is', async () => {
    expect(fs.existsSync(`${scriptFile()}.br`) && fs.existsSync(`${scriptFile()}.gz`)).toBe(true);
    expect(fs.existsSync(path.join(webDir, 'small.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(webDir, 'picture.png.gz'))).toBe(false);

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const answer = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': accept });
      expect(answer.statusCode).toBe(200);
      // The type is that of the script, not of a .br or .gz file, and the length is that of the
      // compressed bytes.
      expect(answer.headers).toMatchObject({
        'content-encoding': encoding,
        'content-type': 'text/javascript; charset=utf-8',
        vary: 'Accept-Encoding',
        'cache-control': 'public, max-age=31536000, immutable',
        'content-length': String(answer.rawPayload.length),
      });
      // The limit is 1040 bytes, which the uncompressed script could not meet.
      expect(answer.rawPayload.length).toBeLessThan(script.length / 10);
      expect(decode[encoding](answer.rawPayload).toString()).toBe(script);
    }

    const plain = await get(t.app, '/_expo/static/js/web/entry-abc.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the uncompressed answer as well, or a cache could hand it to clients that
    // accept another encoding, and the reverse.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body).toBe(script);

    // A page address falls back to the page, compressed too, and never cached unchecked.
    const fallback = await get(t.app, '/Home/feed', { 'accept-encoding': 'br' });
    expect(fallback.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
    expect(decode.br(fallback.rawPayload).toString()).toBe(page);

    // Small files and pictures are sent as they are, whatever the request accepts.
    for (const url of ['/small.js', '/picture.png']) {
      const answer = await get(t.app, url, { 'accept-encoding': 'br, gzip' });
      // No Vary here, since these files have a single form whatever the request accepts.
      expect([answer.statusCode, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, undefined, undefined]);
    }
  });

  test('HEAD and byte ranges apply to the copy that is sent', async () => {
    // The copy on disk is the reference: lengths and ranges below are measured in its bytes, not
    // the script's.
    const copy = fs.readFileSync(`${scriptFile()}.br`);
    const head = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers).toMatchObject({ 'content-encoding': 'br', 'content-length': String(copy.length) });
    expect(head.rawPayload.length).toBe(0);

    const part = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': 'br', range: 'bytes=10-19' });
    expect(part.statusCode).toBe(206);
    expect(part.headers).toMatchObject({ 'content-encoding': 'br', 'content-range': `bytes 10-19/${copy.length}` });
    // Both ends of a byte range are included, so 10-19 is ten bytes, while subarray leaves out its
    // end and needs 20.
    expect(part.rawPayload.equals(copy.subarray(10, 20))).toBe(true);

    const plainPart = await get(t.app, '/_expo/static/js/web/entry-abc.js', { range: 'bytes=0-5' });
    expect([plainPart.statusCode, plainPart.body]).toEqual([206, script.slice(0, 6)]);

    const beyond = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': 'gzip', range: 'bytes=999999-' });
    // The range starts past the end of the gzip copy, so no part of it can be sent.
    expect(beyond.statusCode).toBe(416);
  });

  test('a file rewritten after its copies were made is sent as it now is until its copies are made again', async () => {
    // Both words have five letters, so the size stays the same and only the modification time
    // tells that the copies are outdated.
    const changed = script.replace(/hello/g, 'again');
    fs.writeFileSync(scriptFile(), changed);
    // The copies date from before the rewrite, even on a coarse clock.
    const earlier = new Date(Date.now() - 60_000);
    for (const suffix of ['.br', '.gz']) fs.utimesSync(`${scriptFile()}${suffix}`, earlier, earlier);

    const first = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': 'br' });
    // The stale copy must not be sent: it would decompress to the old script.
    expect([first.headers['content-encoding'], first.body]).toEqual([undefined, changed]);
    // That request started making the copies again.
    let next = first;
    // The copies are made in the background, so this asks again every 20 ms, up to 100 times or
    // about two seconds, and stops at the first compressed answer.
    for (let i = 0; i < 100 && next.headers['content-encoding'] === undefined; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      next = await get(t.app, '/_expo/static/js/web/entry-abc.js', { 'accept-encoding': 'br' });
    }
    expect(next.headers['content-encoding']).toBe('br');
    // The encoding alone would not prove the copy is new, so its content is compared with the
    // rewritten script.
    expect(decode.br(next.rawPayload).toString()).toBe(changed);
  });
});
