// Web builds for the benchmarks: the app as it ships, and baselines that are
// the same app with the shared list module swapped for another list (the
// resolver in metro.config.js, told by TOVRANE_BENCH_LIST). Nothing of a
// baseline ships to users, and product code holds no switch for it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { startTestServer } from '../server/testing';

export const ROOT = path.resolve(__dirname, '..');

export interface WebVariant {
  name: string;
  about: string;
  /** A file under bench/lists/ built in place of src/components/lists/RecyclingList.tsx; none for the app as it ships. */
  list?: string;
  /** Output folder of the export. */
  dir: string;
}

/**
 * Exports one web build and answers its script's file name. Each variant gets
 * a bundler cache of its own (under its own TMPDIR), so that no variant's
 * output leaks into another's or into the next ordinary build.
 */
export function buildVariant(variant: WebVariant): string {
  const started = Date.now();
  const tmp = path.join(path.dirname(variant.dir), `${path.basename(variant.dir)}-tmp`);
  fs.mkdirSync(tmp, { recursive: true });
  const swap = variant.list ? { TOVRANE_BENCH_LIST: path.resolve(ROOT, variant.list) } : {};
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, variant.dir)], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...swap, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const bundle = fs.readdirSync(path.join(variant.dir, '_expo/static/js/web')).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`${variant.name}: the export holds no script`);
  console.log(`built ${variant.name} in ${((Date.now() - started) / 1000).toFixed(1)} s (${bundle})`);
  return bundle;
}

/** Builds every variant and checks that each came out different (a swap that did not reach the build would not). */
export function buildVariants(variants: WebVariant[]): void {
  const bundles = variants.map(buildVariant);
  if (new Set(bundles).size !== bundles.length)
    throw new Error('two variants built the same script: the list swap did not reach the build');
}

/**
 * Measures every variant `rounds` times in one browser, each time served by
 * a server of its own over the same data folder, the variants' order
 * alternating so that none always runs first; `report` hears of each
 * measurement as it comes. Answers each variant's figures in round order.
 */
export async function measureVariants<F>(
  variants: WebVariant[],
  opts: {
    rounds: number;
    dataDir: string;
    measure: (browser: Browser, baseUrl: string) => Promise<F>;
    report: (round: number, variant: WebVariant, figures: F) => void;
  },
): Promise<Map<string, F[]>> {
  const browser = await launchChromium();
  const results = new Map<string, F[]>(variants.map((v) => [v.name, []]));
  try {
    for (let round = 0; round < opts.rounds; round += 1) {
      const order = round % 2 === 0 ? variants : [...variants].reverse();
      for (const variant of order) {
        const server = await startTestServer({ dataDir: opts.dataDir, webDir: variant.dir });
        try {
          const figures = await opts.measure(browser, server.baseUrl);
          results.get(variant.name)?.push(figures);
          opts.report(round, variant, figures);
        } finally {
          await server.stop();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}
