// The HTTP clients. `http` takes full addresses; `api` has the base address
// API_URL and is used for the signup request. Both carry the default
// Authorization value (mirroring the store's token) to API_URL only, and only
// when a request sets none of its own. Failures are turned into RequestError,
// which keeps method, path, status and message and nothing of the request.
//
// The HTTP library (axios) is loaded with the first request, or earlier with
// `loadHttpLibrary()`, which the app calls once its first screen shows: the
// first screen does not wait for it, and the web build keeps it in a bundle of
// its own.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';
import { API_URL } from './config';
import { part } from './loadOnce';
import { pathOf } from './log';

let defaultAuthorization = '';

/** The token itself, without a scheme word; empty text while nobody is signed in. */
export function setDefaultAuthorization(token: string): void {
  defaultAuthorization = token;
}

export function getDefaultAuthorization(): string {
  return defaultAuthorization;
}

let onUnauthorized: ((token: string) => void) | null = null;

/**
 * Receives the bearer token of every request the backend answers with 401
 * (the app ends the session when it is the signed-in person's); never logged.
 */
export function setUnauthorizedHandler(handler: ((token: string) => void) | null): void {
  onUnauthorized = handler;
}

export class RequestError extends Error {
  readonly method?: string;
  readonly path?: string;
  /** Status of the answer; absent when the server could not be reached. */
  readonly status?: number;
  /** Parsed body of the error answer, when there was one. */
  readonly body?: unknown;

  constructor(message: string, fields: { method?: string; path?: string; status?: number; body?: unknown }) {
    super(message);
    this.name = 'RequestError';
    this.method = fields.method;
    this.path = fields.path;
    this.status = fields.status;
    this.body = fields.body;
  }
}

function fullAddress(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** True for addresses on the backend itself (same scheme, host and port). */
export function isBackendAddress(address: string): boolean {
  return address === API_URL || address.startsWith(`${API_URL}/`) || address.startsWith(`${API_URL}?`);
}

function applyDefaultAuthorization(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (defaultAuthorization && isBackendAddress(fullAddress(config)) && !config.headers.has('Authorization')) {
    config.headers.set('Authorization', defaultAuthorization);
  }
  return config;
}

interface AxiosFailure {
  isAxiosError: true;
  message: string;
  config?: InternalAxiosRequestConfig;
  response?: { status?: number; data?: unknown };
}

const isAxiosFailure = (error: unknown): error is AxiosFailure =>
  typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;

/** A 401 answer to a request that named a bearer token goes to the handler. */
function reportUnauthorized(status: number | undefined, authorization: unknown): void {
  const bearer = /^Bearer +(\S+)$/.exec(String(authorization ?? ''));
  if (status === 401 && bearer) onUnauthorized?.(bearer[1]);
}

function toRequestError(error: unknown): Promise<never> {
  if (isAxiosFailure(error)) {
    const config = error.config;
    reportUnauthorized(error.response?.status, config?.headers?.get('Authorization'));
    return Promise.reject(
      new RequestError(error.message, {
        method: config?.method?.toUpperCase(),
        path: config ? pathOf(fullAddress(config)) : undefined,
        status: error.response?.status,
        body: error.response?.data,
      }),
    );
  }
  return Promise.reject(error instanceof Error ? new RequestError(error.message, {}) : new RequestError(String(error), {}));
}

/**
 * One JSON GET through the platform's own fetch, for the request the web app
 * sends at start, as soon as the session is known: it must not wait for the
 * HTTP library's bundle. The conventions are the clients' own: it names its
 * Authorization header itself, fails outside 200–299 (or when the server
 * cannot be reached) with a RequestError carrying method, path and status,
 * and hands a 401 to the same handler.
 */
export async function fetchJson<T>(address: string, headers: Record<string, string>): Promise<T> {
  const fields = { method: 'GET', path: pathOf(address) };
  let response: Response;
  try {
    response = await fetch(address, { method: 'GET', headers });
  } catch (error) {
    throw new RequestError(error instanceof Error ? error.message : String(error), fields);
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (response.status < 200 || response.status > 299) {
    reportUnauthorized(response.status, headers.Authorization);
    throw new RequestError(`Request failed with status code ${response.status}`, { ...fields, status: response.status, body });
  }
  return body as T;
}

const library = part(() => import('axios'));

/** Loads the HTTP library once; a failed load is tried again by the next call. */
export const loadHttpLibrary = () => library.load();

type RequestHook = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

/** What the app asks of an HTTP client: requests, and hooks that see each request before it is sent. */
export interface HttpClient {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  /** Like axios' own: the hook added last runs first; the default authorisation runs after all of them. */
  interceptors: { request: { use(hook: RequestHook): number; eject(id: number): void } };
}

/** A client with the conventions above, whose axios instance is made when the library has loaded. */
function createClient(defaults?: CreateAxiosDefaults): HttpClient {
  const hooks = new Map<number, RequestHook>();
  let nextHook = 0;
  let instance: AxiosInstance | null = null;
  const ready = async (): Promise<AxiosInstance> => {
    if (instance) return instance;
    const { default: axios } = await loadHttpLibrary();
    if (!instance) {
      const created = axios.create(defaults);
      created.interceptors.request.use(applyDefaultAuthorization);
      created.interceptors.request.use((config) => [...hooks.values()].reverse().reduce((sent, hook) => hook(sent), config));
      created.interceptors.response.use((response) => response, toRequestError);
      instance = created;
    }
    return instance;
  };
  return {
    request: <T>(config: AxiosRequestConfig) => ready().then((client) => client.request<T>(config), toRequestError),
    get: <T>(url: string, config?: AxiosRequestConfig) => ready().then((client) => client.get<T>(url, config), toRequestError),
    interceptors: {
      request: {
        use(hook) {
          nextHook += 1;
          hooks.set(nextHook, hook);
          return nextHook;
        },
        eject(id) {
          hooks.delete(id);
        },
      },
    },
  };
}

export const http: HttpClient = createClient();

export const api: HttpClient = createClient({ baseURL: API_URL, headers: { 'Content-Type': 'application/json' } });
