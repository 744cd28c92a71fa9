/*
 * Builds requests to the portal's REST interface, sends them and reads the answers into records.
 * An operation composes its address from the parsed portal setting, encodes its input as JSON, a
 * form or a multipart body, sends it, checks the status and only then parses the answer. The
 * address and one long-lived client are shared by the operations, while a few of them open a
 * short-lived client per request instead. Failures surface as rejected promises: a status outside
 * 200 to 299 becomes a ResponseException, and errors from sending, file reading or parsing pass
 * through unchanged. Disposing closes the shared client, so it comes last.
 */
import {
  asInt,
  asString,
  type JsonObject,
  type JsonValue,
  listOf,
  parseJson,
  recordOf,
  stringifyJson,
} from './common/json';
import { ApprovedSupplierOption } from './common/models/approved_supplier_option';
import { ArrivalData } from './common/models/arrival_data';
import { AuthResult } from './common/models/auth_result';
import type { CheckInAnswer } from './common/models/check_in_answer';
import { CheckInData } from './common/models/check_in_data';
import type { CheckInFile } from './common/models/check_in_file';
import type { CheckInVisitorInfo } from './common/models/check_in_visitor_info';
import type { CheckOut } from './common/models/check_out';
import type { DeviceNotificationSettings } from './common/models/device_notification_settings';
import { Employee } from './common/models/employee';
import {
  type NzCovidPassValidationRequest,
  NzCovidPassValidationResult,
} from './common/models/nz_covid_pass_answer';
import { OnSiteForm } from './common/models/on_site_form';
import { OnSiteFormInfo } from './common/models/on_site_form_info';
import type { OnSiteFormSubmission } from './common/models/on_site_form_submission';
import { OnSiteFormSubmissionResult } from './common/models/on_site_form_submission_result';
import { Option } from './common/models/option';
import { ProcessEnterDetailsResponse } from './common/models/process_enter_details_response';
import { ReasonForVisitModel } from './common/models/reason_for_visit_model';
import { ReasonForVisitSettings } from './common/models/reason_for_visit_settings';
import { SignOutResponse } from './common/models/sign_out_response';
import { SiteStatus } from './common/models/site_status';
import { SiteZones } from './common/models/site_zones';
import { TerminalSignInResponse } from './common/models/terminal_sign_in_response';
import { MobileGeofence } from './geofences/models/mobile_geofence';
import type { BuildSettings } from './platform/build_settings';
import {
  type HttpClient,
  type HttpClientFactory,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  withHeader,
} from './platform/http';
import { encodeUtf8, responseText } from './platform/http_text';
import type { PackageInfoSource } from './platform/package_info';
import { ResponseException } from './response_exception';

/**
 * Re-exported so that callers can catch an operation's failure with an import from this module
 * alone.
 */
export { ResponseException };

/** What the portal client needs of the platform. */
export interface QuiloApiPorts {
  /** Where the portal is. */
  readonly buildSettings: BuildSettings;
  /** The app's version, for the user agent. */
  readonly packageInfo: PackageInfoSource;
  /** New HTTP clients of the platform's default kind. */
  readonly http: HttpClientFactory;
}

/**
 * Plain objects, so keys are case-sensitive here: code that looks for "Content-Type" does not find
 * "content-type".
 */
type Headers = Record<string, string>;
/**
 * Null and undefined are legal values and do not remove the key; encodeQuery still writes its
 * name.
 */
type Query = Readonly<Record<string, string | null | undefined>>;

/**
 * The HTTP client through which the portal client sends: it stamps every
 * request with the app's user agent, "QUILOMobile/" and the version name.
 */
export class QuiloClient implements HttpClient {
  /**
   * Takes over the inner client: closing this wrapper closes it too, so it should not be shared
   * with other users.
   */
  constructor(
    private readonly _inner: HttpClient,
    private readonly _packageInfo: PackageInfoSource,
  ) {}

