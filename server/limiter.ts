// A sliding-window count per key: sign-in failures per address and per
// address and account, registrations per address.

export interface WindowLimit {
  /** Events allowed per key within the window. */
  max: number;
  windowMs: number;
}

/** Remembers recent events per key and says how long a key must wait. */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limit.windowMs;
    const list = (this.events.get(key) ?? []).filter((at) => at > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  /** Seconds to wait before the next event, or 0 when one is allowed. */
  retryAfter(key: string): number {
    const list = this.recent(key);
    if (list.length < this.limit.max) return 0;
    const freeAt = list[list.length - this.limit.max] + this.limit.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    // Only the newest `max` matter to the count.
    if (list.length > this.limit.max) list.splice(0, list.length - this.limit.max);
    this.events.set(key, list);
    if (this.events.size > 50_000) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
