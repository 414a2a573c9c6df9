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

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  buildWeb: boolean;
  demo: boolean;
  providers: ProviderSettings;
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
  };
}