  /** Sets the user agent on this request alone, so that requests in flight together do not meet. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Read again for each request, so a failing version read rejects that request before anything
    // is sent.
    const info = await this._packageInfo.read();
    // The spread makes a new request object; the caller's own request keeps the headers it came
    // with.
    return this._inner.send({
      ...request,
      headers: withHeader(request.headers, 'user-agent', `QUILOMobile/${info.version}`),
    });
  }

  get(url: string, headers: Headers = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers, body: null });
  }

  post(url: string, headers: Headers, body: Uint8Array<ArrayBuffer> | null): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers, body });
  }

  delete(url: string, headers: Headers = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url, headers, body: null });
  }

  close(): void {
    this._inner.close();
  }
}

/** Throws the operation's failure unless the status is 200 to 299. */
function _ensureSuccess(response: HttpResponse, description: string): void {
  // Any 2xx passes, 204 included, while a 3xx that reaches this point counts as a failure. The
  // exception carries the response, so the caller can still look at the status and body.
  if (response.statusCode < 200 || response.statusCode > 299)
    throw new ResponseException(response, description);
}

// --- encodings --------------------------------------------------------------

const HEX = '0123456789ABCDEF';
/**
 * Neither pattern has the "g" flag, and must not get one: test() would then remember its position
 * between characters and give wrong results.
 */
const FORM_UNRESERVED = /[A-Za-z0-9\-._~]/;
// What a URI path may hold as it is: unreserved, sub-delimiters, ":", "@" and "/".
const PATH_ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * Walks the text by code point, not by UTF-16 unit, so that a surrogate pair reaches encodeUtf8
 * whole. "é" becomes the bytes C3 A9 and so "%C3%A9"; the high four bits of each byte pick the
 * first digit and the low four the second.
 */
function percentEncode(text: string, keep: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const char of text) {
    // With the form pattern a literal "+" is not kept and ends up as "%2B", which keeps it
    // distinct from the "+" that stands for a space.
    if (keep.test(char)) out += char;
    else if (spaceAsPlus && char === ' ') out += '+';
    else for (const byte of encodeUtf8(char)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** A form component: unreserved characters as they are, a space as "+", every other UTF-8 byte as %XX. */
function encodeFormComponent(text: string): string {
  return percentEncode(text, FORM_UNRESERVED, true);
}

/** A path written as a URI requires, keeping its "/" separators and escapes that are already there. */
function encodePath(path: string): string {
  // Splitting on a capturing group keeps the escapes in the result, at the odd indexes. "a%2fb c"
  // splits into "a", "%2f" and "b c" and gives "a%2Fb%20c". A "%" without two hex digits after it
  // is ordinary text and becomes "%25"; "?" and "#" are escaped as well, so a path cannot begin a
  // query or fragment.
  return path
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece.toUpperCase() : percentEncode(piece, PATH_ALLOWED, false)))
    .join('');
}

/** Pairs in their order; a key whose value is absent or empty goes alone, without "=". */
function encodeQuery(query: Query): string {
  // For example { shortCode: "ab c", pd: null } gives "shortCode=ab+c&pd". Null and the empty
  // string look the same on the wire, so an operation cannot tell the portal one from the other.
  return Object.entries(query)
    .map(([key, value]) =>
      value === null || value === undefined || value === ''
        ? encodeFormComponent(key)
        : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`,
    )
    .join('&');
}

/**
 * Compares with null and undefined rather than testing for truth, so 0 is sent as "0" and not as a
 * missing value.
 */
const decimal = (value: number | null | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * Holds no path: whatever follows the host and port in the setting is dropped, and the operations'
 * paths start at the root.
 */
interface Address {
  scheme: string;
  authority: string;
}

/** The scheme, host and (where the setting names one) port of the portal's address. */
function parseBaseUri(portalUrl: string): Address {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#\s]+)(?::(\d+))?/i.exec(portalUrl);
  if (match === null) throw new Error(`The portal address is not an http(s) address: ${portalUrl}`);
  const [, scheme, host, port] = match;
  return { scheme: scheme!.toLowerCase(), authority: port === undefined ? host! : `${host}:${port}` };
}

/**
 * Encodes as UTF-8, the charset that withCharset announces; the two have to stay in step.
 */
function jsonBody(value: JsonValue): Uint8Array<ArrayBuffer> {
  return encodeUtf8(stringifyJson(value));
}

/** "application/json" travels with the charset of the body it names, as the body is always UTF-8. */
function withCharset(headers: Headers): Headers {
  // Leaves the headers alone when there is no type or it already names a charset; otherwise it
  // returns a copy, so the object passed in is not changed.
  const type = headers['Content-Type'];
  return type === undefined || /;\s*charset=/i.test(type)
    ? headers
    : { ...headers, 'Content-Type': `${type}; charset=utf-8` };
}

// --- multipart bodies ------------------------------------------------------

interface FilePart {
  /**
   * The form field's name, not the file's: a section's id for answers, or "file" where one file is
   * uploaded on its own.
   */
  name: string;
  /**
   * Needed even when bytes are given, since the file name, content type and declared length come
   * from here.
   */
  file: CheckInFile;
  /** Bytes the caller already holds; otherwise the file's own are read. */
  bytes?: Uint8Array | null;
}

/** Quotes are not allowed raw in a part's parameters, nor are line breaks. */
function escapeParameter(text: string): string {
  // "\r\n" stands first in the pattern so that a pair turns into one "%0D%0A" and not two. A lone
  // "\r" or "\n" gets the same escape, and a"b becomes a%22b. A raw quote would end the parameter
  // early, and a raw break would end the header line.
  return text.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * The boundary must not occur within any part, or the body would be cut there; the 40 random
 * characters make that improbable, as the content is not searched. Letters, digits and hyphens let
 * it stand unquoted in the Content-Type header, and at 55 characters it stays below the 70 that
 * multipart allows.
 */
function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let boundary = 'quilo-boundary-';
  // Math.random() is below 1, so with 62 characters the index runs from 0 to 61.
  for (let i = 0; i < 40; i++) boundary += alphabet[Math.floor(Math.random() * alphabet.length)];
  return boundary;
}

/**
 * A multipart/form-data body: the text fields first, then the files. Each
 * file's bytes must have the length the file declares, which is what makes
 * the body's length known before anything is sent.
 */
async function multipartBody(
  fields: readonly [string, string][],
  files: readonly FilePart[],
): Promise<{ contentType: string; body: Uint8Array<ArrayBuffer> }> {
  // One boundary serves both the body and the returned content type; a receiver can split the body
  // only if they agree.
  const boundary = randomBoundary();
  // Pieces are gathered first and joined at the end, when their total size is known.
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(encodeUtf8(value));
  for (const [name, value] of fields) {
    // Each part is a delimiter line, its headers, an empty line and the content. The line break
    // after the content belongs to the next delimiter, so it does not lengthen the value or file.
    text(`--${boundary}\r\n`);
    text(`content-type: text/plain; charset=utf-8\r\n`);
    text(`content-disposition: form-data; name="${escapeParameter(name)}"\r\n\r\n`);
    text(value);
    text('\r\n');
  }
  for (const { name, file, bytes } of files) {
    // Uses "??", so an empty array counts as bytes already held; the file is read only for null or
    // undefined. Files are read one after another, which keeps the parts in the order given.
    const data = bytes ?? (await file.stream());
    // Applies to bytes from the caller too. A mismatch rejects the whole operation before a
    // request goes out, so no partial upload results.
    if (data.length !== file.length) {
      throw new Error(
        `The file "${file.fileName}" holds ${data.length} bytes, not the ${file.length} it declares`,
      );
    }
    text(`--${boundary}\r\n`);
    text(`content-type: ${file.contentType ?? 'application/octet-stream'}\r\n`);
    text(
      `content-disposition: form-data; name="${escapeParameter(name)}"; filename="${escapeParameter(file.fileName)}"\r\n\r\n`,
    );
    chunks.push(data);
    text('\r\n');
  }
  // The two trailing hyphens mark the end of the body; this line is written even when there are no
  // parts.
  text(`--${boundary}--\r\n`);
  // Allocates the exact size once. Chunks of 3 and 5 bytes give an array of 8, filled at offsets 0
  // and 3.
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}

/** One file part per answer that holds a file, named by its section, in the order of the answers. */
function answerFiles(answers: readonly CheckInAnswer[] | null): FilePart[] {
  // Null answers count as none, and the loose comparison skips a file that is undefined as well as
  // null. Two answers with the same section id yield two parts of the same name.
  return (answers ?? []).flatMap((answer) =>
    answer.file == null ? [] : [{ name: answer.sectionId, file: answer.file }],
  );
}

// --- answers ---------------------------------------------------------------

function readObject<T>(response: HttpResponse, fromJson: (json: JsonValue) => T): T {
  // Nothing is caught here: an error from the parser or from the record's fromJson reaches the
  // operation's caller as it is.
  return fromJson(parseJson(responseText(response)));
}

/**
 * The answer's top level is read as a list, with recordOf adapting a reader of JSON objects to the
 * plain JSON values that listOf hands over.
 */
function readList<T>(response: HttpResponse, fromJson: (json: JsonObject) => T): T[] {
  return listOf(recordOf(fromJson))(parseJson(responseText(response)));
}

/**
 * The app's client of the portal's REST interface: one operation per
 * endpoint, each sending one request and turning the answer into the
 * operation's record. Nothing is retried and nothing times out here; callers
 * that want either wrap the operation.
 */
export class QuiloApi {
  private readonly _baseUri: Address;
  /**
   * Shared by the operations that do not go through _sendAlone, and closed by dispose().
   */
  private readonly _client: QuiloClient;
  /**
   * Kept after construction because _sendAlone asks it for a new client at each call.
   */
  private readonly _http: HttpClientFactory;

  /**
   * The address is parsed first, so a malformed setting throws before any HTTP client has been
   * created.
   */
  constructor(ports: QuiloApiPorts) {
    this._baseUri = parseBaseUri(ports.buildSettings.portalUrl);
    this._http = ports.http;
    this._client = new QuiloClient(ports.http(), ports.packageInfo);
    // Start reading now so that the first request finds it; a failure is
    // reported by the first request that needs it, not as an unhandled rejection.
    ports.packageInfo.read().catch(() => {});
  }

  /** Closes the client; the instance is not used afterwards. */
  dispose(): void {
    this._client.close();
  }

  /**
   * The path must start with "/", as it is joined directly to the authority. With processVisitId
   * null and sectionId "7", the file address ends in
   * "/api/check_in/file?processVisitId&sectionId=7". Leaving the query out also leaves out the
   * "?".
   */
  private _buildUri(path: string, { query }: { query?: Query } = {}): string {
    const base = `${this._baseUri.scheme}://${this._baseUri.authority}${encodePath(path)}`;
    return query === undefined ? base : `${base}?${encodeQuery(query)}`;
  }

  /**
   * Gives a new object at each call, so a caller may extend it freely. No credentials are
   * included; searchForEmployee adds its own.
   */
  private async _getDefaultHeaders({
    hasJsonBody = false,
  }: { hasJsonBody?: boolean } = {}): Promise<Headers> {
    return hasJsonBody ? { 'Content-Type': 'application/json' } : {};
  }

  /**
   * Sends one request on a client of its own, closed once the answer is read
   * or the request failed. These go without the app's user agent.
   */
  private async _sendAlone(
    method: HttpMethod,
    url: string,
    headers: Headers,
    body: Uint8Array<ArrayBuffer> | null,
  ) {
    // Created outside the try: if the factory throws, there is no client to close.
    const client = this._http();
    try {
      // The await matters: returning the bare promise would run the finally block, and close the
      // client, while the request was still under way.
      return await client.send({ method, url, headers, body });
    } finally {
      client.close();
    }
  }

  /**
   * The address is expected complete, from _buildUri. The status is not checked here, so each
   * caller has to pass the response to _ensureSuccess.
   */
  private async _postJson(url: string, value: JsonValue): Promise<HttpResponse> {
    const headers = await this._getDefaultHeaders({ hasJsonBody: true });
    return this._client.post(url, withCharset(headers), jsonBody(value));
  }

  private async _postMultipart(
    url: string,
    fields: readonly [string, string][],
    files: readonly FilePart[],
    headers: Headers = {},
  ): Promise<HttpResponse> {
    // Awaited before the send, so a file that cannot be read or has the wrong length stops the
    // request.
    const { contentType, body } = await multipartBody(fields, files);
    // Content-Type is written after the spread so that it wins over one passed in under that key;
    // only this value names the boundary used in the body.
    return this._client.send({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': contentType },
      body,
    });
  }

  /**
   * The visitor record travels as JSON text in one form field and the files as parts beside it,
   * each named by the section id of its answer.
   */
  async checkIn(checkInVisitorInfo: CheckInVisitorInfo): Promise<TerminalSignInResponse> {
    const response = await this._postMultipart(
      this._buildUri('/api/check_in'),
      [['checkInVisitorInfo', stringifyJson(checkInVisitorInfo.toJson())]],
      answerFiles(checkInVisitorInfo.answers),
    );
    _ensureSuccess(response, 'Failed to check in.');
    return readObject(response, TerminalSignInResponse.fromJson);
  }

  /**
   * Takes the same record as checkIn but posts it as plain JSON, without file parts.
   */
  async processEnterDetails(checkInVisitorInfo: CheckInVisitorInfo): Promise<ProcessEnterDetailsResponse> {
    const response = await this._postJson(
      this._buildUri('/api/check_in/process_enter_details'),
      checkInVisitorInfo.toJson(),
    );
    _ensureSuccess(response, 'Failed to process details.');
    return readObject(response, ProcessEnterDetailsResponse.fromJson);
  }

  async getArrivalData(args: {
    barcodeId: number;
    company: string | null;
    email: string | null;
    firstName: string | null;
    idNumber: string | null;
    lastName: string | null;
    personId: string | null;
    phone: string | null;
    rego: string | null;
    shortCode: string | null;
    visitorTypeId: number;
  }): Promise<ArrivalData> {
    const headers = await this._getDefaultHeaders();
    // All twelve keys are sent on each call, those without a value as bare names; "mn" is always
    // bare. A barcodeId of 0 still goes as "bid=0".
    const uri = this._buildUri('/api/check_in/arrival_data', {
      query: {
        fn: args.firstName,
        mn: null,
        ln: args.lastName,
        ph: args.phone,
        e: args.email,
        r: args.rego,
        id: args.idNumber,
        c: args.company,
        pid: args.personId,
        bid: decimal(args.barcodeId),
        vtid: decimal(args.visitorTypeId),
        sc: args.shortCode,
      },
    });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to get arrival data.');
    return readObject(response, ArrivalData.fromJson);
  }

  async getCheckInData(shortCode: string | null, protectedData: string | null): Promise<CheckInData> {
    const headers = await this._getDefaultHeaders();
    // Both keys are sent even when one or both values are null; the second parameter travels under
    // the key "pd".
    const uri = this._buildUri('/api/check_in/data', { query: { shortCode, pd: protectedData } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to get check in data.');
    return readObject(response, CheckInData.fromJson);
  }

  async checkOut(checkOut: CheckOut): Promise<SignOutResponse> {
    const response = await this._postJson(this._buildUri('/api/check_in/check_out'), checkOut.toJson());
    _ensureSuccess(response, 'Failed to check out.');
    return readObject(response, SignOutResponse.fromJson);
  }

  /** Uploads one file answer of a visit in process; false when the portal answers 204. */
  async submitCheckInFile(
    answer: CheckInAnswer,
    file: CheckInFile,
    processVisitId: string | null,
  ): Promise<boolean> {
    const uri = this._buildUri('/api/check_in/file', {
      query: { processVisitId, sectionId: answer.sectionId },
    });
    // The answer is wrapped in an array of one, so the field holds "[{...}]". The file part is
    // plainly named "file", because the section id is already in the query.
    const response = await this._postMultipart(
      uri,
      [['answer', stringifyJson([answer.toJson()])]],
      [{ name: 'file', file }],
    );
    _ensureSuccess(response, 'Failed to submit file.');
    // Reached only for 2xx, so 200 gives true and 204 gives false, while 404 has already thrown.
    // The body is not read.
    return response.statusCode !== 204;
  }

  /**
   * Uses the same address and query keys as submitCheckInFile, so the same processVisitId and
   * section id point at the upload to remove.
   */
  async deleteCheckInFile(processVisitId: string | null, sectionId: string | null): Promise<void> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/check_in/file', { query: { processVisitId, sectionId } });
    const response = await this._client.delete(uri, headers);
    _ensureSuccess(response, 'Failed to delete file.');
  }

  async reasonForVisitSettings(
    personId: string | null,
    sitePath: string | null,
  ): Promise<ReasonForVisitSettings> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/check_in/reason_for_visit_settings', { query: { personId, sitePath } });
    // This client is not the shared one, so dispose() does not close it; _sendAlone does so
    // itself.
    const response = await this._sendAlone('GET', uri, headers, null);
    _ensureSuccess(response, 'Failed to fetch reason for visit settings.');
    return readObject(response, ReasonForVisitSettings.fromJson);
  }

  async reasonForVisit(personId: string | null, sitePath: string | null): Promise<ReasonForVisitModel> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/check_in/reason_for_visit', { query: { personId, sitePath } });
    const response = await this._sendAlone('GET', uri, headers, null);
    _ensureSuccess(response, 'Failed to fetch reason for visit.');
    return readObject(response, ReasonForVisitModel.fromJson);
  }

