// Tests only: a small server in front of the reference backend that passes
// every request through, except those a test tells it to answer with an
// error or to hold back (to produce failures and answers out of order, which
// the real server never does). It records every request it sees.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { InternalAxiosRequestConfig } from 'axios';
import { API_URL } from '../../store/config';
import { api as signupClient, http as client } from '../../store/http';

type Rule = { kind: 'fail'; status: number } | { kind: 'hold'; release: Promise<void> };

export interface FaultyBackend {
  url: string;
  /** "METHOD /path?query" of every request, in the order they arrived. */
  requests: string[];
  /** The same for every request whose answer has been sent in full, in that order. */
  answered: string[];
  /** The next request matching `method path` (path without query unless given) is answered with `status`. */
  failNext(method: string, path: string, status?: number): void;
  /** The next matching request waits until the answer's release is called. */
  holdNext(method: string, path: string): () => void;
  stop(): Promise<void>;
}

export async function startFaultyBackend(target: string): Promise<FaultyBackend> {
  const rules = new Map<string, Rule[]>();
  const requests: string[] = [];
  const answered: string[] = [];
  const take = (method: string, full: string) => {
    for (const key of [`${method} ${full}`, `${method} ${full.split('?')[0]}`]) {
      const queue = rules.get(key);
      if (queue?.length) return queue.shift();
    }
    return undefined;
  };
  const add = (method: string, path: string, rule: Rule) => {
    const key = `${method.toUpperCase()} ${path}`;
    rules.set(key, [...(rules.get(key) ?? []), rule]);
  };

  const server = http.createServer(async (req, res) => {
    const method = req.method ?? 'GET';
    const full = req.url ?? '/';
    requests.push(`${method} ${full}`);
    res.once('finish', () => answered.push(`${method} ${full}`));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rule = take(method, full);
    if (rule?.kind === 'fail') {
      res.writeHead(rule.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'Failing on purpose' }));
      return;
    }
    if (rule?.kind === 'hold') await rule.release;
    // Forwarded with Node's own HTTP client (the test environment's fetch is a stub).
    const headers = { ...req.headers, host: new URL(target).host };
    const upstream = http.request(`${target}${full}`, { method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    upstream.end(chunks.length ? Buffer.concat(chunks) : undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answered,
    failNext: (method, path, status = 500) => add(method, path, { kind: 'fail', status }),
    holdNext(method, path) {
      let release: () => void = () => undefined;
      add(method, path, { kind: 'hold', release: new Promise<void>((resolve) => (release = resolve)) });
      return () => release();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the app's requests (both HTTP clients) to `url` instead of the backend until the answer is called. */
export function routeAppThrough(url: string): () => void {
  const rewrite = (address: string | undefined) => (address?.startsWith(API_URL) ? url + address.slice(API_URL.length) : address);
  const redirect = (config: InternalAxiosRequestConfig) => {
    config.url = rewrite(config.url);
    config.baseURL = rewrite(config.baseURL);
    return config;
  };
  const ids = [client.interceptors.request.use(redirect), signupClient.interceptors.request.use(redirect)];
  return () => {
    client.interceptors.request.eject(ids[0]);
    signupClient.interceptors.request.eject(ids[1]);
  };
}
