import { getAuthToken } from './credentials';
import { ApiError } from './errors';
import { isRecord, nonEmptyText } from './records';
import { settings } from '../config/settings';

export type RequestOptions = {
  method?: string;
  /** A JSON text the operation has already built. */
  body?: string;
  headers?: Record<string, string>;
};

export type JsonRecord = Record<string, unknown>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // An empty body, an HTML error page or a cut-short reply reads as an empty record.
    return {};
  }
}

/**
 * The one request channel to the backend: one attempt, JSON in and out, the
 * stored bearer token read afresh for every request.
 */
export async function apiFetch<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const token = await getAuthToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    // Header names are case-insensitive: the caller's replaces ours whatever its spelling.
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }

  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = options.body;

  const response = await fetch(`${settings.apiBaseUrl}${path}`, init);
  const text = await response.text();
  const data = parseBody(text);

  if (response.ok) return data as T;

  const error = isRecord(data) ? data.error : undefined;
  throw new ApiError(
    nonEmptyText(error) ? error : `HTTP ${response.status}: Request failed`,
    response.status,
  );
}