  /**
   * Posts the whole model to the address that reasonForVisit reads from, with the same query. The
   * answer's body is ignored, so a caller that wants the stored state has to fetch it again.
   */
  async updateReasonForVisit(
    model: ReasonForVisitModel,
    personId: string | null,
    sitePath: string | null,
  ): Promise<void> {
    const headers = await this._getDefaultHeaders({ hasJsonBody: true });
    const uri = this._buildUri('/api/check_in/reason_for_visit', { query: { personId, sitePath } });
    const response = await this._sendAlone('POST', uri, withCharset(headers), jsonBody(model.toJson()));
    _ensureSuccess(response, 'Failed to update reason for visit.');
  }

  async searchForMeetingWithEmployeesAnon(
    sitePath: string,
    name: string | null,
    checkInTerminalId: number | null,
  ): Promise<Employee[]> {
    // The site path becomes part of the address and may hold several segments: "north/gate 2" is
    // sent as "north/gate%202", its slash kept as a separator.
    const uri = this._buildUri(`/api/check_in/meeting_with_employees/${sitePath}`, {
      query: { name, checkInTerminalId: decimal(checkInTerminalId) },
    });
    const response = await this._client.get(uri);
    _ensureSuccess(response, 'Failed while searching for employees.');
    return readList(response, Employee.fromJson);
  }

