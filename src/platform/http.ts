/**
 * The HTTP client port: one request out, one whole answer back. Transport
 * failures come out as the two error types below whatever the runtime, so
 * that the app can tell "no connection" from "the connection was refused by
 * TLS" from everything else without knowing which runtime it is on.
 */

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The whole address, query included. */
  readonly url: string;
  /** One value per header; names compare case-insensitively. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer> | null;
}

export interface HttpResponse {
  readonly statusCode: number;
  /** Names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body, read before the response is handed out. */
  readonly body: Uint8Array;
  /** The request this answers. */
  readonly request: HttpRequest | null;
}

export interface HttpClient {
  /** Sends the request and reads the whole answer, whatever its status. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Frees the client's connections; requests already on their way still complete. */
  close(): void;
}

/** Makes a new client of the platform's default kind. */
export type HttpClientFactory = () => HttpClient;

/**
 * The network connection failed: no network, the host name did not resolve,
 * the connection was refused, reset or dropped before the answer was whole.
 */
export class SocketError extends Error {
  constructor(
    message: string,
    /** The runtime's own code for the failure ("ECONNREFUSED", ...), when it gives one. */
    readonly code: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** The TLS handshake failed: a certificate that is not trusted, expired or for another host, or no common protocol. */
export class TlsHandshakeError extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TlsHandshakeError';
  }
}

/** The value of a header, looked up without regard to case. */
export function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** A copy of the headers in which `name` holds `value`, whatever case an earlier entry was written in. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const wanted = name.toLowerCase();
  const result: Record<string, string> = {};
  for (const [key, existing] of Object.entries(headers))
    if (key.toLowerCase() !== wanted) result[key] = existing;
  result[name] = value;
  return result;
}
