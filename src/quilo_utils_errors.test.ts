/*
 * Runs a table of thrown values through getErrorMessage and compares the text a screen would show.
 * Rows made with refused take the ResponseException branch, where the text depends on what could
 * be read from the answer's body; the other rows hit the connection branch or the final fallback.
 */
import { JsonReadException } from './common/json';
import { FormatException } from './common/format_exception';
import { SocketError, TlsHandshakeError } from './platform/http';
import { getErrorMessage } from './quilo_utils_errors';
import { errorBody, refused } from './testing/refused_call';

describe('getErrorMessage', () => {
  // Only the first message counts: with '' ahead of 'Later one.' and status 503, the text falls
  // back to the status code. In the row lacking a field, replace turns detail into null, which
  // makes the whole body unreadable, so even its message 'x' is dropped for the status 500 text.
  it.each([
    [
      "a refused call with the portal's messages",
      refused(400, errorBody('Site closed.', 'Later one.')),
      'Site closed.',
    ],
    [
      'a refused call whose first message is empty',
      refused(503, errorBody('', 'Later one.')),
      'Server error with status code 503.',
    ],
    [
      'a refused call whose first message is blank',
      refused(400, errorBody(' \n\t')),
      'Server error with status code 400.',
    ],
    [
      'a refused call whose error list is empty',
      refused(400, errorBody()),
      'Server error with status code 400.',
    ],
    [
      'a refused call with an HTML page',
      refused(502, '<html>Bad Gateway</html>', 'text/html'),
      'Server error with status code 502.',
    ],
    [
      'a refused call whose error body lacks a field',
      refused(500, errorBody('x').replace('"detail":""', '"detail":null')),
      'Server error with status code 500.',
    ],
    [
      'a connection that failed',
      new SocketError('connect ECONNREFUSED', 'ECONNREFUSED'),
      'No internet connection.',
    ],
    ['a failed TLS handshake', new TlsHandshakeError('certificate has expired'), 'No internet connection.'],
    [
      'a 2xx answer that is not the expected record',
      new JsonReadException('type', 'expected an object'),
      'An unexpected error has occurred.',
    ],
    [
      'a 2xx answer that is not JSON',
      new FormatException('Unexpected token'),
      'An unexpected error has occurred.',
    ],
    ['any other error', new Error('boom'), 'An unexpected error has occurred.'],
    ['something thrown that is no error', 'boom', 'An unexpected error has occurred.'],
  ])('gives the text for %s', (_name, error, text) => {
    // The match is exact, so rewording a text in getErrorMessage means changing its rows too.
    expect(getErrorMessage(error)).toBe(text);
  });
});
