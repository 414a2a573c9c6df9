// The web app's first load and cold start beside an Expo "hello" app built
// in the same run from this tree's packages: the same navigation kit (five
// bottom tabs, each a native stack with one screen, no icon font), Expo's
// defaults, generated in a temporary folder. Both exports are served by the
// reference backend and opened in Chromium (390 × 844), every load in a fresh
// browser context (empty cache):
//
// - bytes to Login: every script, font and picture that has arrived when the
//   Login screen shows (the hello: its first screen), gzipped here (level 9)
//   so that the figures do not depend on how the server compresses;
// - bytes to the first card: the same, signed in (the session saved as the
//   app saves it, over a seeded feed of picture posts), up to the moment the
//   first post card is drawn with its picture; the hello's first screen then
//   shows three cards with the pictures of the feed's first three posts (about
//   what the feed draws on its first screen). The posts' pictures are listed
//   apart: they are the same content in both;
// - cold start to Login and to the first card, at normal and 4× slowed CPU;
// - time to Login on an emulated slow 3G link.
//
// Times run from navigation start to the first animation frame in which the
// screen is there; medians of several rounds, the two apps alternating.
//
//   npx tsx bench/web.ts [--rounds 5] [--posts 30] [--list]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { launchChromium } from '../e2e/harness';
import { seedSession } from '../e2e/seedSession';
import { makeTempDir, startTestServer } from '../server/testing';
import { createPostViaApi, registerAndLogin, type TestAccount } from '../server/testClient';
import type { PostRecord } from '../store/records';

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 390, height: 844 };
const STEP_TIMEOUT = 180_000;
/** Chrome's "Slow 3G" preset: 400 kbit/s each way, 2 s round trip. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

function flag(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

const ROUNDS = flag('rounds', 5);
const POSTS = flag('posts', 30);
const LIST = process.argv.includes('--list');

// ---------------------------------------------------------------------------
// The two web exports

/** The hello app: Expo's blank template with the navigation kit the app uses. */
const HELLO_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'hello', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'hello', slug: 'hello', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

// The benchmark names the pictures of its first cards in the address.
const pictures = (new URLSearchParams(window.location.search).get('pictures') ?? '').split(',').filter(Boolean);

function FirstScreen() {
  return (
    <View style={styles.screen} testID="HelloScreen">
      <Text>Hello</Text>
      {pictures.map((picture, i) => (
        <View key={picture} style={styles.card} testID={i === 0 ? 'HelloCard' : undefined}>
          <Text>A post</Text>
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        </View>
      ))}
      <StatusBar style="auto" />
    </View>
  );
}

function OtherScreen() {
  return (
    <View style={styles.screen}>
      <Text>Another tab</Text>
    </View>
  );
}

function stackOf(name, screen) {
  const Stack = createNativeStackNavigator();
  return function TabStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name={name} component={screen} />
      </Stack.Navigator>
    );
  };
}

const Tabs = createBottomTabNavigator();
const tabs = [
  ['One', stackOf('First', FirstScreen)],
  ['Two', stackOf('Second', OtherScreen)],
  ['Three', stackOf('Third', OtherScreen)],
  ['Four', stackOf('Fourth', OtherScreen)],
  ['Five', stackOf('Fifth', OtherScreen)],
];

export default function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {tabs.map(([name, component]) => (
          <Tabs.Screen key={name} name={name} component={component} />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { width: '100%', padding: 8 },
  picture: { width: '100%', aspectRatio: 4 / 3 },
});
`,
};

function writeHello(dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(HELLO_FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

/** Exports the web app of the project at `root` into `out`, with a bundler cache of its own. */
function exportWeb(root: string, out: string) {
  const tmp = `${out}-tmp`;
  fs.mkdirSync(tmp, { recursive: true });
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  fs.rmSync(tmp, { recursive: true, force: true });
  console.log(`exported ${path.basename(out)} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// ---------------------------------------------------------------------------
// Seeding: picture posts by a few authors, newest first in the feed

/** A photo-like picture (soft colour blobs) that compresses as photos do, not as a flat colour does. */
async function photo(seed: number): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: 48,
      height: 36,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 110 + (seed % 5) * 10, sigma: 50 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise).resize(480, 360, { kernel: 'cubic' }).blur(4).jpeg({ quality: 75 }).toBuffer();
}

