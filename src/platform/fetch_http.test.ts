/*
 * Exercises FetchHttpClient and mapTransportError in two ways: with real traffic to servers on the
 * local machine, and with hand-made errors in the shapes that different runtimes report. The
 * traffic tests start either the dev portal, whose faults can be set per operation, or a bare HTTP
 * server, and shut it down again in a finally block or, for the refused connection, before
 * sending. The table tests need no network, so they can cover browser and React Native messages
 * while running in Node.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startPortal } from '../../dev/portal/server.cjs';
import { FetchHttpClient, mapTransportError } from './fetch_http';
import { SocketError, TlsHandshakeError, type HttpRequest } from './http';
import { encodeUtf8 } from './http_text';

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: {}, body: null });

/** A raw server for failures the portal stand-in does not make. */
async function rawServer(onRequest: http.RequestListener): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer(onRequest);
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, so connections that a test
        // leaves behind are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('a request over fetch', () => {
  it('sends method, headers and body, and hands back the whole answer with lower-cased header names', async () => {
    let seen: { method?: string; agent?: string; body?: string } = {};
    const server = await rawServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen = {
          method: req.method,
          agent: req.headers['user-agent'],
          body: Buffer.concat(chunks).toString(),
        };
        res.writeHead(201, { 'X-Trace-Id': 'abc', 'Content-Type': 'text/plain' }).end('made');
      });
    });
    try {
      const request: HttpRequest = {
        method: 'POST',
        url: `${server.url}/things`,
        headers: { 'user-agent': 'QUILOMobile/2.4.1', 'Content-Type': 'text/plain' },
        body: encodeUtf8('Zoë'),
      };
      const response = await new FetchHttpClient().send(request);
      expect(seen).toEqual({ method: 'POST', agent: 'QUILOMobile/2.4.1', body: 'Zoë' });
      expect(response.statusCode).toBe(201);
      expect(response.headers['x-trace-id']).toBe('abc');
      expect(Buffer.from(response.body).toString()).toBe('made');
      // Checks identity, not equality: the response carries the very request object that was
      // passed in.
      expect(response.request).toBe(request);
    } finally {
      await server.close();
    }
  });

  it('refuses to send once closed', async () => {
    // The injected fetch rejects with another message, so a send that got as far as fetching would
    // fail the expectation below.
    const client = new FetchHttpClient(() => Promise.reject(new Error('must not be called')));
    client.close();
    await expect(client.send(get('http://127.0.0.1:1/'))).rejects.toThrow('Client is already closed');
  });
});

describe("Node's transport failures", () => {
  const client = new FetchHttpClient();

  it('maps a refused connection on a closed port to a socket error', async () => {
    const server = await rawServer(() => {});
    const { url } = server;
    // The port was bound a moment ago and is now released, so a connection to it finds no
    // listener.
    await server.close();
    const error = await client.send(get(url)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).code).toBe('ECONNREFUSED');
  });

  it('maps a connection that the portal drops before answering to a socket error', async () => {
    const portal = await startPortal();
    try {
      portal.faults.set('getMinVersion', { kind: 'drop' });
      await expect(client.send(get(`${portal.url}/api/mobile_app/min_version`))).rejects.toBeInstanceOf(
        SocketError,
      );
    } finally {
      await portal.close();
    }
  });

  it('maps an answer cut off in the middle of its body to a socket error', async () => {
    const server = await rawServer((_req, res) => {
      // Promises 100 bytes but delivers ten, and destroys the connection only once those are
      // written. The failure can thus arise while the body is read, after fetch itself has
      // resolved; send awaits both steps inside one try, so either way the error is mapped.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('only ten..', () => res.destroy());
    });
    try {
      await expect(client.send(get(server.url))).rejects.toBeInstanceOf(SocketError);
    } finally {
      await server.close();
    }
  });

  it('maps a TLS handshake that cannot succeed to a handshake error', async () => {
    const server = await rawServer((_req, res) => res.end('plain HTTP'));
    try {
      // Only the scheme changes, not the port, so the client opens a TLS handshake with a server
      // that speaks plain HTTP.
      const error = await client.send(get(server.url.replace('http:', 'https:'))).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TlsHandshakeError);
    } finally {
      await server.close();
    }
  });

  it('lets any other failure through unchanged', async () => {
    const error = await client.send(get('not a url')).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'TypeError', message: expect.stringContaining('parse URL') });
    expect(error).not.toBeInstanceOf(SocketError);
  });
});

describe('mapping of failures that the runtimes report', () => {
  const withCode = (code: string) => Object.assign(new Error(code), { code });

  // The first four errors carry no code and are recognised by their exact message together with
  // the name TypeError. The others say just "fetch failed" and are sorted by a code further in:
  // for the AggregateError, the search goes from the error to its cause and then to the first
  // entry of its errors. ERR_TLS_CERT_ALTNAME_INVALID matches by its prefix, not through the list
  // of codes.
  it.each([
    ['a browser without network', new TypeError('Failed to fetch'), SocketError],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), SocketError],
    ['Safari', new TypeError('Load failed'), SocketError],
    ['React Native', new TypeError('Network request failed'), SocketError],
    ['a failed name lookup', new TypeError('fetch failed', { cause: withCode('ENOTFOUND') }), SocketError],
    ['no route to the host', new TypeError('fetch failed', { cause: withCode('EHOSTUNREACH') }), SocketError],
    [
      'every address refusing',
      new TypeError('fetch failed', {
        cause: new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]),
      }),
      SocketError,
    ],
    [
      'an expired certificate',
      new TypeError('fetch failed', { cause: withCode('CERT_HAS_EXPIRED') }),
      TlsHandshakeError,
    ],
    [
      'a certificate for another host',
      new TypeError('fetch failed', { cause: withCode('ERR_TLS_CERT_ALTNAME_INVALID') }),
      TlsHandshakeError,
    ],
  ])('%s', (_name, error, type) => {
    const mapped = mapTransportError(error);
    expect(mapped).toBeInstanceOf(type);
    expect((mapped as Error).cause).toBe(error);
  });

  it.each([
    ['a bad header', new TypeError("Failed to execute 'fetch': Invalid name")],
    ['an unknown code', new TypeError('fetch failed', { cause: withCode('ERR_INVALID_URL') })],
    ['not an error at all', 'boom'],
    ['nothing', null],
  ])('leaves %s alone', (_name, error) => {
    // With no known code or message, the very same value comes back, even when it is a string or
    // null.
    expect(mapTransportError(error)).toBe(error);
  });
});
