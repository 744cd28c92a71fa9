import { SocketError, TlsHandshakeError } from './platform/http';
import { ResponseException } from './response_exception';

/**
 * The one text a screen shows for any error: the portal's own message when it
 * sent one, the status code of any other refused call, a lost connection as
 * such, and a plain apology for everything else.
 */
export function getErrorMessage(error: unknown): string {
  if (error instanceof ResponseException) {
    const first = error.serviceErrors?.errors[0];
    if (first !== undefined) return first.message;
    return `Server error with status code ${error.response.statusCode}.`;
  }
  if (error instanceof SocketError || error instanceof TlsHandshakeError) return 'No internet connection.';
  return 'An unexpected error has occurred.';
}
