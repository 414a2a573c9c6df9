// The browser's back button is the app's back button. The address stays the
// same (route parameters may hold functions, so no screen is written into
// it); instead the tab's history holds one entry of the app's for every back
// press the app can take (each screen that can be gone back to, each open
// overlay), every entry marked with its depth. An entry is pushed when the
// depth grows; the app's own steps back (a back control, a close button) take
// entries off again; and the browser's back button, which shows the entry
// below ("popstate"), closes the newest overlay or, when none is open, goes
// back one screen. From the first screen it leaves the app.
import type { BackButton, NavigationBack } from './types';

/** The member of an entry's state that holds its depth. */
export const DEPTH_KEY = 'tovraneDepth';

/** How long a traversal of the app's own may take before the entry is read again. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/** What the service needs of the browser window. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface CloseRequest {
  close: () => boolean | void;
}

function depthOf(state: unknown): number | null {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export class BrowserBackButton implements BackButton {
  /** Open overlays, oldest first. */
  private readonly requests: CloseRequest[] = [];
  private navigation: NavigationBack | null = null;
  private navigationDepth = 0;
  /**
   * The entry of the app's first screen: 0 on a fresh load. A reload keeps
   * the entry it was made on and starts on the first screen again, so the
   * entries below it are left behind: back from there leaves the app.
   */
  private readonly base: number;
  /** The entry the browser shows, as far as is known. */
  private current: number;
  /** Entries are being taken off; nothing else is done until the browser has arrived. */
  private traversing: ReturnType<typeof setTimeout> | null = null;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: HistoryHost) {
    const saved = depthOf(host.history.state);
    this.base = saved ?? 0;
    this.current = this.base;
    if (saved === null) host.history.replaceState({ [DEPTH_KEY]: 0 }, '');
    host.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  addCloseRequest(close: () => boolean | void): () => void {
    const request: CloseRequest = { close };
    this.requests.push(request);
    this.scheduleSync();
    return () => {
      const index = this.requests.indexOf(request);
      if (index < 0) return;
      this.requests.splice(index, 1);
      this.scheduleSync();
    };
  }

  followNavigation(navigation: NavigationBack): () => void {
    this.navigation = navigation;
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  navigationChanged(depth: number): void {
    this.navigationDepth = depth;
    this.scheduleSync();
  }

  private depth(): number {
    return this.navigationDepth + this.requests.length;
  }

  private onPopState(state: unknown): void {
    const entry = depthOf(state);
    // An entry that is not the app's (a link to a fragment): nothing to follow.
    if (entry === null) return;
    if (this.traversing !== null) {
      this.arrived(entry);
      return;
    }
    const presses = this.current - entry;
    this.current = entry;
    for (let press = 0; press < presses; press += 1) {
      if (!this.backOnce()) break;
    }
    if (entry < this.base && this.depth() === 0) {
      // Below the first screen of this load: the app is left, to the page before its first entry.
      this.host.history.go(-(entry + 1));
      return;
    }
    // A forward press, or a press that was used up without closing anything,
    // is undone here: the entries follow the app, not the other way round.
    this.scheduleSync();
  }

  /** One back press: the newest overlay closes, else the navigation goes back a screen. */
  private backOnce(): boolean {
    const request = this.requests.pop();
    if (request) {
      // Taken off first, so that the overlay's own withdrawal finds nothing to do.
      if (request.close() === false) this.requests.push(request);
      return true;
    }
    if (this.navigation?.canGoBack()) {
      this.navigation.goBack();
      // Until the navigation reports its new depth.
      this.navigationDepth = Math.max(0, this.navigationDepth - 1);
      return true;
    }
    return false;
  }

  private arrived(entry: number): void {
    if (this.traversing !== null) clearTimeout(this.traversing);
    this.traversing = null;
    this.current = entry;
    this.scheduleSync();
  }

  /** Changes of one moment (an overlay closes as a screen opens) are followed together. */
  private scheduleSync(): void {
    if (this.syncTimer !== null) return;
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      this.sync();
    }, 0);
  }

  private sync(): void {
    if (this.traversing !== null) return;
    const target = this.base + this.depth();
    while (this.current < target) {
      this.current += 1;
      this.host.history.pushState({ [DEPTH_KEY]: this.current }, '');
    }
    if (this.current > target) {
      this.traversing = setTimeout(() => this.arrived(depthOf(this.host.history.state) ?? this.current), TRAVERSAL_TIMEOUT_MS);
      this.host.history.go(target - this.current);
    }
  }
}

/** Outside a browser (the web build's export) there is no history to follow. */
const inert: BackButton = {
  addCloseRequest: () => () => undefined,
  followNavigation: () => () => undefined,
  navigationChanged: () => undefined,
};

export const backButton: BackButton = typeof window !== 'undefined' && window.history ? new BrowserBackButton(window) : inert;
