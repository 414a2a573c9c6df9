// Dropping a page's realtime connection for a while, as a lost network does.
// The browser's offline emulation cuts HTTP but leaves open WebSockets alone,
// so a script put in the page before its own keeps every WebSocket the page
// opens; `dropSockets` closes them and, for the given time, closes each new
// one as soon as it is made, with the context offline for HTTP meanwhile.
import type { BrowserContext, Page } from 'playwright-core';

/** Call before the context's first page loads. */
export async function trackSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const Native = window.WebSocket;
    const open = new Set();
    let blockedUntil = 0;
    class Tracked extends Native {
      constructor(...args) {
        super(...args);
        open.add(this);
        this.addEventListener('close', () => open.delete(this));
        if (Date.now() < blockedUntil) this.close();
      }
    }
    window.WebSocket = Tracked;
    window.__dropSockets = (ms) => {
      blockedUntil = Date.now() + ms;
      for (const socket of open) socket.close();
    };
    window.__openSockets = () => [...open].filter((socket) => socket.readyState === Native.OPEN).length;
  })();`);
}

/** Drops the page's connections for `ms` milliseconds; answers when the network is back. */
export async function dropSockets(page: Page, ms: number): Promise<void> {
  await page.context().setOffline(true);
  await page.evaluate((duration) => (window as unknown as { __dropSockets(ms: number): void }).__dropSockets(duration), ms);
  await page.waitForTimeout(ms);
  await page.context().setOffline(false);
}

/** Open WebSockets of the page. */
export function openSockets(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __openSockets(): number }).__openSockets());
}
