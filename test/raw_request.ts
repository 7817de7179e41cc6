import http from 'http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request on a fresh connection; the target goes out as written, not normalised by a URL parser. */
export async function request(
  base: string,
  target: string,
  options: http.RequestOptions = {},
): Promise<Answer> {
  const { complete, ...answer } = await requestUntilClosed(base, target, options);
  if (!complete) throw new Error('the answer broke off');
  return answer;
}

/** Like `request`, but also gives what arrived of an answer that broke off after its headers. */
export function requestUntilClosed(
  base: string,
  target: string,
  options: http.RequestOptions = {},
): Promise<Answer & { complete: boolean }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const req = http.request({ hostname, port, path: target, agent: false, ...options }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', () => undefined);
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
