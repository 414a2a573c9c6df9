// Browser flows: the reference backend on a free port with a fresh data
// folder, serving the web build, driven through Debian's Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');

/** Chromium from a setting, or the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Debian's Chromium, headless, with the browser's own background traffic off. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface Flow {
  server: TestServer;
  baseUrl: string;
  browser: Browser;
  /** A new person: a browser context of their own with a phone-sized window. */
  person(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

export async function startFlow(): Promise<Flow> {
  const server = await startTestServer({ webDir: WEB_DIR });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  return {
    server,
    baseUrl: server.baseUrl,
    browser,
    async person() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      return { context, page };
    },
    async stop() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}

/**
 * A flow of its own for every test of the file (`scope`: 'each'), or one for
 * all of them ('all'). The answer stands for whichever flow is running: read
 * it inside tests only.
 */
export function flowForTests(scope: 'each' | 'all' = 'each'): Flow {
  let current: Flow | undefined;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    current = await startFlow();
  }, 60_000);
  after(async () => {
    await current?.stop();
    current = undefined;
  });
  const running = () => {
    if (!current) throw new Error('no flow runs outside a test');
    return current;
  };
  return {
    get server() {
      return running().server;
    },
    get baseUrl() {
      return running().baseUrl;
    },
    get browser() {
      return running().browser;
    },
    person: () => running().person(),
    stop: () => running().stop(),
  };
}
