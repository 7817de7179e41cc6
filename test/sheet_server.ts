/**
 * A scripted stand-in for the sheet export host, on 127.0.0.1 and a free port.
 *
 *   const server = await SheetServer.start();
 *   server.answer(exportPath(id), { status: 200, body: csv });
 *   server.answer('/moved', { redirectTo: '/sheet.csv', status: 307 });
 *   server.redirectChain('/start', 6, { status: 200, body: csv });   // 6 redirects, then csv
 *   server.answer('/slow', { hang: true });                        // never answers
 *   server.answer('/cut', { status: 200, body: 'nr,', stall: true }); // body never ends
 *   server.answer('/odd', { raw: 'HTTP/1.1 099 Odd\r\n\r\n' });        // bytes as written
 *   server.answer('/late', { status: 200, body: csv, delayMs: 300 }); // a slow network
 *   server.answer('/big', { streamBytes: 20 * MB });                // a 20 MB sheet, in chunks
 *   server.answer('/endless', { streamBytes: Infinity });           // a sheet that never ends
 *   new SheetsService({ exportBase: server.baseUrl, get: createHttpGet({ fetch: nodeFetch() }) });
 *   server.requestCount; server.lastRequest?.url; server.lastRequest?.headers;
 *   server.reset(); await server.close();
 *
 * Answers are looked up by the request's path exactly as it arrived (still
 * percent-encoded, without the query); a path with no answer gets 404. An answer can be
 * changed between requests. Streamed answers are written as the client takes them
 * (`bytesStreamed` counts what it took) and stop when it goes. `unusedLoopbackBase()` gives an address where nothing
 * listens (connection refused). Browser journeys can use the server as the
 * pass-through's upstream: `startWebServer({ upstream: server.baseUrl })`.
 */
import http from 'http';
import type { AddressInfo } from 'net';

interface PlainAnswer {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
  /** More response headers, for example a Content-Encoding of the body as given. */
  headers?: Record<string, string>;
  /** Sends the headers and the body but never ends the response. */
  stall?: boolean;
  /** Waits this long before answering: a slow network. */
  delayMs?: number;
}

export type SheetAnswer =
  | PlainAnswer
  | { redirectTo: string; status?: 301 | 302 | 303 | 307 | 308 }
  | { hang: true }
  /** Written to the connection as it is, in place of an HTTP answer; then it closes. */
  | { raw: string }
  /** A status 200 sheet of this many bytes (or endless), with no declared length. */
  | { streamBytes: number };

export const MB = 1024 * 1024;

// A streamed sheet: a valid header, then rows of eight fields for as long as it goes.
const STREAM_HEADER = Buffer.from(
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion\n',
);
const STREAM_ROWS = Buffer.from(
  '1,Sección,¿Pregunta?,a,b,c,d,A\n'.repeat(2000), // about 64 KB
);

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** The export path the app asks for a sheet ID, without the query. */
export function exportPath(sheetId: string): string {
  return `/spreadsheets/d/${encodeURIComponent(sheetId)}/export`;
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A loopback address where nothing listens: the port was free a moment ago. */
export async function unusedLoopbackBase(): Promise<string> {
  const server = http.createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export class SheetServer {
  readonly requests: ReceivedRequest[] = [];
  /** Bytes of streamed answers that clients have taken since the last reset. */
  bytesStreamed = 0;
  private readonly answers = new Map<string, SheetAnswer>();

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
  ) {
    server.on('request', (request, response) => this.respond(request, response));
  }

  static async start(): Promise<SheetServer> {
    const server = http.createServer();
    const port = await listen(server);
    return new SheetServer(server, `http://127.0.0.1:${port}`);
  }

  answer(path: string, answer: SheetAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** `hops` redirects in a row from `path`, through /hop/1, /hop/2…, to `final`. */
  redirectChain(path: string, hops: number, final: SheetAnswer): this {
    const step = (hop: number) => (hop === 0 ? path : `/hop/${hop}`);
    for (let hop = 0; hop < hops; hop++) this.answer(step(hop), { redirectTo: step(hop + 1) });
    return this.answer(step(hops), final);
  }

  get requestCount(): number {
    return this.requests.length;
  }

  get lastRequest(): ReceivedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets the answers and the requests received. */
  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
    this.bytesStreamed = 0;
  }

  /** Stops listening and drops every open connection, hanging ones included. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private respond(request: http.IncomingMessage, response: http.ServerResponse): void {
    const url = request.url ?? '/';
    this.requests.push({ method: request.method ?? '', url, headers: request.headers });
    const answer = this.answers.get(url.split('?')[0]);
    if (!answer) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('no answer scripted');
    } else if ('raw' in answer) {
      request.socket.end(answer.raw);
    } else if ('hang' in answer) {
      // Never answers; close() ends the connection.
    } else if ('streamBytes' in answer) {
      this.stream(response, answer.streamBytes);
    } else if ('redirectTo' in answer) {
      response.writeHead(answer.status ?? 302, { Location: answer.redirectTo }).end();
    } else if (answer.delayMs) {
      setTimeout(() => this.answerWith(response, answer), answer.delayMs);
    } else {
      this.answerWith(response, answer);
    }
  }

  private answerWith(response: http.ServerResponse, answer: PlainAnswer): void {
    const contentType = answer.contentType ?? 'text/csv; charset=utf-8';
    response.writeHead(answer.status, { 'Content-Type': contentType, ...answer.headers });
    if (!answer.stall) {
      response.end(answer.body ?? '');
    } else {
      response.flushHeaders();
      if (answer.body) response.write(answer.body);
    }
  }

  private stream(response: http.ServerResponse, total: number): void {
    response.writeHead(200, { 'Content-Type': 'text/csv; charset=utf-8' });
    let left = total;
    let chunk = STREAM_HEADER;
    const writeMore = () => {
      while (left > 0 && !response.destroyed) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        chunk = STREAM_ROWS;
        left -= piece.length;
        const more = response.write(piece, () => {
          this.bytesStreamed += piece.length;
        });
        if (!more) {
          response.once('drain', writeMore);
          return;
        }
      }
      if (left <= 0) response.end();
    };
    response.on('close', () => {
      left = 0;
    });
    writeMore();
  }
}
