import { parseJson } from './common/json';
import { ServiceErrors } from './common/models/service_errors';
import type { HttpRequest, HttpResponse } from './platform/http';
import { responseText } from './platform/http_text';

/**
 * A portal call answered with a status outside 200 to 299: the answer, the
 * text naming the failed operation, and the portal's error body when it was
 * one.
 *
 * Its text form (also its message, so crash reports and log lines carry the
 * same) names the request by method, address and query keys, never by the
 * query's values: those hold the visitor's name, phone, e-mail address, ID
 * number and protected data. The portal's error body is named the same way:
 * each error by its key, since its raw value and message echo what the visitor
 * typed (the visitor still reads the message on the screen).
 */
export class ResponseException extends Error {
  readonly serviceErrors: ServiceErrors | null;

  constructor(
    readonly response: HttpResponse,
    readonly description: string,
  ) {
    super();
    this.name = 'ResponseException';
    this.serviceErrors = readServiceErrors(response);
    this.message = this.toString();
  }

  override toString(): string {
    const request = this.response.request;
    const items = [
      `request: ${request === null ? 'null' : describeRequest(request)}`,
      `statusCode: ${this.response.statusCode}`,
      `description: ${this.description}`,
      `serviceErrors: ${this.serviceErrors === null ? 'null' : describeServiceErrors(this.serviceErrors)}`,
    ];
    return `[ResponseException ${items.join(', ')}]`;
  }
}

/** The portal's error body, or null when the body is anything else. */
function readServiceErrors(response: HttpResponse): ServiceErrors | null {
  try {
    return ServiceErrors.fromJson(parseJson(responseText(response)));
  } catch {
    return null;
  }
}

/** "GET https://host/path?key1&key2": the request without its query values. */
function describeRequest(request: HttpRequest): string {
  const fragment = request.url.indexOf('#');
  const url = fragment < 0 ? request.url : request.url.slice(0, fragment);
  const mark = url.indexOf('?');
  if (mark < 0) return `${request.method} ${url}`;
  const keys = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => pair.split('=', 1)[0]);
  return `${request.method} ${url.slice(0, mark)}?${keys.join('&')}`;
}

/** "[ServiceErrors errors: [Email, Phone], count: 2, traceIdentifier: t]": keys only. */
function describeServiceErrors(serviceErrors: ServiceErrors): string {
  const keys = serviceErrors.errors.map((error) => error.key).join(', ');
  return `[ServiceErrors errors: [${keys}], count: ${serviceErrors.count}, traceIdentifier: ${serviceErrors.traceIdentifier}]`;
}
