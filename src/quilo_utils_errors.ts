import { StringExtensions } from './common/extensions/string_extensions';
import { SocketError, TlsHandshakeError } from './platform/http';
import { ResponseException } from './response_exception';

/**
 * A refused call's text: the portal's first message, or the status code where
 * the portal sent none or only a blank one.
 */
export function refusedCallMessage(error: ResponseException): string {
  const first = error.serviceErrors?.errors[0]?.message;
  return StringExtensions.isNotWhiteSpace(first)
    ? first
    : `Server error with status code ${error.response.statusCode}.`;
}

/**
 * The one text a screen shows for any error: the portal's own message when it
 * sent one that is not blank, the status code of any other refused call, a lost connection as
 * such, and a plain apology for everything else.
 */
export function getErrorMessage(error: unknown): string {
  if (error instanceof ResponseException) return refusedCallMessage(error);
  if (error instanceof SocketError || error instanceof TlsHandshakeError) return 'No internet connection.';
  return 'An unexpected error has occurred.';
}
