import http from 'node:http';

import {
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
  SocketError,
} from '../platform/http';

/**
 * An HTTP client over Node's own http module, for component tests: Expo's
 * runtime replaces fetch there with a stand-in that returns no bodies, and
 * those tests still talk to the portal stand-in over real HTTP.
 */
class NodeHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        request.url,
        { method: request.method, headers: request.headers },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', (error) => reject(new SocketError(error.message, null, { cause: error })));
          incoming.on('end', () => {
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              statusCode: incoming.statusCode ?? 0,
              headers,
              body: new Uint8Array(Buffer.concat(chunks)),
              request,
            });
          });
        },
      );
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        reject(new SocketError(error.message, error.code ?? null, { cause: error })),
      );
      outgoing.end(request.body === null ? undefined : Buffer.from(request.body));
    });
  }

  close(): void {}
}

export const nodeHttpClientFactory: HttpClientFactory = () => new NodeHttpClient();
