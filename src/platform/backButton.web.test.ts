// The browser's history following the app, over an in-memory history that
// behaves as a browser's: pushState drops the entries ahead, go() arrives
// later with a popstate, and going below the first entry leaves the page.
import { BrowserBackButton, DEPTH_KEY, type HistoryHost } from './backButton.web';

class MemoryHistory implements HistoryHost {
  /** The page before the app is entry 0 here; its state is not the app's. */
  entries: unknown[] = [{ page: 'before' }];
  index = 0;
  left = false;
  private listener: ((event: { state: unknown }) => void) | null = null;

  constructor(appEntries: unknown[] = [null]) {
    this.entries.push(...appEntries);
    this.index = this.entries.length - 1;
  }

  /** The host's history is this object itself. */
  get history(): HistoryHost['history'] {
    return this;
  }

  get state() {
    return this.entries[this.index];
  }

  pushState(state: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }

  go(delta?: number) {
    this.traverse(delta ?? 0);
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listener = listener;
  }

  /** The browser's own back and forward buttons, and history.go: arrive a moment later. */
  traverse(delta: number) {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      if (target === 0) this.left = true;
      else this.listener?.({ state: this.entries[target] });
    }, 1);
  }

  depths() {
    return this.entries.slice(1).map((state) => (state as Record<string, number>)[DEPTH_KEY]);
  }
}

let history: MemoryHistory;
// The history's arrivals and the service's follow-ups are timers of a few ms,
// one set off by the other: jest's clock lets 20 ms pass through all of them
// in order, however busy the machine is.
jest.useFakeTimers();
const settle = () => jest.advanceTimersByTimeAsync(20);

/** A navigation whose depth the test sets, as the navigation container reports it. */
function navigationOf(service: BrowserBackButton) {
  const navigation = {
    depth: 0,
    backs: 0,
    canGoBack: () => navigation.depth > 0,
    goBack() {
      navigation.backs += 1;
      navigation.depth -= 1;
      service.navigationChanged(navigation.depth);
    },
    open() {
      navigation.depth += 1;
      service.navigationChanged(navigation.depth);
    },
  };
  service.followNavigation(navigation);
  return navigation;
}

async function press(times = 1) {
  for (let i = 0; i < times; i += 1) {
    history.traverse(-1);
    await settle();
  }
}

test('a screen and an overlay over it are one entry each; back closes the overlay, then the screen, then leaves', async () => {
  history = new MemoryHistory();
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  navigation.open();
  const closed: string[] = [];
  const withdraw = service.addCloseRequest(() => {
    closed.push('comments');
    withdraw();
  });
  await settle();
  expect(history.depths()).toEqual([0, 1, 2]);
  expect(history.index).toBe(3);

  await press();
  expect(closed).toEqual(['comments']);
  expect(navigation.backs).toBe(0);
  await press();
  expect(navigation.backs).toBe(1);
  expect(history.left).toBe(false);
  await press();
  expect(history.left).toBe(true);
});

test("the app's own steps back take entries off, so back from the first screen leaves at once", async () => {
  history = new MemoryHistory();
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  navigation.open();
  navigation.open();
  const withdraw = service.addCloseRequest(() => undefined);
  await settle();
  expect(history.index).toBe(4);

  withdraw(); // the overlay's close button
  navigation.depth = 0; // a return to the first screen, two steps down
  service.navigationChanged(0);
  await settle();
  expect(history.index).toBe(1);
  await press();
  expect(history.left).toBe(true);
});

test('an overlay closing as a screen opens leaves the entries as they are; back then goes back a screen', async () => {
  history = new MemoryHistory();
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  const withdraw = service.addCloseRequest(() => undefined);
  await settle();
  withdraw();
  navigation.open();
  await settle();
  expect(history.depths()).toEqual([0, 1]);
  await press();
  expect(navigation.backs).toBe(1);
  expect(history.index).toBe(1);
});

test('an overlay that stays open uses the press up, and its entry comes back', async () => {
  history = new MemoryHistory();
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  navigation.open();
  service.addCloseRequest(() => false);
  await settle();
  await press();
  expect(navigation.backs).toBe(0);
  expect(history.index).toBe(3);
});

test('a forward press is undone', async () => {
  history = new MemoryHistory();
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  navigation.open();
  await settle();
  await press();
  expect(navigation.backs).toBe(1);
  history.traverse(1);
  await settle();
  expect(history.index).toBe(1);
  expect(navigation.depth).toBe(0);
});

test('after a reload on a deeper entry the app starts there; back from its first screen leaves the app', async () => {
  // Three entries of the app's, the browser on the last when the page reloads.
  history = new MemoryHistory([{ [DEPTH_KEY]: 0 }, { [DEPTH_KEY]: 1 }, { [DEPTH_KEY]: 2 }]);
  const service = new BrowserBackButton(history);
  const navigation = navigationOf(service);
  navigation.open();
  await settle();
  expect(history.depths()).toEqual([0, 1, 2, 3]);
  await press();
  expect(navigation.backs).toBe(1);
  expect(history.left).toBe(false);
  await press();
  await settle();
  expect(history.left).toBe(true);
});
