import { fetch as deviceFetch } from 'expo/fetch';

import { Exception, FormatException, type NetworkCause } from './failures';
import { FETCH_REDIRECTS } from './fetch_redirects';

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

/** The part of fetch this module uses; the device's, the browser's or Node's. */
export type FetchFunction = (
  url: string,
  init: { signal: AbortSignal; redirect: 'follow' | 'manual' },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

export const CONNECTION_REFUSED = 'Connection refused' satisfies NetworkCause;
export const FAILED_HOST_LOOKUP = 'Failed host lookup' satisfies NetworkCause;
export const NETWORK_UNREACHABLE = 'Network is unreachable' satisfies NetworkCause;
export const CONNECTION_TIMED_OUT = 'Connection timed out' satisfies NetworkCause;

/**
 * A request that never got an HTTP answer. The message is its cause and nothing else, so
 * the text form is one of four fixed lines whatever address was asked for and whatever the
 * platform said (on iOS in the user's language).
 */
export class NetworkException extends Exception {
  constructor(cause: NetworkCause) {
    super(cause, { kind: 'unreachable', cause });
  }

  toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** Without a limit, a server that never answers would keep a sync run going for ever. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

/**
 * Without a limit, a huge or endless answer would be held in memory whole until the app
 * is killed. A question sheet is a few kilobytes.
 */
export const DEFAULT_SIZE_LIMIT_BYTES = 10 * 1024 * 1024;

/** An answer whose body is longer than the size limit; reading stopped there. */
export class ResponseTooLargeException extends Exception {
  constructor(readonly limitBytes: number) {
    super('Response body over the size limit', { kind: 'tooLarge', limitBytes });
  }

  toString(): string {
    return `ResponseTooLargeException: ${this.message}`;
  }
}

/** The most redirects in a row that one download follows; one more fails it as the network's. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface HttpOptions {
  fetch?: FetchFunction;
  timeLimitMs?: number;
  sizeLimitBytes?: number;
}

// Node's fetch names the system error in `code` on its cause; the device and browsers
// only say it in words, if at all (and iOS in the user's language).
const CODES: Record<string, NetworkCause> = {
  ECONNREFUSED: CONNECTION_REFUSED,
  ENOTFOUND: FAILED_HOST_LOOKUP,
  EAI_AGAIN: FAILED_HOST_LOOKUP,
  EAI_NONAME: FAILED_HOST_LOOKUP,
  EAI_FAIL: FAILED_HOST_LOOKUP,
  ENETUNREACH: NETWORK_UNREACHABLE,
  EHOSTUNREACH: NETWORK_UNREACHABLE,
  ETIMEDOUT: CONNECTION_TIMED_OUT,
  UND_ERR_CONNECT_TIMEOUT: CONNECTION_TIMED_OUT,
};

const PHRASES: [RegExp, NetworkCause][] = [
  [/connection refused|econnrefused|could not connect to the server/i, CONNECTION_REFUSED],
  [/unable to resolve host|hostname could not be found|failed host lookup/i, FAILED_HOST_LOOKUP],
  [/network is unreachable|enetunreach/i, NETWORK_UNREACHABLE],
  [/timed out|timeout/i, CONNECTION_TIMED_OUT],
];

const MAX_CAUSES = 5;

/** The most specific network cause the failure lets us know, or "Network is unreachable". */
export function networkMarker(failure: unknown): NetworkCause {
  let current: unknown = failure;
  for (let depth = 0; depth < MAX_CAUSES && typeof current === 'object' && current; depth++) {
    const { code, message, cause } = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && CODES[code]) return CODES[code];
    if (typeof message === 'string') {
      const phrase = PHRASES.find(([pattern]) => pattern.test(message));
      if (phrase) return phrase[1];
    }
    current = cause;
  }
  return NETWORK_UNREACHABLE;
}

// On web the sheet address may be relative to the page (the same-origin pass-through).
function resolveAddress(url: string): string {
  const page = typeof location === 'undefined' ? undefined : location.href;
  try {
    return new URL(url, page).href;
  } catch {
    throw new FormatException('Invalid URL');
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** Reads the body chunk by chunk and stops as soon as it passes `limit`. */
async function readBounded(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeException(limit);
    }
    chunks.push(value);
  }
}

type FetchResponse = Awaited<ReturnType<FetchFunction>>;

async function boundedBody(response: FetchResponse, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) throw new ResponseTooLargeException(limit);
  return response.body ? readBounded(response.body, limit) : new Uint8Array();
}

/** Where a redirect answer leads; null for an answer that is the outcome. */
function redirectLocation(response: FetchResponse): string | null {
  return REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
}

async function receive(
  fetchFn: FetchFunction,
  url: string,
  signal: AbortSignal,
  limit: number,
): Promise<HttpResponse> {
  let address = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetchFn(address, { signal, redirect: FETCH_REDIRECTS });
    const location = redirectLocation(response);
    if (location === null) {
      return { status: response.status, body: await boundedBody(response, limit) };
    }
    response.body?.cancel().catch(() => undefined);
    if (redirects === MAX_REDIRECTS) throw new NetworkException(NETWORK_UNREACHABLE);
    // An unreadable Location fails here as fetch's own following would: as the network's.
    address = new URL(location, address).href;
  }
}

/**
 * One GET per call, with no request headers of the app's own, following at most
 * `MAX_REDIRECTS` redirects (fetch follows them where it hides them from the app).
 * Completes with the status and the whole body once it has arrived, or fails with a
 * `NetworkException` (the time limit covers every redirect and the body too), or with a
 * `ResponseTooLargeException` once the body passes the size limit.
 */
export function createHttpGet(options: HttpOptions = {}): HttpGet {
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const sizeLimitBytes = options.sizeLimitBytes ?? DEFAULT_SIZE_LIMIT_BYTES;
  return async (url) => {
    const address = resolveAddress(url);
    // expo/fetch streams the body on the device (React Native's own fetch buffers it
    // whole); on web it is the browser's fetch.
    const fetchFn = options.fetch ?? (deviceFetch as unknown as FetchFunction);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new NetworkException(CONNECTION_TIMED_OUT));
      }, timeLimitMs);
    });
    try {
      return await Promise.race([
        receive(fetchFn, address, controller.signal, sizeLimitBytes),
        deadline,
      ]);
    } catch (failure) {
      if (failure instanceof ResponseTooLargeException) {
        controller.abort();
        throw failure;
      }
      if (failure instanceof NetworkException) throw failure;
      if (controller.signal.aborted) throw new NetworkException(CONNECTION_TIMED_OUT);
      throw new NetworkException(networkMarker(failure));
    } finally {
      clearTimeout(timer);
    }
  };
}

export const httpGet: HttpGet = createHttpGet();
