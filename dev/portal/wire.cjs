'use strict';
// Parsing of what the app sends: query strings that keep a bare key apart from
// "key=", form bodies and multipart bodies. The stand-in's handlers and the
// tests that read its request log both use these, so a test sees a request
// exactly as the stand-in understood it.

/**
 * @typedef {object} QueryPair
 * @property {string} key
 * @property {string | null} value null for a key written alone, without "="
 */

/**
 * @typedef {object} MultipartPart
 * @property {string} name the part's form name
 * @property {string | null} filename the file name, for a file part
 * @property {string | null} contentType the part's media type, when it names one
 * @property {Record<string, string>} headers the part's headers, names lower-cased
 * @property {Buffer} data the part's bytes
 * @property {string} text the part's bytes read as UTF-8
 */

/** @param {string} component */
function decodeFormComponent(component) {
  return decodeURIComponent(component.replace(/\+/g, ' '));
}

/**
 * Splits "a=1&b&c=" into its pairs, in order.
 * @param {string} query the text after "?", without it
 * @returns {QueryPair[]}
 */
function parseQuery(query) {
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0) return { key: decodeFormComponent(pair), value: null };
    return { key: decodeFormComponent(pair.slice(0, eq)), value: decodeFormComponent(pair.slice(eq + 1)) };
  });
}

/**
 * The value of the first pair with this key: null when the key is absent or
 * written alone, the text otherwise.
 * @param {QueryPair[]} pairs
 * @param {string} key
 * @returns {string | null}
 */
function queryValue(pairs, key) {
  const pair = pairs.find((p) => p.key === key);
  return pair === undefined ? null : pair.value;
}

/**
 * Reads one parameter of a header such as Content-Type or Content-Disposition.
 * @param {string} header
 * @param {string} name
 * @returns {string | null}
 */
function headerParameter(header, name) {
  const pattern = new RegExp(`;\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i');
  const match = pattern.exec(header);
  if (match === null) return null;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : (match[2] ?? null);
}

/**
 * Parses a multipart/form-data body.
 * @param {Buffer} body
 * @param {string} contentType the request's Content-Type, which names the boundary
 * @returns {MultipartPart[]}
 */
function parseMultipart(body, contentType) {
  const boundary = headerParameter(contentType, 'boundary');
  if (boundary === null || !/^multipart\/form-data/i.test(contentType)) {
    throw new Error(`Not a multipart/form-data body: ${contentType}`);
  }
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('The multipart body does not start with its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n')
      throw new Error('Broken multipart boundary line');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new Error('A multipart part has no end of headers');
    /** @type {Record<string, string>} */
    const headers = {};
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('A multipart part is not closed by the boundary');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: headerParameter(disposition, 'name') ?? '',
      filename: headerParameter(disposition, 'filename'),
      contentType: headers['content-type'] ?? null,
      headers,
      data,
      text: data.toString('utf8'),
    });
    at = next + 2;
  }
  return parts;
}

module.exports = { parseQuery, queryValue, parseMultipart, headerParameter };