  /** The contactless session's own search: its access token goes as the bearer token. */
  async searchForEmployee(accessToken: string, name: string | null): Promise<Employee[]> {
    // The token goes with this request alone. The client stores none, so the caller has to pass it
    // at each call.
    const headers = { ...(await this._getDefaultHeaders()), Authorization: `Bearer ${accessToken}` };
    const response = await this._client.get(
      this._buildUri('/api/terminals/employees', { query: { name } }),
      headers,
    );
    _ensureSuccess(response, 'Failed while searching for employees.');
    return readList(response, Employee.fromJson);
  }

  /** Exchanges the credential of a contactless link for the session's access token. */
  async authenticateContactless(credential: string): Promise<AuthResult> {
    const headers = await this._getDefaultHeaders();
    // Both sides of each pair are encoded, so a credential may hold "&", "=" or "+" without
    // breaking the form: "a+b c" is sent as "password=a%2Bb+c".
    const form = [
      ['grant_type', 'password'],
      ['username', 'contactless'],
      ['password', credential],
    ]
      .map(([key, value]) => `${encodeFormComponent(key!)}=${encodeFormComponent(value!)}`)
      .join('&');
    const response = await this._client.post(
      this._buildUri('/api/terminals/authenticate_contactless'),
      { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      encodeUtf8(form),
    );
    _ensureSuccess(response, 'Failed to authenticate contactless check-in.');
    return readObject(response, AuthResult.fromJson);
  }

  async onSiteForms(
    barcodeId: number | null,
    personId: string | null,
    sitePath: string | null,
  ): Promise<OnSiteFormInfo[]> {
    const headers = await this._getDefaultHeaders();
    // A null barcodeId leaves the bare key "barcodeId" in the query, whereas 0 is sent as a
    // number.
    const uri = this._buildUri('/api/on_site_form_visitor', {
      query: { sitePath, barcodeId: decimal(barcodeId), personId },
    });
    const response = await this._sendAlone('GET', uri, headers, null);
    _ensureSuccess(response, 'Failed to fetch on-site forms.');
    return readList(response, OnSiteFormInfo.fromJson);
  }

  /**
   * The form's id goes into the path, while the query holds the same three keys as in onSiteForms,
   * so the visitor and site are given again for each form.
   */
  async onSiteForm(
    formId: number,
    barcodeId: number | null,
    personId: string | null,
    sitePath: string | null,
  ): Promise<OnSiteForm> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri(`/api/on_site_form_visitor/${formId}`, {
      query: { sitePath, barcodeId: decimal(barcodeId), personId },
    });
    const response = await this._sendAlone('GET', uri, headers, null);
    _ensureSuccess(response, 'Failed to fetch on-site form.');
    return readObject(response, OnSiteForm.fromJson);
  }

