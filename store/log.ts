// The one place that writes diagnostics. An error is reduced to method, path
// without query, status and message: request objects, headers, bodies and
// state records never reach the sink, so neither do tokens or passwords.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  level: LogLevel;
  context: string;
  method?: string;
  path?: string;
  status?: number;
  message: string;
}

type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = (entry) => {
  const where = [entry.method?.toUpperCase(), entry.path, entry.status].filter((part) => part !== undefined).join(' ');
  const line = `[${entry.level}] ${entry.context}${where ? ` (${where})` : ''}: ${entry.message}`;
  // console.error would raise the red screen in development builds for
  // ordinary request failures.
  if (entry.level === 'error' || entry.level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

/** Replaces where entries go (tests); answers the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

const SECRET_PATTERNS: [RegExp, string][] = [
  [/Bearer\s+[^\s"',]+/gi, 'Bearer [redacted]'],
  [/(access_token|id_token|token|password)=([^&\s"']+)/gi, '$1=[redacted]'],
];

/** Scrubs anything that looks like a credential out of a free text. */
function redact(text: string): string {
  return SECRET_PATTERNS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

/** Keeps the path of an address: no origin, no query, no fragment. */
export function pathOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const withoutQuery = url.split(/[?#]/)[0];
  return withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '') || '/';
}

interface ErrorShape {
  message?: unknown;
  status?: unknown;
  method?: unknown;
  path?: unknown;
  config?: { method?: unknown; url?: unknown; baseURL?: unknown };
  response?: { status?: unknown };
}

/** Reduces any thrown value to the fields that are safe to write. */
function describeError(error: unknown): Omit<LogEntry, 'level' | 'context'> {
  if (error === null || error === undefined) return { message: String(error) };
  if (typeof error !== 'object') return { message: redact(String(error)) };
  const e = error as ErrorShape;
  const method = typeof e.method === 'string' ? e.method : typeof e.config?.method === 'string' ? e.config.method : undefined;
  const rawPath = typeof e.path === 'string' ? e.path : typeof e.config?.url === 'string' ? e.config.url : undefined;
  const status = typeof e.status === 'number' ? e.status : typeof e.response?.status === 'number' ? e.response.status : undefined;
  const message = typeof e.message === 'string' ? e.message : Object.prototype.toString.call(error);
  return { method: method?.toUpperCase(), path: pathOf(rawPath), status, message: redact(message) };
}

function write(level: LogLevel, context: string, detail?: unknown) {
  const described =
    detail === undefined ? { message: '' } : typeof detail === 'string' ? { message: redact(detail) } : describeError(detail);
  sink({ level, context, ...described });
}

export const log = {
  debug: (context: string, detail?: unknown) => write('debug', context, detail),
  info: (context: string, detail?: unknown) => write('info', context, detail),
  warn: (context: string, detail?: unknown) => write('warn', context, detail),
  error: (context: string, detail?: unknown) => write('error', context, detail),
};
