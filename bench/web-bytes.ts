// What the web app loads up to the Login screen, beside a base revision built
// in the same run: the web export of each is served by the reference backend
// and opened in Chromium (390 × 844); every response up to the Login screen
// and the network falling quiet after it counts, gzipped here (level 9) so
// that the figures do not depend on how the server compresses. Prints the
// bytes per kind (script, fonts, pictures, the rest), the largest font and
// the ratios, and whether the sign-in buttons' icons are drawn when the
// screen first shows: fonts are held back until then, as on a slow link
// where the script arrives first.
//
//   npx tsx bench/web-bytes.ts [--base main] [--list]
//
// The base is a git revision, exported from a copy of its tree that uses this
// tree's node_modules; "this tree" is the working tree as it is, uncommitted
// changes included.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { makeTempDir, startTestServer } from '../server/testing';

const ROOT = path.resolve(__dirname, '..');
const KINDS = ['script', 'fonts', 'pictures', 'other'] as const;
type Kind = (typeof KINDS)[number];

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

interface Loaded {
  url: string;
  kind: Kind;
  raw: number;
  gzip: number;
  /** Body bytes on the wire, as the server sent them. */
  wire: number;
}

function kindOf(url: string, contentType: string): Kind {
  const file = new URL(url).pathname.toLowerCase();
  if (/\.(ttf|otf|woff2?)$/.test(file) || contentType.startsWith('font/')) return 'fonts';
  if (/\.m?js$/.test(file) || contentType.includes('javascript')) return 'script';
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file) || contentType.startsWith('image/')) return 'pictures';
  return 'other';
}

/** Exports the web app of the tree at `root` into `out`, with a bundler cache of its own. */
function exportWeb(root: string, out: string, work: string) {
  const tmp = path.join(work, `${path.basename(out)}-tmp`);
  fs.mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  console.log(`exported ${path.relative(work, out)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** A copy of the tree at `ref`, next to this tree's node_modules. */
function checkOut(ref: string, work: string): { root: string; label: string } {
  const commit = execFileSync('git', ['rev-parse', '--short', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
  const root = path.join(work, 'base');
  fs.mkdirSync(root);
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${root}"`], { cwd: ROOT });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'));
  return { root, label: `${ref} (${commit})` };
}

async function loadToLogin(webDir: string): Promise<{ loaded: Loaded[]; drawnAtFirstShow: boolean[] }> {
  const server = await startTestServer({ webDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.(ttf|otf|woff2?)(\?|$)/, async (route) => {
      await shown;
      await route.continue();
    });
    const pending: Promise<Loaded | null>[] = [];
    page.on('requestfinished', (request) => {
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response) return null;
          const body = await response.body().catch(() => Buffer.alloc(0));
          const sizes = await request.sizes();
          return {
            url: request.url(),
            kind: kindOf(request.url(), response.headers()['content-type'] ?? ''),
            raw: body.length,
            gzip: body.length ? zlib.gzipSync(body, { level: 9 }).length : 0,
            wire: sizes.responseBodySize,
          };
        })(),
      );
    });
    await page.goto(server.baseUrl);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).filter({ visible: true }).waitFor({ timeout: 60_000 });
    // An icon is drawn once its button holds an outline or a font glyph.
    const drawnAtFirstShow = await page
      .getByRole('button', { name: /^Sign in with / })
      .evaluateAll((buttons) => buttons.map((button) => button.querySelector('svg path') !== null || !!button.textContent));
    release();
    // Whatever the screen asks for once it shows (fonts, pictures) is part of its load.
    await page.waitForLoadState('networkidle');
    const loaded = (await Promise.all(pending)).filter((entry): entry is Loaded => entry !== null);
    await context.close();
    return { loaded, drawnAtFirstShow };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function ratio(after: number, before: number): string {
  return before === 0 ? (after === 0 ? '-' : 'new') : `${(after / before).toFixed(2)}×`;
}

function summary({ loaded, drawnAtFirstShow }: { loaded: Loaded[]; drawnAtFirstShow: boolean[] }) {
  const byKind = Object.fromEntries(
    KINDS.map((kind) => {
      const files = loaded.filter((entry) => entry.kind === kind);
      const sum = (key: 'raw' | 'gzip' | 'wire') => files.reduce((total, entry) => total + entry[key], 0);
      return [kind, { files: files.length, raw: sum('raw'), gzip: sum('gzip'), wire: sum('wire') }];
    }),
  ) as Record<Kind, { files: number; raw: number; gzip: number; wire: number }>;
  const total = loaded.reduce(
    (sum, entry) => ({ raw: sum.raw + entry.raw, gzip: sum.gzip + entry.gzip, wire: sum.wire + entry.wire }),
    {
      raw: 0,
      gzip: 0,
      wire: 0,
    },
  );
  const fonts = loaded.filter((entry) => entry.kind === 'fonts').sort((a, b) => b.gzip - a.gzip);
  return { byKind, total, fonts, loaded, drawnAtFirstShow };
}

async function main() {
  const work = makeTempDir('tovrane-web-bytes-');
  try {
    const base = checkOut(option('base', 'main'), work);
    const variants = [
      { label: base.label, root: base.root, out: path.join(work, 'dist-base') },
      { label: 'this tree', root: ROOT, out: path.join(work, 'dist-tree') },
    ];
    for (const variant of variants) exportWeb(variant.root, variant.out, work);
    const results: ((typeof variants)[number] & ReturnType<typeof summary>)[] = [];
    for (const variant of variants) results.push({ ...variant, ...summary(await loadToLogin(variant.out)) });
    const [before, after] = results;

    console.log('\nLoaded to the Login screen (gzip level 9 of each response; raw; as sent by the server)');
    const rows = [...KINDS, 'total'] as const;
    for (const row of rows) {
      const cells = results.map((result) => {
        const entry = row === 'total' ? { ...result.total, files: undefined } : result.byKind[row];
        const files = entry.files === undefined ? '' : `${entry.files} files, `;
        return `${files}${kb(entry.gzip)} gzip (${kb(entry.raw)} raw, ${kb(entry.wire)} sent)`;
      });
      const pick = (result: (typeof results)[number]) => (row === 'total' ? result.total.gzip : result.byKind[row].gzip);
      console.log(`  ${row.padEnd(9)} ${before.label}: ${cells[0]}`);
      console.log(`  ${''.padEnd(9)} ${after.label}: ${cells[1]}   ratio ${ratio(pick(after), pick(before))}`);
    }
    if (process.argv.includes('--list')) {
      for (const result of results) {
        console.log(`\n  ${result.label}:`);
        for (const entry of result.loaded)
          console.log(`    ${entry.kind.padEnd(9)} ${kb(entry.gzip).padStart(9)}  ${new URL(entry.url).pathname}`);
      }
      console.log('');
    }
    for (const result of results) {
      const largest = result.fonts[0];
      const name = largest ? path.basename(new URL(largest.url).pathname) : 'none';
      console.log(`  largest font, ${result.label}: ${largest ? `${kb(largest.gzip)} gzip (${name})` : 'no font loaded'}`);
    }
    for (const result of results) {
      const drawn = result.drawnAtFirstShow.filter(Boolean).length;
      console.log(
        `  sign-in icons drawn when the screen first shows, ${result.label}: ${drawn} of ${result.drawnAtFirstShow.length}`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
