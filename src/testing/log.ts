// What the logger wrote during a test. Outside a capture the app's test setup
// fails a test on any error entry, so a test that expects one says so here.
import * as defaultLog from '../../store/log';
import type { LogEntry } from '../../store/log';

export type { LogEntry };

export interface CapturedLog {
  /** Every entry since the capture began, in order. */
  entries: LogEntry[];
  /** The contexts of those entries, in order. */
  contexts(): string[];
  /** The error entries only. */
  errors(): LogEntry[];
}

/**
 * Collects every entry the logger writes from now until the test ends (the
 * setup puts its own sink back before the next test). A test that loaded the
 * modules anew passes its own copy of the logger.
 */
export function captureLog(log: Pick<typeof defaultLog, 'setLogSink'> = defaultLog): CapturedLog {
  const entries: LogEntry[] = [];
  log.setLogSink((entry) => entries.push(entry));
  return {
    entries,
    contexts: () => entries.map((entry) => entry.context),
    errors: () => entries.filter((entry) => entry.level === 'error'),
  };
}
