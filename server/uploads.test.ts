/*
 * Uploads files to a running app through in-process requests and checks both the answers and what
 * is left on disk and in the database. Accepted files are followed from the upload form to the
 * stored file and back out through `/media`; refused ones must leave the media folder, the posts
 * table and the temporary folder as they were. One app and one signed-in account serve the whole
 * run, so the tests compare snapshots taken before and after a request instead of expecting empty
 * storage. The last group calls the type detection directly with short byte sequences.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { buildTestApp, call, makePicture, postForm, signUp, type TestAccount, type TestApp } from './testing';
import { sampleVideo } from './testClient';
import { sniff } from './media';

let t: TestApp;
let me: TestAccount;
beforeAll(async () => {
  t = await buildTestApp();
  me = await signUp(t.app);
});
afterAll(() => t.close());

/**
 * A folder that does not exist yet counts as empty, and sorting makes two listings comparable
 * whatever order the file system returns.
 */
const files = (dir: string) => (fs.existsSync(path.join(t.dataDir, dir)) ? fs.readdirSync(path.join(t.dataDir, dir)).sort() : []);
const postCount = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
/**
 * The path serves twice: as the URL of an in-process request and, joined to the data folder, as
 * the location of the stored file.
 */
const mediaOf = (url: string) => new URL(url).pathname;

const mp4 = sampleVideo('mp4');
const mov = sampleVideo('mov');
const webm = sampleVideo('webm');
const script = Buffer.from('<script>alert(document.cookie)</script>');
/** The demo movie with its one track's sample entry (AVC video) renamed to a kind that is not a picture's. */
const noVideoTrack = (() => {
  // Works on a copy, because `mp4` itself is uploaded by other tests and has to stay intact.
  const movie = Buffer.from(mp4);
  // The search starts from `stsd`, the sample description box, because the brand list at the head
  // of an MP4 can contain `avc1` too.
  const entry = movie.indexOf('avc1', movie.indexOf('stsd', 0, 'latin1'), 'latin1');
  // The new name is also four bytes long, so the box sizes and offsets stay valid and the track's
  // kind is the one thing that differs.
  movie.write('data', entry, 'latin1');
  return movie;
})();

/** A valid 1×1 PNG whose header claims a huge size: a decompression bomb in miniature. */
async function bombPng(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  );
  // A PNG starts with an 8-byte signature, then the header chunk's length (bytes 8 to 11) and type
  // (12 to 15), which puts the width at 16 and the height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. Left stale, it could get the file refused as corrupt before its size mattered.
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

