import type { HttpResponse } from '../platform/http';
import { encodeUtf8 } from '../platform/http_text';
import { ResponseException } from '../response_exception';

/** A call the portal refused with `status` and `body` (JSON unless another content type is given). */
export function refused(
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): ResponseException {
  const response: HttpResponse = {
    statusCode: status,
    headers: { 'content-type': contentType },
    body: encodeUtf8(body),
    request: {
      method: 'GET',
      url: 'https://portal.example/api/check_in/data?shortCode=1xabc&pd',
      headers: {},
      body: null,
    },
  };
  return new ResponseException(response, 'Failed to get check in data.');
}

const serviceError = (message: string) => ({
  key: 'shortCode',
  rawValue: null,
  message,
  detail: '',
  stackTrace: '',
  exceptionType: 'ValidationException',
  innerException: '',
});

/** The portal's error body holding one service error per message. */
export const errorBody = (...messages: string[]) =>
  JSON.stringify({ errors: messages.map(serviceError), count: messages.length, traceIdentifier: 'trace-1' });