/** How many cards the hello shows: about what the feed draws on its first screen. */
const HELLO_CARDS = 3;

async function seed(baseUrl: string): Promise<{ viewer: TestAccount; firstPictures: string[]; pictureBytes: number }> {
  const authors = await Promise.all(Array.from({ length: 3 }, () => registerAndLogin(baseUrl)));
  const viewer = await registerAndLogin(baseUrl);
  const pictures = await Promise.all([0, 1, 2, 3].map(photo));
  const posted: PostRecord[] = [];
  for (let i = 0; i < POSTS; i += 1) {
    const answer = await createPostViaApi(baseUrl, authors[i % authors.length].token, {
      caption: `Post ${i + 1}, a picture`,
      file: pictures[i % pictures.length],
    });
    if (answer.status !== 201) throw new Error(`post ${i + 1} answered ${answer.status}`);
    posted.push((answer.body as { data: PostRecord }).data);
  }
  // The feed shows the newest first.
  const firstPictures = posted
    .slice(-HELLO_CARDS)
    .reverse()
    .map((post) => new URL(post.urls[0]).pathname);
  const average = pictures.reduce((sum, picture) => sum + picture.length, 0) / pictures.length;
  return { viewer, firstPictures, pictureBytes: average };
}

// ---------------------------------------------------------------------------
// One load

/** The posts' pictures are the same content in both apps; the app's own pictures are part of its weight. */
type Kind = 'script' | 'fonts' | 'pictures' | 'post pictures';
const KINDS: Kind[] = ['script', 'fonts', 'pictures', 'post pictures'];

function kindOf(url: string, contentType: string): Kind | null {
  const file = new URL(url).pathname.toLowerCase();
  if (/\.(ttf|otf|woff2?)$/.test(file) || contentType.startsWith('font/')) return 'fonts';
  if (/\.m?js$/.test(file) || contentType.includes('javascript')) return 'script';
  const picture = /\.(png|jpe?g|gif|webp|svg|ico)$/.test(file) || contentType.startsWith('image/');
  if (picture) return file.startsWith('/media/') ? 'post pictures' : 'pictures';
  return null;
}

interface Loaded {
  path: string;
  kind: Kind;
  gzip: number;
  /** Body bytes as the server sent them. */
  sent: number;
}

interface Load {
  ms: number;
  files: Loaded[];
}

type Target = 'first screen' | 'first card';
type AppName = 'tovrane' | 'hello';

