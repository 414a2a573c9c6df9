// Scrolling the home feed in Chromium with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate), 1,000 picture posts on the server:
//
// - dropped frames while the mouse wheel scrolls at 6,000 px/s: from the
//   gaps between animation frames, every gap over 20 ms counting the frames
//   it swallowed (round(gap / 16.7) − 1);
// - blank area while the wheel scrolls at 15,000 px/s (and, as a check that
//   smooth frames do not come from drawing nothing, at 6,000 px/s): the share of the
//   list's visible part not covered by a card, sampled at every animation
//   frame, averaged over time (a sample counts for the time since the one
//   before, so that a long frame's blank counts for as long as it shows).
//
// Three builds of the same app, in one run: ours (the shared recycling list
// as it ships), FlashList v2 with its default settings, and a FlatList with
// its default settings, both drawing the same cards from the same feed hook
// (bench/lists/, swapped in at build time by metro.config.js). Before
// each measurement the list pages through the first --preload posts at full
// speed and returns to the top, so that both measurements scroll through
// posts that have arrived (paging costs the same in every build). Several
// rounds, the variants' order alternating; medians and ratios.
//
//   npx tsx bench/scroll.ts [--rounds 3] [--posts 1000] [--preload 150] [--also name=path/to/List.tsx ...]
//
// (`--also` builds further list modules in place of the shared one, beside
// the three, for tuning.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seedSession } from '../e2e/seedSession';
import { makeTempDir, startTestServer } from '../server/testing';
import type { TestAccount } from '../server/testClient';
import { seedFeed } from './feedSeed';
import { buildVariants, measureVariants, type WebVariant } from './webVariants';
import { flag, median } from './args';

const ROUNDS = flag('rounds', 3);
const POSTS = flag('posts', 1000);
const PRELOAD = flag('preload', 150);
const CPU_SLOWDOWN = 4;
const FRAMES_SPEED = 6000;
const FRAMES_SECONDS = 5;
const BLANK_SPEED = 15000;
const BLANK_SECONDS = 3;
const LIST = '[data-testid="FeedList-home"]';

interface Figures {
  /** Blank area at the slower speed: smooth frames must not come from drawing nothing. */
  blankAtFrameSpeed: number;
  droppedFrames: number;
  longFrames: number;
  frames: number;
  blankShare: number;
  blankSamples: number;
}

/** Page-side recorders, installed before the app's scripts. */
const RECORDERS = `(() => {
  const list = () => document.querySelector(${JSON.stringify(LIST)});
  window.__bench = {
    running: null,
    frames(start) {
      if (!start) { const gaps = this.running.gaps; this.running = null; return gaps; }
      const state = { gaps: [], last: performance.now() };
      this.running = state;
      const tick = (now) => {
        if (this.running !== state) return;
        state.gaps.push(now - state.last);
        state.last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    blank(start) {
      if (!start) { const samples = this.running.samples; this.running = null; return samples; }
      const state = { samples: [], last: performance.now() };
      this.running = state;
      const tick = (now) => {
        if (this.running !== state) return;
        // Each sample stands for the time since the one before: a long frame shows its blank for longer.
        const weight = now - state.last;
        state.last = now;
        const view = list();
        if (view) {
          const box = view.getBoundingClientRect();
          // Each card's cell (the card with its margin), clipped to the visible part, merged.
          const spans = Array.from(view.querySelectorAll('[data-testid^="PostCard-"]'))
            .map((card) => (card.parentElement || card).getBoundingClientRect())
            .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)])
            .filter(([a, b]) => b > a)
            .sort((x, y) => x[0] - y[0]);
          let covered = 0;
          let end = box.top;
          for (const [a, b] of spans) {
            if (b <= end) continue;
            covered += b - Math.max(a, end);
            end = b;
          }
          state.samples.push([1 - covered / box.height, weight]);
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
})();`;

async function scrollListTo(page: Page, where: 'top' | 'bottom') {
  await page.locator(LIST).evaluate((element, to) => {
    element.scrollTop = to === 'top' ? 0 : element.scrollHeight;
  }, where);
}

/** Pages through the first PRELOAD posts at full speed, waits for their pictures, returns to the top. */
async function preload(page: Page, newestFirst: string[]) {
  const last = page.locator(`[data-testid="PostCard-${newestFirst[PRELOAD - 1]}"]`);
  const started = Date.now();
  while ((await last.count()) === 0) {
    if (Date.now() - started > 180_000) throw new Error('paging through the preload took too long');
    await scrollListTo(page, 'bottom');
    await page.waitForTimeout(100);
  }
  await page.waitForLoadState('networkidle');
  await scrollListTo(page, 'top');
  await page.waitForTimeout(1500);
}

