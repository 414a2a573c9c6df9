// The HTTP clients. `http` takes full addresses; `api` has the base address
// API_URL and is used for the signup request. Both carry the default
// Authorization value (mirroring the store's token) to API_URL only, and only
// when a request sets none of its own. Failures are turned into RequestError,
// which keeps method, path, status and message and nothing of the request.
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { API_URL } from './config';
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

function reportUnauthorized(error: AxiosError): void {
  const bearer = /^Bearer +(\S+)$/.exec(String(error.config?.headers?.get('Authorization') ?? ''));
  if (error.response?.status === 401 && bearer) onUnauthorized?.(bearer[1]);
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

function toRequestError(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    const config = error.config;
    reportUnauthorized(error);
    return Promise.reject(
      new RequestError(error.message, {
        method: config?.method?.toUpperCase(),
        path: config ? pathOf(fullAddress(config as InternalAxiosRequestConfig)) : undefined,
        status: error.response?.status,
        body: error.response?.data,
      }),
    );
  }
  return Promise.reject(error instanceof Error ? new RequestError(error.message, {}) : new RequestError(String(error), {}));
}

function withConventions(instance: AxiosInstance): AxiosInstance {
  instance.interceptors.request.use(applyDefaultAuthorization);
  instance.interceptors.response.use((response) => response, toRequestError);
  return instance;
}

export const http: AxiosInstance = withConventions(axios.create());

export const api: AxiosInstance = withConventions(
  axios.create({ baseURL: API_URL, headers: { 'Content-Type': 'application/json' } }),
);