/** Recorded by the page itself: the first animation frame in which the screen is there. */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__marks = {});
  const drawnPicture = (card) =>
    Array.from(card.querySelectorAll('img')).some(
      (img) => img.complete && img.naturalWidth > 0 && (img.currentSrc || img.src).includes('/media/'),
    );
  const check = () => {
    const now = performance.now();
    if (marks.screen === undefined) {
      const login = Array.from(document.querySelectorAll('[role="button"]')).some((el) => el.textContent === 'LOGIN');
      if (login || document.querySelector('[data-testid="HelloScreen"]')) marks.screen = now;
    }
    if (marks.card === undefined) {
      const card = document.querySelector('[data-testid^="PostCard-"], [data-testid="HelloCard"]');
      if (card && drawnPicture(card)) marks.card = now;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Conditions {
  cpu: number;
  slow3g: boolean;
  /** Keep the bodies of what arrived (bytes are measured at normal speed only). */
  bodies: boolean;
}

async function loadOnce(
  browser: Browser,
  baseUrl: string,
  app: AppName,
  target: Target,
  session: { viewer: TestAccount; firstPictures: string[] },
  conditions: Conditions,
): Promise<Load> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    if (app === 'tovrane' && target === 'first card') await seedSession(context, baseUrl, session.viewer);
    await context.addInitScript({ content: MARKS_SCRIPT });
    const page: Page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (conditions.slow3g) await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    if (conditions.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });

    const bodies = new Map<string, Promise<{ kind: Kind; gzip: number } | null>>();
    if (conditions.bodies) {
      page.on('response', (response) => {
        const kind = kindOf(response.url(), response.headers()['content-type'] ?? '');
        if (!kind || bodies.has(response.url())) return;
        bodies.set(
          response.url(),
          response.body().then(
            (body) => ({ kind, gzip: body.length ? zlib.gzipSync(body, { level: 9 }).length : 0 }),
            () => null,
          ),
        );
      });
    }

    const address =
      app === 'hello' && target === 'first card'
        ? `${baseUrl}/?pictures=${encodeURIComponent(session.firstPictures.join(','))}`
        : baseUrl;
    await page.goto(address);
    const mark = target === 'first screen' ? 'screen' : 'card';
    await page.waitForFunction(
      (name) => (window as unknown as { __marks: Record<string, number> }).__marks[name] !== undefined,
      mark,
      {
        timeout: STEP_TIMEOUT,
        polling: 100,
      },
    );
    const { ms, arrived } = await page.evaluate((name) => {
      const at = (window as unknown as { __marks: Record<string, number> }).__marks[name];
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        ms: at,
        arrived: entries
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
          .map((entry) => ({ url: entry.name, sent: entry.encodedBodySize })),
      };
    }, mark);
    const files: Loaded[] = [];
    if (conditions.bodies) {
      for (const { url, sent } of arrived) {
        const body = await bodies.get(url);
        if (body) files.push({ path: new URL(url).pathname, kind: body.kind, gzip: body.gzip, sent });
      }
    }
    return { ms, files };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------
// Rounds and figures

interface Measure {
  label: string;
  target: Target;
  conditions: Conditions;
  goal?: number;
}

const MEASURES: Measure[] = [
  { label: 'cold start to Login, CPU 1×', target: 'first screen', conditions: { cpu: 1, slow3g: false, bodies: true } },
  { label: 'cold start to the first card, CPU 1×', target: 'first card', conditions: { cpu: 1, slow3g: false, bodies: true } },
  {
    label: 'cold start to Login, CPU 4×',
    target: 'first screen',
    conditions: { cpu: 4, slow3g: false, bodies: false },
    goal: 1.3,
  },
  {
    label: 'cold start to the first card, CPU 4×',
    target: 'first card',
    conditions: { cpu: 4, slow3g: false, bodies: false },
    goal: 1.3,
  },
  { label: 'to Login over slow 3G', target: 'first screen', conditions: { cpu: 1, slow3g: true, bodies: false } },
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '-');

function sums(files: Loaded[]) {
  const byKind = Object.fromEntries(
    KINDS.map((kind) => {
      const own = files.filter((file) => file.kind === kind);
      return [kind, { count: own.length, gzip: own.reduce((s, f) => s + f.gzip, 0), sent: own.reduce((s, f) => s + f.sent, 0) }];
    }),
  ) as Record<Kind, { count: number; gzip: number; sent: number }>;
  const total = KINDS.reduce((s, kind) => s + byKind[kind].gzip, 0);
  const sent = KINDS.reduce((s, kind) => s + byKind[kind].sent, 0);
  return { byKind, total, sent };
}

