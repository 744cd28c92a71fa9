import {
  SocketError,
  TlsHandshakeError,
  type HttpClient,
  type HttpClientFactory,
  type HttpRequest,
  type HttpResponse,
} from './http';

// One HTTP client for Node, the browser and the phone: all three have fetch.
// What differs is how each reports a failed connection, which is mapped here
// onto the port's own error types.

/** Node's codes (and undici's) for a connection that failed or broke off. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTDOWN',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** OpenSSL's verdicts on a certificate or on the protocol, as Node reports them. */
const TLS_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

function isTlsCode(code: string): boolean {
  return code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_') || TLS_CODES.has(code);
}

/**
 * What browsers and React Native say when the connection failed; they tell
 * nothing more (a failed TLS handshake looks the same there).
 */
const NETWORK_FAILURE_MESSAGES = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
];

/** The first code found on the error, its causes or the errors it aggregates. */
function findCode(error: unknown, depth = 0): string | null {
  if (depth > 4 || error === null || typeof error !== 'object') return null;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || isTlsCode(code))) return code;
  const inner = findCode(cause, depth + 1);
  if (inner !== null) return inner;
  if (Array.isArray(errors)) {
    for (const each of errors) {
      const found = findCode(each, depth + 1);
      if (found !== null) return found;
    }
  }
  return null;
}

// Errors are read by their fields rather than with instanceof: under test,
// fetch's errors come from another realm than the test's own Error classes.
function messageOf(error: unknown): string | null {
  const message =
    error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : null;
}

function describe(error: unknown): string {
  let message = messageOf(error) ?? String(error);
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  if (cause !== null && cause !== '') message += `: ${cause}`;
  return message;
}

/**
 * The port's error for a transport failure that fetch raised; any other
 * error is given back as it is.
 */
export function mapTransportError(error: unknown): unknown {
  if (error instanceof SocketError || error instanceof TlsHandshakeError) return error;
  const code = findCode(error);
  if (code !== null) {
    return isTlsCode(code)
      ? new TlsHandshakeError(describe(error), code, { cause: error })
      : new SocketError(describe(error), code, { cause: error });
  }
  const message = messageOf(error);
  if (
    message !== null &&
    NETWORK_FAILURE_MESSAGES.includes(message) &&
    (error as Error).name === 'TypeError'
  ) {
    return new SocketError(message, null, { cause: error });
  }
  return error;
}

export class FetchHttpClient implements HttpClient {
  private _closed = false;

  constructor(private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this._closed) throw new Error('HTTP request failed. Client is already closed.');
    try {
      const response = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { statusCode: response.status, headers, body, request };
    } catch (error) {
      throw mapTransportError(error);
    }
  }

  close(): void {
    this._closed = true;
  }
}

export const fetchHttpClientFactory: HttpClientFactory = () => new FetchHttpClient();