  /**
   * Built like checkIn: the submission as JSON text in one field, then a part for each answer with
   * a file.
   */
  async submitOnSiteForm(submission: OnSiteFormSubmission): Promise<OnSiteFormSubmissionResult> {
    const response = await this._postMultipart(
      this._buildUri('/api/on_site_form_visitor/submit'),
      [['submission', stringifyJson(submission.toJson())]],
      answerFiles(submission.answers),
    );
    _ensureSuccess(response, 'Failed to submit.');
    return readObject(response, OnSiteFormSubmissionResult.fromJson);
  }

  async getSiteStatuses(siteIds: readonly number[]): Promise<SiteStatus[]> {
    const headers = await this._getDefaultHeaders();
    // The commas are escaped with the rest of the value, so [3, 14] gives "ids=3%2C14". An empty
    // list joins to an empty string and still sends the request, with a bare "ids".
    const uri = this._buildUri('/api/sites/statuses', { query: { ids: siteIds.map(String).join(',') } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to get site names.');
    return readList(response, SiteStatus.fromJson);
  }

  async getGeofences(queryGuids: readonly string[]): Promise<MobileGeofence[]> {
    const headers = await this._getDefaultHeaders();
    // Joined into one value in the same way as the site ids, so an empty list sends a bare
    // "queryGuids".
    const uri = this._buildUri('/api/geofences/mobile', { query: { queryGuids: queryGuids.join(',') } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to get geofences.');
    return readList(response, MobileGeofence.fromJson);
  }

  async getSiteZones(geofenceIds: readonly string[]): Promise<SiteZones[]> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/geofences/site_zones', { query: { ids: geofenceIds.join(',') } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to get site zones.');
    return readList(response, SiteZones.fromJson);
  }

  /**
   * Resolves without a value; success shows only in the promise not rejecting.
   */
  async upsertDeviceNotificationSettings(settings: DeviceNotificationSettings): Promise<void> {
    const response = await this._postJson(
      this._buildUri('/api/visitor_notifications/device_notification_settings'),
      settings.toJson(),
    );
    _ensureSuccess(response, 'Failed to upsert device settings.');
  }

  /** The lowest app version the portal still serves, exactly as it sent it. */
  async getMinVersion(): Promise<string> {
    const headers = await this._getDefaultHeaders();
    const response = await this._client.get(this._buildUri('/api/mobile_app/min_version'), headers);
    _ensureSuccess(response, 'Failed to get minimum version.');
    // Not parsed as JSON: quotes or line breaks around the version would still be there, and
    // comparing versions is left to the caller.
    return responseText(response);
  }

  /**
   * Validates a vaccine pass: by its QR payload when the request carries one,
   * else by uploading the file (`bytes` when the caller has already read it).
   */
  async validateNzCovidPass(
    file: CheckInFile,
    bytes: Uint8Array | null,
    request: NzCovidPassValidationRequest,
  ): Promise<NzCovidPassValidationResult> {
    let response: HttpResponse;
    // The loose comparison treats undefined like null, but an empty string still counts as a
    // payload. On this branch the file and bytes arguments are not used.
    if (request.qrPayload != null) {
      response = await this._postJson(
        this._buildUri('/api/vaccine_certificates/nz/validate_qr'),
        request.toJson(),
      );
    } else {
      // Null bytes make multipartBody read the file itself; bytes passed in must match the file's
      // declared length, or the call rejects before sending.
      response = await this._postMultipart(
        this._buildUri('/api/vaccine_certificates/nz/validate_file'),
        [['validationRequest', stringifyJson(request.toJson())]],
        [{ name: 'file', file, bytes }],
        await this._getDefaultHeaders(),
      );
    }
    // Both branches meet here, so either way of validating reports failure with the same message
    // and reads the same kind of result.
    _ensureSuccess(response, 'Failed to validate NZ COVID Pass.');
    return readObject(response, NzCovidPassValidationResult.fromJson);
  }

  async fetchProcoreVendorOptions(
    filter: string | null,
    shortCode: string | null,
  ): Promise<Option<number>[]> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/procore_check_in/vendors', { query: { shortCode, filter } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to fetch companies.');
    // The arrow function supplies asInt as the reader for the option's value, which is what makes
    // these options numeric.
    return readList(response, (json) => Option.fromJson(json, asInt));
  }

  async fetchApprovedSupplierOptions(
    filter: string | null,
    shortCode: string | null,
  ): Promise<ApprovedSupplierOption<string>[]> {
    const headers = await this._getDefaultHeaders();
    const uri = this._buildUri('/api/suppliers/approved_suppliers', { query: { shortCode, filter } });
    const response = await this._client.get(uri, headers);
    _ensureSuccess(response, 'Failed to fetch approved suppliers.');
    // Reads its values with asString, unlike the vendor options above, whose values are integers;
    // the two lists are not interchangeable.
    return readList(response, (json) => ApprovedSupplierOption.fromJson(json, asString));
  }
}
