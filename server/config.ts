// Settings of the server process: command-line flags first, then environment variables.
import path from 'node:path';

/** Where social sign-in tokens are checked. A provider without an address is refused. */
export interface ProviderSettings {
  /** Base of the Facebook Graph API, e.g. https://graph.facebook.com */
  facebookGraphUrl?: string;
  /** When set, Graph requests carry appsecret_proof, so tokens issued to other apps fail. */
  facebookAppSecret?: string;
  /** Google's token information endpoint, e.g. https://oauth2.googleapis.com/tokeninfo */
  googleTokenInfoUrl?: string;
  /** The OAuth client id that Google ID tokens must be issued to (their `aud`). */
  googleClientId?: string;
}

export type Env = Record<string, string | undefined>;

/**
 * The limits of the server and how long a session lasts, with the
 * environment variable that sets each (see the README).
 */
export interface Policy {
  /** Failed sign-ins from one address, whatever the accounts, before it waits (LOGIN_FAILURES_PER_ADDRESS). */
  loginFailuresPerAddress: number;
  /** Failed sign-ins from one address for one account before that pair waits (LOGIN_FAILURES_PER_ACCOUNT). */
  loginFailuresPerAccount: number;
  /** The window both sign-in counts are taken over (LOGIN_WINDOW_MINUTES). */
  loginWindowMs: number;
  /** Accounts registered from one address within the registration window (SIGNUPS_PER_ADDRESS). */
  signupsPerAddress: number;
  /** (SIGNUP_WINDOW_MINUTES) */
  signupWindowMs: number;
  /** A session ends after this long without use; every use starts the period again (SESSION_IDLE_DAYS). */
  sessionIdleMs: number;
  /** Origins besides the server's own whose pages may open the realtime channel (ALLOWED_ORIGINS, comma-separated). */
  allowedOrigins: string[];
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_POLICY: Policy = {
  loginFailuresPerAddress: 50,
  loginFailuresPerAccount: 10,
  loginWindowMs: 15 * MINUTE,
  signupsPerAddress: 60,
  signupWindowMs: 60 * MINUTE,
  sessionIdleMs: 60 * DAY,
  allowedOrigins: [],
};

function positive(env: Env, name: string, fallback: number, unit = 1): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) === 0) throw new Error(`${name} must be a positive whole number`);
  return Number(text) * unit;
}

/** An origin as browsers send it: scheme, host and port, nothing else. */
function origin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`ALLOWED_ORIGINS: ${text} is not an origin such as http://localhost:8081`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/+$/, '')) {
    throw new Error(`ALLOWED_ORIGINS: ${text} is not an origin such as http://localhost:8081`);
  }
  return url.origin;
}

export function policyFromEnv(env: Env = process.env): Policy {
  return {
    loginFailuresPerAddress: positive(env, 'LOGIN_FAILURES_PER_ADDRESS', DEFAULT_POLICY.loginFailuresPerAddress),
    loginFailuresPerAccount: positive(env, 'LOGIN_FAILURES_PER_ACCOUNT', DEFAULT_POLICY.loginFailuresPerAccount),
    loginWindowMs: positive(env, 'LOGIN_WINDOW_MINUTES', DEFAULT_POLICY.loginWindowMs, MINUTE),
    signupsPerAddress: positive(env, 'SIGNUPS_PER_ADDRESS', DEFAULT_POLICY.signupsPerAddress),
    signupWindowMs: positive(env, 'SIGNUP_WINDOW_MINUTES', DEFAULT_POLICY.signupWindowMs, MINUTE),
    sessionIdleMs: positive(env, 'SESSION_IDLE_DAYS', DEFAULT_POLICY.sessionIdleMs, DAY),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry.length > 0)
      .map(origin),
  };
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  buildWeb: boolean;
  demo: boolean;
  providers: ProviderSettings;
  policy: Policy;
}

export function providersFromEnv(env: Env = process.env): ProviderSettings {
  const clean = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);
  return {
    facebookGraphUrl: clean(env.FACEBOOK_GRAPH_URL),
    facebookAppSecret: clean(env.FACEBOOK_APP_SECRET),
    googleTokenInfoUrl: clean(env.GOOGLE_TOKENINFO_URL),
    googleClientId: clean(env.GOOGLE_CLIENT_ID),
  };
}

function flagValue(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === `--${name}`) {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`--${name} needs a value`);
      return next;
    }
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

const KNOWN = new Set(['port', 'host', 'data', 'build-web', 'demo', 'web']);

export function parseConfig(argv: string[], env: Env = process.env, cwd = process.cwd()): ServerConfig {
  for (const arg of argv) {
    if (arg.startsWith('--')) {
      const name = arg.slice(2).split('=')[0];
      if (!KNOWN.has(name)) throw new Error(`unknown option ${arg}`);
    }
  }
  const portText = flagValue(argv, 'port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`invalid port ${portText}`);
  const host = flagValue(argv, 'host') ?? env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(cwd, flagValue(argv, 'data') ?? env.DATA_DIR ?? './data');
  const webDir = path.resolve(cwd, flagValue(argv, 'web') ?? './dist');
  return {
    port,
    host,
    dataDir,
    webDir,
    buildWeb: argv.includes('--build-web'),
    demo: argv.includes('--demo'),
    providers: providersFromEnv(env),
    policy: policyFromEnv(env),
  };
}