/** A wheel scroll down the list at `speed` px/s for `distance` px, as the browser's own input would come. */
async function wheel(cdp: CDPSession, page: Page, speed: number, distance: number) {
  const box = await page.locator(LIST).boundingBox();
  if (!box) throw new Error('no list on the page');
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

async function measure(browser: Browser, baseUrl: string, viewer: TestAccount, newestFirst: string[]): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await seedSession(context, baseUrl, viewer);
    await context.addInitScript({ content: RECORDERS });
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    await page.goto(baseUrl);
    await page.locator('[data-testid^="PostCard-"]').first().waitFor();
    await preload(page, newestFirst);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      await page.evaluate(() => (window as never as { __bench: { frames(start: boolean): void } }).__bench.frames(true));
      await wheel(cdp, page, FRAMES_SPEED, FRAMES_SPEED * FRAMES_SECONDS);
      const gaps = await page.evaluate(() =>
        (window as never as { __bench: { frames(start: boolean): number[] } }).__bench.frames(false),
      );
      const long = gaps.filter((gap) => gap > 20);

      const blankAt = async (speed: number, seconds: number) => {
        await scrollListTo(page, 'top');
        await page.waitForTimeout(3000);
        await page.evaluate(() => (window as never as { __bench: { blank(start: boolean): void } }).__bench.blank(true));
        await wheel(cdp, page, speed, speed * seconds);
        return page.evaluate(() =>
          (window as never as { __bench: { blank(start: boolean): [number, number][] } }).__bench.blank(false),
        );
      };
      const share = (samples: [number, number][]) =>
        samples.reduce((sum, [blank, weight]) => sum + blank * weight, 0) /
        Math.max(
          1,
          samples.reduce((sum, [, weight]) => sum + weight, 0),
        );
      const slow = await blankAt(FRAMES_SPEED, FRAMES_SECONDS);
      const samples = await blankAt(BLANK_SPEED, BLANK_SECONDS);
      return {
        droppedFrames: long.reduce((sum, gap) => sum + Math.max(1, Math.round(gap / (1000 / 60)) - 1), 0),
        longFrames: long.length,
        frames: gaps.length,
        blankShare: share(samples),
        blankAtFrameSpeed: share(slow),
        blankSamples: samples.length,
      };
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    }
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrane-scroll-bench-'));
  const variants: WebVariant[] = [
    { name: 'ours', about: 'the shared recycling list as it ships', dir: path.join(work, 'ours') },
    {
      name: 'FlashList v2',
      about: 'FlashList 2.0.2 with its default settings, same cards, keyed by id',
      list: 'bench/lists/FlashListDefaults.tsx',
      dir: path.join(work, 'flashlist'),
    },
    {
      name: 'FlatList',
      about: 'FlatList with its default settings, same cards',
      list: 'bench/lists/FlatListDefaults.tsx',
      dir: path.join(work, 'flatlist'),
    },
  ];
  // --also name=path: further list modules to build in place of the shared list (for tuning).
  process.argv.forEach((arg, i) => {
    if (arg !== '--also') return;
    const [name, list] = process.argv[i + 1].split('=');
    variants.push({ name, about: list, list, dir: path.join(work, name) });
  });
  const dataDir = makeTempDir('tovrane-scroll-bench-data-');
  try {
    buildVariants(variants);
    const seeding = await startTestServer({ dataDir });
    const { viewer, newestFirst } = await seedFeed(seeding.baseUrl, POSTS).finally(() => seeding.stop());
    const results = await measureVariants(variants, {
      rounds: ROUNDS,
      dataDir,
      measure: (browser, baseUrl) => measure(browser, baseUrl, viewer, newestFirst),
      report: (round, variant, figures) =>
        console.log(
          `round ${round + 1} ${variant.name.padEnd(13)} dropped ${figures.droppedFrames} frames ` +
            `(${figures.longFrames} gaps over 20 ms in ${figures.frames}), blank ${(figures.blankShare * 100).toFixed(1)} % ` +
            `(${figures.blankSamples} samples), ` +
            `blank at ${FRAMES_SPEED} px/s ${(figures.blankAtFrameSpeed * 100).toFixed(1)} %`,
        ),
    });
    report(variants, results);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(variants: WebVariant[], results: Map<string, Figures[]>) {
  const rows: [string, (f: Figures) => number, (v: number) => string][] = [
    [`dropped frames at ${FRAMES_SPEED} px/s`, (f) => f.droppedFrames, (v) => v.toFixed(0)],
    [`gaps over 20 ms at ${FRAMES_SPEED} px/s`, (f) => f.longFrames, (v) => v.toFixed(0)],
    [`blank area at ${BLANK_SPEED} px/s`, (f) => f.blankShare, (v) => `${(v * 100).toFixed(1)} %`],
    [`blank area at ${FRAMES_SPEED} px/s`, (f) => f.blankAtFrameSpeed, (v) => `${(v * 100).toFixed(1)} %`],
  ];
  const [ours, flash, flat, ...more] = variants.map((v) => results.get(v.name) ?? []);
  console.log(
    `\nHome feed scrolling, ${POSTS} picture posts, Chromium 390 × 844, CPU ${CPU_SLOWDOWN}× slower, ` +
      `wheel ${FRAMES_SECONDS} s at ${FRAMES_SPEED} px/s and ${BLANK_SECONDS} s at ${BLANK_SPEED} px/s, medians of ${ROUNDS} rounds`,
  );
  for (const v of variants) console.log(`  ${v.name}: ${v.about}`);
  const head = [
    'figure'.padEnd(34),
    ...variants.map((v) => v.name.padStart(14)),
    'ours/Flash'.padStart(12),
    'ours/Flat'.padStart(11),
  ];
  console.log(`\n${head.join('')}`);
  for (const [label, pick, show] of rows) {
    const [a, b, c] = [ours, flash, flat].map((figures) => median(figures.map(pick)));
    // Shares both under 0.1 % (and counts both 0) have no meaningful ratio.
    const ratio = (x: number, y: number) =>
      Math.max(x, y) < (label.includes('blank') ? 0.001 : 1) ? '-' : y === 0 ? '∞' : (x / y).toFixed(2);
    console.log(
      `${label.padEnd(34)}${show(a).padStart(14)}${show(b).padStart(14)}${show(c).padStart(14)}${ratio(a, b).padStart(12)}${ratio(a, c).padStart(11)}` +
        more.map((figures) => `  ${figures.length ? show(median(figures.map(pick))) : '-'}`).join(''),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
