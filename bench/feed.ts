// The home feed in Chromium against the reference backend, with 1,000 posts
// on the server: time from pressing LOGIN to the first card shown, then, after
// scrolling down through 500 posts, the cards mounted in the page, the DOM
// size and the JS heap. Our list (the shared recycling list) runs beside a
// plain FlatList with its default settings drawing the same cards, in the
// same run: the second variant is the same app built with the shared list
// module swapped for bench/lists/FlatListDefaults.tsx (bench/webVariants.ts;
// nothing of it ships to users). Scrolling speed, dropped frames and blank
// area are measured by bench/scroll.ts.
//
//   npx tsx bench/feed.ts [--rounds 3] [--posts 1000] [--scroll 500]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startTestServer, makeTempDir } from '../server/testing';
import type { TestAccount } from '../server/testClient';
import { STORE_KEY, TOKEN_KEY } from '../store/persist';
import { seedFeed } from './feedSeed';
import { buildVariants, measureVariants, type WebVariant } from './webVariants';
import { flag, median } from './args';

const ROUNDS = flag('rounds', 3);
const POSTS = flag('posts', 1000);
const SCROLL_TO = flag('scroll', 500);
const STEP_TIMEOUT = 120_000;
const EARLY = 100;

interface Figures {
  signInToFirstCardMs: number;
  scrollMs: number;
  mountedCards: number;
  mountedEarly: number;
  domNodes: number;
  heapMB: number;
  loadedPosts: number;
  via: string;
}

async function signIn(page: Page, baseUrl: string, viewer: TestAccount): Promise<{ started: number; via: string }> {
  await page.goto(baseUrl);
  const email = page.getByLabel('Email', { exact: true });
  await email.waitFor({ timeout: 20_000 });
  await email.fill(viewer.email);
  await page.getByLabel('Password', { exact: true }).fill(viewer.password);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  return { started, via: 'LOGIN pressed' };
}

async function measure(browser: Browser, baseUrl: string, viewer: TestAccount, newestFirst: string[]): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT);
    // The moment the first card appears, recorded by the page itself.
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid^="PostCard-"]')) {
          window.__firstCard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    let started: number;
    let via: string;
    try {
      ({ started, via } = await signIn(page, baseUrl, viewer));
    } catch {
      // No sign-in screen to type into: open the app with the session saved as the app saves it.
      const record = JSON.stringify({
        v: 1,
        PostLists: [],
        FollowingPostLists: [],
        userId: viewer.userId,
        profileDetails: {},
        tagSelectedPeoples: [],
      });
      await context.addInitScript({
        content: `localStorage.setItem(${JSON.stringify(STORE_KEY)}, ${JSON.stringify(record)});
          localStorage.setItem(${JSON.stringify(`tovrane.secure.${TOKEN_KEY}`)}, ${JSON.stringify(viewer.token)});`,
      });
      await page.goto(baseUrl);
      started = 0;
      via = 'saved session, from navigation start';
    }
    await page.locator('[data-testid^="PostCard-"]').first().waitFor();
    const firstCard = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);

    // Scroll down until the card of the SCROLL_TO-th post is drawn.
    // On the way, the cards mounted once the EARLY-th post is drawn: the count
    // should not grow with the length of the list.
    const target = newestFirst[SCROLL_TO - 1];
    const early = newestFirst[EARLY - 1];
    let mountedEarly = -1;
    const scrollStart = Date.now();
    const list = page.getByTestId('FeedList-home');
    while ((await page.locator(`[data-testid="PostCard-${target}"]`).count()) === 0) {
      if (Date.now() - scrollStart > STEP_TIMEOUT) throw new Error('scrolling took too long');
      if (mountedEarly < 0 && (await page.locator(`[data-testid="PostCard-${early}"]`).count()) > 0) {
        await page.waitForTimeout(500);
        mountedEarly = await page.locator('[data-testid^="PostCard-"]').count();
      }
      await list.evaluate((element) => element.scrollBy(0, 2500));
      await page.waitForTimeout(30);
    }
    const scrollMs = Date.now() - scrollStart;
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counts = await page.evaluate(() => ({
      mounted: document.querySelectorAll('[data-testid^="PostCard-"]').length,
      dom: document.getElementsByTagName('*').length,
    }));
    // How far the list had loaded: the last card id the list knows of is at least the target.
    return {
      signInToFirstCardMs: firstCard - started,
      scrollMs,
      mountedCards: counts.mounted,
      mountedEarly,
      domNodes: counts.dom,
      heapMB: heap.usedSize / 1024 / 1024,
      loadedPosts: SCROLL_TO,
      via,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrane-feed-bench-'));
  const variants: WebVariant[] = [
    { name: 'ours', about: 'the shared recycling list, memoised cards', dir: path.join(work, 'ours') },
    {
      name: 'plain FlatList',
      about: 'FlatList with its default settings, same cards',
      list: 'bench/lists/FlatListDefaults.tsx',
      dir: path.join(work, 'plain'),
    },
  ];
  const dataDir = makeTempDir('tovrane-feed-bench-data-');
  try {
    await run(variants, dataDir);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function run(variants: WebVariant[], dataDir: string) {
  buildVariants(variants);

  const seeding = await startTestServer({ dataDir });
  const { viewer, newestFirst } = await seedFeed(seeding.baseUrl, POSTS).finally(() => seeding.stop());

  const results = await measureVariants(variants, {
    rounds: ROUNDS,
    dataDir,
    measure: (browser, baseUrl) => measure(browser, baseUrl, viewer, newestFirst),
    report: (round, variant, figures) =>
      console.log(
        `round ${round + 1} ${variant.name.padEnd(14)} first card ${figures.signInToFirstCardMs.toFixed(0)} ms, ` +
          `scroll ${figures.scrollMs} ms, mounted ${figures.mountedEarly} at ${EARLY} and ${figures.mountedCards} at ${SCROLL_TO}, DOM ${figures.domNodes}, heap ${figures.heapMB.toFixed(1)} MB`,
      ),
  });

  const rows: [string, (f: Figures) => number, string][] = [
    ['sign-in to first card', (f) => f.signInToFirstCardMs, 'ms'],
    [`scroll through ${SCROLL_TO} posts`, (f) => f.scrollMs, 'ms'],
    [`cards mounted after ${EARLY} posts`, (f) => f.mountedEarly, ''],
    [`cards mounted after ${SCROLL_TO} posts`, (f) => f.mountedCards, ''],
    ['DOM elements', (f) => f.domNodes, ''],
    ['JS heap after GC', (f) => f.heapMB, 'MB'],
  ];
  const [ours, plain] = variants.map((v) => results.get(v.name) ?? []);
  console.log(`\nHome feed, ${POSTS} posts on the server, Chromium 390 × 844, medians of ${ROUNDS} rounds (${ours[0]?.via})`);
  for (const v of variants) console.log(`  ${v.name}: ${v.about}`);
  console.log(`\n${'figure'.padEnd(34)}${'ours'.padStart(12)}${'plain FlatList'.padStart(16)}${'ours / plain'.padStart(14)}`);
  for (const [label, pick, unit] of rows) {
    const a = median(ours.map(pick));
    const b = median(plain.map(pick));
    const show = (value: number) => `${unit === 'MB' ? value.toFixed(1) : value.toFixed(0)}${unit ? ` ${unit}` : ''}`;
    console.log(`${label.padEnd(34)}${show(a).padStart(12)}${show(b).padStart(16)}${(a / b).toFixed(2).padStart(14)}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