async function main() {
  const work = makeTempDir('tovrane-web-bench-');
  try {
    const exports: Record<AppName, string> = { tovrane: path.join(work, 'web-tovrane'), hello: path.join(work, 'web-hello') };
    exportWeb(ROOT, exports.tovrane);
    const helloRoot = path.join(work, 'hello');
    writeHello(helloRoot);
    exportWeb(helloRoot, exports.hello);

    const dataDir = path.join(work, 'data');
    const seeding = await startTestServer({ dataDir });
    const session = await seed(seeding.baseUrl).finally(() => seeding.stop());
    console.log(`seeded ${POSTS} picture posts (${kb(session.pictureBytes)} each on average)`);

    const browser = await launchChromium();
    const results = new Map<string, Load[]>();
    const key = (measure: Measure, app: AppName) => `${measure.label}|${app}`;
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        // Alternate the order so that neither app always goes first.
        const apps: AppName[] = round % 2 === 0 ? ['tovrane', 'hello'] : ['hello', 'tovrane'];
        for (const app of apps) {
          const server = await startTestServer({ dataDir, webDir: exports[app] });
          try {
            for (const measure of MEASURES) {
              const load = await loadOnce(browser, server.baseUrl, app, measure.target, session, measure.conditions);
              results.set(key(measure, app), [...(results.get(key(measure, app)) ?? []), load]);
            }
          } finally {
            await server.stop();
          }
        }
        const line = MEASURES.map((measure) => {
          const last = (app: AppName) => results.get(key(measure, app))!.at(-1)!.ms;
          return `${last('tovrane').toFixed(0)}/${last('hello').toFixed(0)}`;
        }).join(', ');
        console.log(`round ${round + 1}: ${line} ms (tovrane/hello: ${MEASURES.map((m) => m.label).join('; ')})`);
      }
    } finally {
      await browser.close();
    }

    console.log(`\nWeb first load, Chromium ${VIEWPORT.width} × ${VIEWPORT.height}, fresh context per load, ${ROUNDS} rounds`);
    const columns = (label: string, ours: string, hello: string, rest = '') =>
      console.log(`${label.padEnd(44)}${ours.padStart(28)}${hello.padStart(28)}${rest}`);
    columns('', 'tovrane', 'hello', '    ratio   goal');
    for (const measure of MEASURES.filter((m) => m.conditions.bodies)) {
      const [ours, hello] = (['tovrane', 'hello'] as const).map((app) => sums(results.get(key(measure, app))![0].files));
      const title = measure.target === 'first screen' ? 'bytes to Login (gzip)' : 'bytes to the first card (gzip)';
      console.log(title);
      for (const kind of KINDS) {
        const cell = (s: ReturnType<typeof sums>) => `${s.byKind[kind].count} files, ${kb(s.byKind[kind].gzip)}`;
        columns(`  ${kind}`, cell(ours), cell(hello));
      }
      const total = (s: ReturnType<typeof sums>) => `${kb(s.total)} (${kb(s.sent)} sent)`;
      columns('  total', total(ours), total(hello), `${ratio(ours.total, hello.total).padStart(9)}   ≤ 1.20×`);
      const own = (s: ReturnType<typeof sums>) => s.total - s.byKind['post pictures'].gzip;
      columns("  without the posts' pictures", kb(own(ours)), kb(own(hello)), ratio(own(ours), own(hello)).padStart(9));
    }
    console.log('');
    for (const measure of MEASURES) {
      const [ours, hello] = (['tovrane', 'hello'] as const).map((app) =>
        median(results.get(key(measure, app))!.map((l) => l.ms)),
      );
      const goal = measure.goal ? `   ≤ ${measure.goal.toFixed(2)}×` : '';
      columns(measure.label, `${ours.toFixed(0)} ms`, `${hello.toFixed(0)} ms`, `${ratio(ours, hello).padStart(9)}${goal}`);
    }
    if (LIST) {
      for (const measure of MEASURES.filter((m) => m.conditions.bodies)) {
        for (const app of ['tovrane', 'hello'] as const) {
          console.log(`\n  ${app}, ${measure.target}:`);
          for (const file of results.get(key(measure, app))![0].files)
            console.log(
              `    ${file.kind.padEnd(9)} ${kb(file.gzip).padStart(9)} ${kb(file.sent).padStart(9)} sent  ${file.path}`,
            );
        }
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