describe('accepted media', () => {
  // The columns are label, declared type, file maker, expected served type and extension. The WebP
  // row declares `image/jpeg` on purpose: the served type and extension must follow the bytes, not
  // the form.
  test.each([
    ['JPEG', 'image/jpeg', () => makePicture({ format: 'jpeg' }), 'image/jpeg', '.jpg'],
    ['PNG', 'image/png', () => makePicture({ format: 'png' }), 'image/png', '.png'],
    ['WebP', 'image/jpeg', () => makePicture({ format: 'webp' }), 'image/webp', '.webp'],
    ['GIF', 'image/gif', () => makePicture({ format: 'gif' }), 'image/gif', '.gif'],
    ['MP4', 'video', async () => mp4, 'video/mp4', '.mp4'],
    ['QuickTime', 'video', async () => mov, 'video/quicktime', '.mov'],
    ['WebM', 'video', async () => webm, 'video/webm', '.webm'],
  ])(
    '%s is stored under a random name and served with its real type and safe headers',
    async (_label, type, make, contentType, ext) => {
      const created = await call(t.app, 'POST', '/posts', { token: me.token, body: postForm({ type, file: await make() }) });
      expect(created.status).toBe(201);
      const url = created.body.data.urls[0] as string;
      // The doubled backslash puts one backslash before the extension, so `.jpg` becomes `\.jpg`
      // and its dot matches only a dot.
      expect(mediaOf(url)).toMatch(new RegExp(`^/media/[A-Za-z0-9_-]{24}\\${ext}$`));
      // The post keeps the type the form declared, even where the file is served as something
      // else: the WebP row gives `image/jpeg` here and `image/webp` below.
      expect(created.body.data.type).toBe(type);
      const served = await call(t.app, 'GET', mediaOf(url));
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe(contentType);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(files('upload-tmp')).toEqual([]);
    },
  );

  test('a video answers byte ranges', async () => {
    const created = await call(t.app, 'POST', '/posts', { token: me.token, body: postForm({ type: 'video', file: mp4 }) });
    // Range ends are inclusive, so 4-11 is eight bytes: the box type `ftyp` and the brand `isom`,
    // which follow the four-byte box size.
    const part = await call(t.app, 'GET', mediaOf(created.body.data.urls[0]), { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${mp4.length}`);
    expect(part.body).toBe('ftypisom');
    // This start has to lie past the end of the sample video; a longer sample of 100,000 bytes or
    // more would turn the 416 into a 206.
    const beyond = await call(t.app, 'GET', mediaOf(created.body.data.urls[0]), { headers: { range: 'bytes=99999-' } });
    expect(beyond.status).toBe(416);
  });

  test('pictures are re-encoded: orientation applied, metadata gone', async () => {
    // Orientation 6 tells viewers to turn the picture a quarter, so 40×20 pixels must come out as
    // 20×40 once the turn is applied to the pixels themselves.
    const original = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c33' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'secret place', ImageDescription: 'GPS 48.85,2.35' } })
      .toBuffer();
    // Confirms that the source really carries EXIF data; without it, the checks for its absence
    // below would prove nothing.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const created = await call(t.app, 'POST', '/posts', { token: me.token, body: postForm({ file: original }) });
    const stored = fs.readFileSync(path.join(t.dataDir, mediaOf(created.body.data.urls[0])));
    const meta = await sharp(stored).metadata();
    expect([meta.width, meta.height]).toEqual([20, 40]);
    expect(meta.exif).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw bytes as well, which would catch text left somewhere the metadata parser
    // does not look.
    expect(stored.includes(Buffer.from('secret place'))).toBe(false);
  });
});

describe('refused uploads store nothing', () => {
  let pictureBytes: Buffer;
  // The table below is built before this hook runs, so its rows read `pictureBytes` inside
  // functions that are called later, within the test.
  beforeAll(async () => {
    pictureBytes = await makePicture();
  });

  // The rows go from wrong content to damaged or padded files whose opening bytes look right, so
  // checking a signature alone would not pass them. The last one is three bytes over the limit: 3
  // + 15 × 1024 × 1024 = 15,728,643.
  test.each([
    ['plain text', 'image/jpeg', () => Buffer.from('hello, this is not a picture'), 415],
    ['a PDF', 'image/jpeg', () => Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj'), 415],
    ['an SVG', 'image/jpeg', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
    ['HTML', 'video', () => Buffer.from('<!doctype html><script>alert(1)</script>'), 415],
    ['a broken JPEG', 'image/jpeg', () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]), 415],
    ['picture bytes sent as a video', 'video', () => pictureBytes, 415],
    ['video bytes sent as a picture', 'image/jpeg', () => mp4, 415],
    ['an MP4 header with a script after it', 'video', () => Buffer.concat([mp4.subarray(0, 32), script]), 415],
    ['a WebM header with a script after it', 'video', () => Buffer.concat([webm.subarray(0, 36), script]), 415],
    ['an MP4 with a script after its last box', 'video', () => Buffer.concat([mp4, script]), 415],
    ['a WebM with a script after its last element', 'video', () => Buffer.concat([webm, script]), 415],
    ['an MP4 cut short', 'video', () => mp4.subarray(0, mp4.length - 100), 415],
    ['a WebM cut short', 'video', () => webm.subarray(0, webm.length - 100), 415],
    ['a movie without a video track', 'video', () => noVideoTrack, 415],
    ['an empty file', 'image/jpeg', () => Buffer.alloc(0), 400],
    [
      'a picture over 15 MB',
      'image/jpeg',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(15 * 1024 * 1024)]),
      413,
    ],
  ])('%s', async (_label, type, make, status) => {
    // Taken before the request, since other tests have already stored files and posts.
    const before = { media: files('media'), posts: postCount() };
    const answer = await call(t.app, 'POST', '/posts', { token: me.token, body: postForm({ type, file: make() }) });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect({ media: files('media'), posts: postCount() }).toEqual(before);
    expect(files('upload-tmp')).toEqual([]);
  });

  // The header claims 30000 × 30000 = 900,000,000 pixels while the file holds a single one, so its
  // byte size is far too small to explain the 413.
  test('a decompression bomb is refused by its pixel count', async () => {
    const before = files('media');
    const answer = await call(t.app, 'POST', '/posts', {
      token: me.token,
      body: postForm({ type: 'image/png', file: await bombPng(30000, 30000) }),
    });
    expect(answer.status).toBe(413);
    expect(files('media')).toEqual(before);
  });

  // Each change is appended to a form that already ends with its file, so the offending part
  // arrives after a valid picture, and that picture must not remain.
  test.each([
    ['an unknown form field', (form: FormData) => form.append('userId', '1'), 400],
    ['a second file', (form: FormData) => form.append('file', new Blob([new Uint8Array(mp4)]), 'b.jpg'), 413],
    ['an unknown tagged user', (form: FormData) => form.append('taggedUsers[]', '987654'), 400],
  ])('a form with %s', async (_label, change, status) => {
    const before = { media: files('media'), posts: postCount() };
    const form = postForm({ file: pictureBytes });
    change(form);
    const answer = await call(t.app, 'POST', '/posts', { token: me.token, body: form });
    expect(answer.status).toBe(status);
    expect({ media: files('media'), posts: postCount() }).toEqual(before);
  });

  // The bodies are strings, which `call` sends unchanged with the given content type. The last row
  // has a proper part header but stops without a closing boundary.
  test.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a body without the boundary', 'multipart/form-data; boundary=XYZ', 'garbage'],
    [
      'a file cut short',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('a malformed form (%s) answers 400 and stores nothing', async (_label, contentType, body) => {
    for (const url of ['/posts', '/users/self/profile-pic']) {
      const before = { media: files('media'), posts: postCount() };
      const answer = await call(t.app, 'POST', url, { token: me.token, body, headers: { 'content-type': contentType } });
      expect([answer.status, typeof answer.body.message]).toEqual([400, 'string']);
      expect({ media: files('media'), posts: postCount() }).toEqual(before);
      expect(files('upload-tmp')).toEqual([]);
    }
  });

  // `call` turns a plain object into JSON and sets the content type itself, so this request is no
  // multipart form at all.
  test('a JSON body where a form belongs answers 415', async () => {
    const answer = await call(t.app, 'POST', '/posts', { token: me.token, body: { caption: 'x', type: 'video' } });
    expect(answer.status).toBe(415);
  });
});

describe('profile and cover pictures', () => {
  // Sends the file part alone, without the caption and type fields that `postForm` would add.
  const upload = async (url: string, file: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file)], { type: 'multipart/form-data' }), 'image.jpg');
    return call(t.app, 'POST', url, { token: me.token, body: form });
  };

  test('a new picture replaces the old one, whose file is removed; the user record shows absolute addresses', async () => {
    const first = await upload('/users/self/profile-pic', await makePicture({ color: '#f00' }));
    expect(first.status).toBe(200);
    const firstFile = path.join(t.dataDir, mediaOf(first.body.data.url));
    // Checked before the second upload; otherwise the absence verified afterwards could mean that
    // the file was never written.
    expect(fs.existsSync(firstFile)).toBe(true);
    const second = await upload('/users/self/profile-pic', await makePicture({ format: 'png' }));
    expect(fs.existsSync(firstFile)).toBe(false);
    const cover = await upload('/users/self/cover-pic', await makePicture());
    const record = (await call(t.app, 'GET', '/users/self', { token: me.token })).body.data;
    expect(record.profilePicUrl).toBe(second.body.data.url);
    expect(record.coverPicUrl).toBe(cover.body.data.url);
    // The `.png` ending belongs to the second upload, as the first was made in the default JPEG
    // format.
    expect(record.profilePicUrl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/.+\.png$/);
  });

  test.each([
    ['a video', () => mp4, 415],
    ['text', () => Buffer.from('not a picture at all'), 415],
  ])('%s as a profile picture is refused and leaves the record as it was', async (_label, make, status) => {
    // Reads the column directly, so the comparison covers the stored value and not the address the
    // API builds from it. Ids are strings in the API, hence the `Number`.
    const before = t.app.db.prepare('SELECT profile_pic FROM users WHERE id = ?').get(Number(me.userId));
    const mediaBefore = files('media');
    expect((await upload('/users/self/profile-pic', make())).status).toBe(status);
    expect(t.app.db.prepare('SELECT profile_pic FROM users WHERE id = ?').get(Number(me.userId))).toEqual(before);
    expect(files('media')).toEqual(mediaBefore);
  });
});

describe('serving files', () => {
  // The first three rows aim at the database one level above the media folder, with the slash
  // encoded, the dots encoded, and neither.
  test.each([
    ['/media/..%2f..%2ftovrane.db'],
    ['/media/%2e%2e/tovrane.db'],
    ['/media/../tovrane.db'],
    ['/media/.hidden'],
    ['/static/..%2fapp.ts'],
    ['/media/'],
  ])('%s answers 404 and never a file outside its folder', async (url) => {
    const answer = await call(t.app, 'GET', url);
    expect(answer.status).toBe(404);
  });

  test("the server's own pictures are served from /static", async () => {
    for (const name of ['placeholder-portrait.png', 'heart.png']) {
      const answer = await call(t.app, 'GET', `/static/${name}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
    }
  });
});

describe('sniff', () => {
  // Two rows must yield null: a RIFF file whose form type is `AVI ` instead of `WEBP`, and the
  // first four bytes of the eight-byte PNG signature. In the MP4 row, `ftyp` sits at offset 4,
  // behind the box size.
  test.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('GIF87a')], 'image/gif'],
    [[0, 0, 0, 0x20, ...Buffer.from('ftypmp42')], 'video/mp4'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('AVI ')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
  ])('%j → %s', (bytes, expected) => {
    expect(sniff(Buffer.from(bytes))?.contentType ?? null).toBe(expected);
  });
});
