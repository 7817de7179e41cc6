/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { failureOf } from '@test/failures';
import { nodeFetch } from '@test/node_fetch';
import { MB, SheetServer } from '@test/sheet_server';
import { FormatException, textForm } from '../failures';
import {
  createHttpGet,
  DEFAULT_SIZE_LIMIT_BYTES,
  type FetchFunction,
  networkMarker,
  NetworkException,
  ResponseTooLargeException,
} from '../http';

let server: SheetServer;

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => server.reset());

describe('the fetch under jest', () => {
  it('is not Node’s under the Expo preset, and never reaches a server', async () => {
    expect(globalThis.fetch).not.toBe(nodeFetch());
    server.answer('/probe', { status: 200, body: 'x' });

    await Promise.resolve(globalThis.fetch(`${server.baseUrl}/probe`)).catch(() => undefined);
    expect(server.requestCount).toBe(0);

    await nodeFetch()(`${server.baseUrl}/probe`, {
      signal: new AbortController().signal,
      redirect: 'manual',
    });
    expect(server.requestCount).toBe(1);
  });
});

describe('createHttpGet', () => {
  const get = createHttpGet({ fetch: nodeFetch() });

  it.each([200, 201, 204, 304, 401, 403, 404, 500, 503])(
    'delivers status %d and the body as bytes',
    async (status) => {
      const body =
        status === 204 || status === 304
          ? new Uint8Array()
          : Uint8Array.from([0xef, 0xbb, 0xbf, 0x41, 0xff, 0x00]);
      server.answer('/sheet', { status, body });

      const response = await get(`${server.baseUrl}/sheet`);

      expect(response.status).toBe(status);
      expect(Array.from(response.body)).toEqual(Array.from(body));
    },
  );

  it('sends one plain GET with no headers of the app’s own', async () => {
    server.answer('/sheet', { status: 200, body: 'a' });

    await get(`${server.baseUrl}/sheet?format=csv`);

    expect(server.requests).toHaveLength(1);
    expect(server.lastRequest?.method).toBe('GET');
    expect(server.lastRequest?.url).toBe('/sheet?format=csv');
    // What is left is what Node's fetch sends of its own accord.
    const nodeDefaults = [
      'host',
      'connection',
      'accept',
      'accept-language',
      'sec-fetch-mode',
      'user-agent',
      'accept-encoding',
    ];
    expect(
      Object.keys(server.lastRequest?.headers ?? {}).filter((name) => !nodeDefaults.includes(name)),
    ).toEqual([]);
  });

  it('asks afresh every time', async () => {
    server.answer('/sheet', { status: 200, body: 'first' });
    await get(`${server.baseUrl}/sheet`);
    server.answer('/sheet', { status: 200, body: 'second' });

    const response = await get(`${server.baseUrl}/sheet`);

    expect(new TextDecoder().decode(response.body)).toBe('second');
    expect(server.requestCount).toBe(2);
  });

  it.each([301, 302, 303, 307, 308] as const)(
    'follows a %d redirect, and the target’s status counts',
    async (status) => {
      server.answer('/moved', { redirectTo: '/sheet', status });
      server.answer('/sheet', { status: 403, body: 'target' });

      const response = await get(`${server.baseUrl}/moved`);

      expect(response.status).toBe(403);
      expect(new TextDecoder().decode(response.body)).toBe('target');
      expect(server.requests.map((request) => request.url)).toEqual(['/moved', '/sheet']);
    },
  );

  // The requests made: the start and each redirect's target; a sixth redirect is not followed.
  it.each<[number, string, number]>([
    [5, 'the last answer', 6],
    [6, 'NetworkException: Network is unreachable', 6],
  ])('ends a chain of %d redirects with %s', async (hops, outcome, requests) => {
    server.redirectChain('/start', hops, { status: 200, body: 'the last answer' });

    const ended = await get(`${server.baseUrl}/start`).then(
      (response) => new TextDecoder().decode(response.body),
      textForm,
    );

    expect(ended).toBe(outcome);
    expect(server.requestCount).toBe(requests);
  });

  it.each([
    ['never answers', { hang: true } as const],
    ['sends headers but never ends the body', { status: 200, body: 'nr,sec', stall: true }],
  ])('fails with "Connection timed out" when the server %s', async (_, answer) => {
    server.answer('/slow', answer);
    const started = Date.now();

    const failure = await failureOf(
      createHttpGet({ fetch: nodeFetch(), timeLimitMs: 300 })(`${server.baseUrl}/slow`),
    );

    expect(failure).toBeInstanceOf(NetworkException);
    expect(textForm(failure)).toBe('NetworkException: Connection timed out');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('gives up after 30 s by default', async () => {
    jest.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const silent: FetchFunction = (_, { signal }) => {
        signals.push(signal);
        return new Promise(() => undefined);
      };
      let outcome = 'pending';
      const done = createHttpGet({ fetch: silent })('https://docs.google.com/x').catch(
        (failure) => {
          outcome = textForm(failure);
        },
      );

      await jest.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(outcome).toBe('NetworkException: Connection timed out');
      expect(signals[0].aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('resolves a relative address against the page, as on web', async () => {
    server.answer('/spreadsheets/d/x/export', { status: 200, body: 'ok' });
    const page = globalThis as { location?: { href: string } };
    page.location = { href: `${server.baseUrl}/home?tab=1` };
    try {
      const response = await get('/spreadsheets/d/x/export?format=csv');
      expect(response.status).toBe(200);
      expect(server.lastRequest?.url).toBe('/spreadsheets/d/x/export?format=csv');
    } finally {
      delete page.location;
    }
  });

  it('fails with a format failure for an address that is not one', async () => {
    const failure = await failureOf(get('not an address'));

    expect(failure).toBeInstanceOf(FormatException);
    expect(textForm(failure)).toBe('FormatException: Invalid URL');
  });
});

/** Heap and buffer memory above what was in use when it started, at its highest. */
async function peakMemoryGrowth(work: Promise<unknown>): Promise<number> {
  const inUse = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  const start = inUse();
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, inUse());
  }, 2);
  try {
    await work.catch(() => undefined);
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, inUse()) - start;
}

describe('the size limit', () => {
  it('is 10 MB', () => {
    expect(DEFAULT_SIZE_LIMIT_BYTES).toBe(10 * MB);
  });

  it.each([
    ['a 20 MB sheet', 20 * MB],
    ['a sheet that never ends', Infinity],
  ])('stops reading %s at the limit, with memory bounded', async (_, streamBytes) => {
    server.answer('/big', { streamBytes });
    const started = Date.now();
    const download = createHttpGet({ fetch: nodeFetch() })(`${server.baseUrl}/big`);

    const growth = await peakMemoryGrowth(download);
    const failure = await failureOf(download);

    expect(failure).toBeInstanceOf(ResponseTooLargeException);
    expect(textForm(failure)).toBe('ResponseTooLargeException: Response body over the size limit');
    expect((failure as ResponseTooLargeException).limitBytes).toBe(10 * MB);
    expect(Date.now() - started).toBeLessThan(10_000);
    // The body read so far, a chunk past the limit and the socket's buffers; no more.
    // (Read whole, the endless sheet passes 900 MB within the same second.)
    expect(server.bytesStreamed).toBeLessThan(14 * MB);
    expect(growth).toBeLessThan(64 * MB);
  });

  it('delivers a body of exactly the limit', async () => {
    server.answer('/full', { streamBytes: MB });

    const response = await createHttpGet({ fetch: nodeFetch(), sizeLimitBytes: MB })(
      `${server.baseUrl}/full`,
    );

    expect(response.body.byteLength).toBe(MB);
  });

  it('fails before reading when the declared length is over the limit', async () => {
    const body = new Uint8Array(2048);
    server.answer('/declared', { status: 200, body });

    const failure = await failureOf(
      createHttpGet({ fetch: nodeFetch(), sizeLimitBytes: 2047 })(`${server.baseUrl}/declared`),
    );

    expect(failure).toBeInstanceOf(ResponseTooLargeException);
  });
});

describe('network markers', () => {
  const codeFailure = (code: string) =>
    Object.assign(new TypeError('fetch failed'), {
      cause: Object.assign(new Error(`x ${code}`), { code }),
    });

  // How the platforms say it: Node's codes, the device's fetch (Android and iOS texts), browsers.
  const selfCaused = Object.assign(new Error('a'), { cause: undefined as unknown });
  selfCaused.cause = selfCaused;
  const deviceFailure = (text: string) => new Error(`fetch failed: ${text}`);

  // How the platforms say it: Node's codes, the device's fetch (Android and iOS), browsers.
  it.each([
    ['Node ECONNREFUSED', 'Connection refused', codeFailure('ECONNREFUSED')],
    ['Node ENOTFOUND', 'Failed host lookup', codeFailure('ENOTFOUND')],
    ['Node EAI_AGAIN', 'Failed host lookup', codeFailure('EAI_AGAIN')],
    ['Node ENETUNREACH', 'Network is unreachable', codeFailure('ENETUNREACH')],
    ['Node EHOSTUNREACH', 'Network is unreachable', codeFailure('EHOSTUNREACH')],
    ['Node ETIMEDOUT', 'Connection timed out', codeFailure('ETIMEDOUT')],
    ['Node connect timeout', 'Connection timed out', codeFailure('UND_ERR_CONNECT_TIMEOUT')],
    [
      'Android refused',
      'Connection refused',
      deviceFailure('Failed to connect to /10.0.2.2:8080: ECONNREFUSED (Connection refused)'),
    ],
    [
      'Android lookup',
      'Failed host lookup',
      deviceFailure(
        'Unable to resolve host "docs.google.com": No address associated with hostname',
      ),
    ],
    ['Android timeout', 'Connection timed out', deviceFailure('timeout')],
    ['iOS refused', 'Connection refused', deviceFailure('Could not connect to the server.')],
    [
      'iOS lookup',
      'Failed host lookup',
      deviceFailure('A server with the specified hostname could not be found.'),
    ],
    ['iOS timeout', 'Connection timed out', deviceFailure('The request timed out.')],
    [
      'iOS offline',
      'Network is unreachable',
      deviceFailure('The Internet connection appears to be offline.'),
    ],
    ['Chromium', 'Network is unreachable', new TypeError('Failed to fetch')],
    [
      'Firefox',
      'Network is unreachable',
      new TypeError('NetworkError when attempting to fetch resource.'),
    ],
    ['Safari', 'Network is unreachable', new TypeError('Load failed')],
    ['a thrown text', 'Network is unreachable', 'boom'],
    ['a cause chain that loops', 'Network is unreachable', selfCaused],
  ])('%s → %s', (_, marker, failure) => {
    expect(networkMarker(failure)).toBe(marker);
  });

  it('turns every failure of fetch into a network failure carrying only the marker', async () => {
    const failing: FetchFunction = async () => {
      throw new Error(
        'fetch failed: Failed to connect to /10.0.4.04:403 (not found): ECONNREFUSED',
      );
    };

    const failure = await failureOf(
      createHttpGet({ fetch: failing })('https://docs.google.com/spreadsheets/d/404/export'),
    );

    expect(failure).toBeInstanceOf(NetworkException);
    expect(textForm(failure)).toBe('NetworkException: Connection refused');
  });

  it('turns a body that breaks off into a network failure', async () => {
    const breaking: FetchFunction = async () => ({
      status: 200,
      headers: new Headers(),
      body: new ReadableStream({
        pull: (controller) => controller.error(new TypeError('terminated')),
      }),
    });

    const failure = await failureOf(
      createHttpGet({ fetch: breaking })('https://docs.google.com/x'),
    );

    expect(textForm(failure)).toBe('NetworkException: Network is unreachable');
  });
});
