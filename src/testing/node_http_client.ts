import http from 'node:http';

import { type HttpClientFactory, type HttpRequest, type HttpResponse, SocketError } from '../platform/http';

/**
 * An HTTP client over Node's own `http` module, for component tests: the
 * React Native test environment replaces `fetch` with a polyfill that cannot
 * reach the portal stand-in.
 */
export const nodeHttpClientFactory: HttpClientFactory = () => ({
  send: (request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = http.request(
        request.url,
        { method: request.method, headers: request.headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', (error) => reject(new SocketError(error.message)));
          answer.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(answer.headers)) {
              if (value !== undefined)
                headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              statusCode: answer.statusCode ?? 0,
              headers,
              body: new Uint8Array(Buffer.concat(chunks)),
              request,
            });
          });
        },
      );
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        reject(new SocketError(error.message, error.code ?? null)),
      );
      outgoing.end(request.body === null ? undefined : Buffer.from(request.body));
    }),
  close: () => undefined,
});
