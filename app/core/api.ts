/*
 * Sends the app's HTTP requests to one origin, chosen once when the module loads. api builds the
 * headers, fetches, reads the body through parseBody and returns it when the status is ok;
 * otherwise it throws an ApiError whose text comes from errorMessage. A rejection from fetch
 * itself, such as a lost connection, reaches the caller unchanged.
 */
import { resolveApiOrigin } from './apiOrigin';
import { buildSettings, devHostUri } from './buildSettings';
import { platformFallbackOrigin } from './platformOrigin';
import { getToken } from './tokenStore';

export const API_URL = resolveApiOrigin({
  productionOrigin: buildSettings.apiOrigin,
  devHostUri,
  fallbackOrigin: platformFallbackOrigin,
});

export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export interface ApiOptions extends Omit<RequestInit, 'body' | 'headers'> {
  headers?: Record<string, string>;
  /** Sent as the JSON body when present; null counts as present. */
  json?: unknown;
  body?: RequestInit['body'];
  /** When exactly false the bearer token is not sent. */
  auth?: boolean;
}

const HTML_MARKERS = /<!doctype|<html/i;

/**
 * The server's own error string wins: { error: 'Sold out' } gives 'Sold out'. A text with HTML
 * markers gets the HTML message, and anything else, null included, gives for example 'Request
 * failed (500)' and the URL.
 */
export function errorMessage(status: number, url: string, value: unknown): string {
  if (typeof value === 'object' && value !== null && 'error' in value) {
    const { error } = value as { error: unknown };
    if (typeof error === 'string') return error;
  }
  if (typeof value !== 'string' || !HTML_MARKERS.test(value)) {
    return `Request failed (${status}) ${url}`;
  }
  return `Got an HTML page instead of the API (${status}). ${url}`;
}

/**
 * Changes the given object. Header names ignore case, so a caller's 'content-type' is deleted
 * first; otherwise fetch would join both spellings into one value.
 */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The one request function of the app: adds the bearer token and turns refusals into ApiError. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { headers: callerHeaders, json, body, auth, ...rest } = options;
  const headers: Record<string, string> = { ...callerHeaders };
  // Tests for the key, not the value: json: null sends the text null, and a json key means the
  // body option is ignored.
  const hasJson = 'json' in options;
  if (hasJson) setHeader(headers, 'Content-Type', 'application/json');
  if (auth !== false) {
    const token = await getToken();
    if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  }
  const url = API_URL + path;
  const response = await fetch(url, {
    ...rest,
    headers,
    body: hasJson ? JSON.stringify(json) : body,
  });
  const value = parseBody(await response.text());
  if (response.ok) return value as T;
  throw new ApiError(errorMessage(response.status, url, value), response.status, value);
}
