'use strict';
// The portal stand-in: a real HTTP server on the loopback interface that
// speaks the portal's REST interface from a seeded data set, logs every
// request it receives and can be told to fail a route. It is a development
// tool; nothing of it is bundled with the app.

const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
const { URLSearchParams } = require('node:url');

const { routes, routeNames } = require('./routes.cjs');
const { PortalState, PortalError, serviceErrors } = require('./state.cjs');
const { parseQuery, queryValue, parseMultipart } = require('./wire.cjs');

const ADMIN = '/__admin/';
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * A failure to inject into the next answers of one route.
 *  - "status": answer with this status; a 2xx status keeps the route's own
 *    answer, any other carries an error body (`message`) unless `body` (JSON)
 *    or `rawBody` (text, with `contentType`) replaces it;
 *  - "html": an HTML error page with this status (default 502);
 *  - "wrongJson": status 200 with well-formed JSON of the wrong shape (an
 *    array where the route answers an object, an object where it answers a list);
 *  - "delay": wait `ms` milliseconds, then answer as usual;
 *  - "drop": close the connection without answering.
 * `times` is how many answers it affects (default 1), or "always".
 * @typedef {object} Fault
 * @property {'status' | 'html' | 'wrongJson' | 'delay' | 'drop'} kind
 * @property {number} [status]
 * @property {string} [message]
 * @property {unknown} [body]
 * @property {string} [rawBody]
 * @property {string} [contentType]
 * @property {number} [ms]
 * @property {number | 'always'} [times]
 */

/**
 * One request as the stand-in received it.
 * @typedef {object} LoggedRequest
 * @property {number} seq
 * @property {string | null} route the operation it reached, null for an unknown address
 * @property {string} method
 * @property {string} path the raw path, without the query
 * @property {string} query the raw query, without "?"; empty when there was none
 * @property {boolean} hasQuery whether the address held a "?" at all
 * @property {Record<string, string>} headers names lower-cased
 * @property {Buffer} body
 * @property {string} bodyText the body read as UTF-8
 * @property {import('./wire.cjs').MultipartPart[] | null} parts the parts of a multipart body
 * @property {string | null} fault the kind of fault that answered it
 * @property {number | null} status the status answered; null when the connection was dropped
 */

const FAULT_KINDS = new Set(['status', 'html', 'wrongJson', 'delay', 'drop']);

class FaultTable {
  constructor() {
    /** @type {Map<string, Fault & { left: number }>} */
    this.pending = new Map();
  }

  /**
   * Sets the fault for a route, replacing an earlier one.
   * @param {string} route an operation name, such as "getCheckInData"
   * @param {Fault} fault
   */
  set(route, fault) {
    if (!routeNames.has(route)) throw new Error(`No route is named ${route}`);
    if (!FAULT_KINDS.has(fault.kind)) throw new Error(`No fault is called ${fault.kind}`);
    const times = fault.times ?? 1;
    this.pending.set(route, { ...fault, left: times === 'always' ? Infinity : times });
  }

  clear() {
    this.pending.clear();
  }

  /** The fault that answers the next request of a route, if any. @param {string} route */
  take(route) {
    const fault = this.pending.get(route);
    if (fault === undefined) return null;
    if (--fault.left <= 0) this.pending.delete(route);
    return fault;
  }
}

/** @param {string} file */
function loadSeed(file = path.join(__dirname, 'seed.json')) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** @param {http.IncomingMessage} req @returns {Promise<Buffer>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The portal is temporarily unavailable.</p></body></html>\n';

/**
 * Starts the stand-in.
 * @param {object} [options]
 * @param {number} [options.port] 0 (the default) takes a free port
 * @param {string} [options.host] default 127.0.0.1
 * @param {any} [options.seed] the data set; default the seed.json beside this file
 * @param {() => number} [options.now] the clock, in milliseconds since the epoch
 * @param {string[]} [options.corsOrigins] origins allowed besides loopback ones
 */
async function startPortal(options = {}) {
  const seed = options.seed ?? loadSeed();
  const host = options.host ?? '127.0.0.1';
  const corsOrigins = new Set(options.corsOrigins ?? []);
  /** @type {LoggedRequest[]} */
  const log = [];
  const faults = new FaultTable();
  const portal = {
    url: '',
    port: 0,
    log,
    faults,
    state: new PortalState(globalThis.structuredClone(seed), { now: options.now }),
    /** Forgets the visits, the log and the faults: the stand-in is as just started. */
    reset() {
      portal.state = new PortalState(globalThis.structuredClone(seed), { now: options.now });
      log.length = 0;
      faults.clear();
    },
    /** @returns {Promise<void>} */
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
  let seq = 0;

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  function allowCors(req, res) {
    const origin = req.headers.origin;
    if (origin !== undefined && (LOOPBACK_ORIGIN.test(origin) || corsOrigins.has(origin))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
  }

  /** @param {http.ServerResponse} res @param {number} status @param {unknown} [json] */
  function sendJson(res, status, json) {
    // 204 and 304 answers carry no body, whatever the route would have said.
    if (json === undefined || status === 204 || status === 304) {
      res.writeHead(status).end();
      return;
    }
    const body = Buffer.from(JSON.stringify(json), 'utf8');
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
    });
    res.end(body);
  }

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    allowCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          req.headers['access-control-request-headers'] ?? 'content-type, authorization',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const pathname = mark < 0 ? raw : raw.slice(0, mark);
    const query = mark < 0 ? '' : raw.slice(mark + 1);
    const body = await readBody(req);
    if (pathname.startsWith(ADMIN)) {
      admin(req.method ?? 'GET', pathname.slice(ADMIN.length), body, res);
      return;
    }

    const candidates = routes.filter((r) => r.path.test(pathname));
    const route = candidates.find((r) => r.method === req.method) ?? null;
    const contentType = req.headers['content-type'] ?? '';
    /** @type {LoggedRequest} */
    const entry = {
      seq: ++seq,
      route: route?.name ?? null,
      method: req.method ?? '',
      path: pathname,
      query,
      hasQuery: mark >= 0,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      body,
      bodyText: body.toString('utf8'),
      parts: null,
      fault: null,
      status: null,
    };
    if (/^multipart\/form-data/i.test(contentType)) {
      try {
        entry.parts = parseMultipart(body, contentType);
      } catch {
        // Logged unparsed; the route answers the broken body with 400.
      }
    }
    log.push(entry);

    /** @param {number} status @param {unknown} [json] */
    const answer = (status, json) => {
      entry.status = status;
      sendJson(res, status, json);
    };
    const traceId = `trace-${entry.seq}`;
    if (route === null) {
      const status = candidates.length > 0 ? 405 : 404;
      answer(
        status,
        serviceErrors(`No portal operation answers ${req.method} ${pathname}.`, 'path', traceId),
      );
      return;
    }

    const fault = faults.take(route.name);
    entry.fault = fault?.kind ?? null;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'delay') await sleep(fault.ms ?? 1000);
    if (fault?.kind === 'html') {
      entry.status = fault.status ?? 502;
      res.writeHead(entry.status, { 'Content-Type': 'text/html; charset=utf-8' }).end(HTML_ERROR_PAGE);
      return;
    }
    if (fault?.kind === 'wrongJson') {
      answer(200, fault.body ?? (route.answers === 'list' ? { items: [] } : []));
      return;
    }
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      if (fault.rawBody !== undefined) {
        entry.status = status;
        res
          .writeHead(status, { 'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8' })
          .end(fault.rawBody);
        return;
      }
      if (fault.body !== undefined) {
        answer(status, fault.body);
        return;
      }
      if (status < 200 || status > 299) {
        answer(
          status,
          serviceErrors(fault.message ?? `The portal failed with status ${status}.`, 'fault', traceId),
        );
        return;
      }
    }

    /** @type {import('./routes.cjs').RequestContext} */
    const ctx = {
      q: (key) => queryValue(parseQuery(query), key),
      json: () => {
        try {
          return JSON.parse(entry.bodyText);
        } catch {
          throw new PortalError(400, 'body', 'The request body is not JSON.');
        }
      },
      form: () => new URLSearchParams(entry.bodyText),
      parts: () => {
        if (entry.parts === null)
          throw new PortalError(400, 'body', 'The request body is not multipart form data.');
        return entry.parts;
      },
      headers: req.headers,
      params: (route.path.exec(pathname) ?? []).slice(1).map((segment) => decodeURIComponent(segment)),
    };
    try {
      const result = route.handle(portal.state, ctx);
      const status = fault?.kind === 'status' ? (fault.status ?? result.status) : result.status;
      if (result.text !== undefined) {
        entry.status = status;
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(result.text);
      } else {
        answer(status, result.json);
      }
    } catch (error) {
      if (error instanceof PortalError) {
        answer(error.status, serviceErrors(error.message, error.key, traceId));
      } else {
        const message = error instanceof Error ? error.message : String(error);
        answer(500, serviceErrors(`The stand-in failed: ${message}`, 'server', traceId));
      }
    }
  }

  /**
   * The controls that browser tests and people use over HTTP.
   * @param {string} method @param {string} command @param {Buffer} body @param {http.ServerResponse} res
   */
  function admin(method, command, body, res) {
    try {
      if (method === 'GET' && command === 'log') {
        sendJson(res, 200, log.map(describe));
      } else if (method === 'DELETE' && command === 'log') {
        log.length = 0;
        sendJson(res, 204);
      } else if (method === 'POST' && command === 'faults') {
        const { route, ...fault } = JSON.parse(body.toString('utf8'));
        faults.set(route, fault);
        sendJson(res, 204);
      } else if (method === 'DELETE' && command === 'faults') {
        faults.clear();
        sendJson(res, 204);
      } else if (method === 'POST' && command === 'reset') {
        portal.reset();
        sendJson(res, 204);
      } else if (method === 'GET' && command === 'state') {
        const { people, visits, reasons, deviceNotificationSettings, onSiteFormSubmissions } = portal.state;
        sendJson(res, 200, {
          people: [...people.values()],
          visits,
          reasons: Object.fromEntries(reasons),
          deviceNotificationSettings,
          onSiteFormSubmissions,
        });
      } else {
        sendJson(res, 404, { error: `No admin command ${method} ${command}` });
      }
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve(undefined));
  });
  const address = server.address();
  portal.port = typeof address === 'object' && address !== null ? address.port : 0;
  portal.url = `http://${host.includes(':') ? `[${host}]` : host}:${portal.port}`;
  return portal;
}

/** A logged request as JSON: the body as UTF-8 text and as base64. @param {LoggedRequest} entry */
function describe(entry) {
  return {
    ...entry,
    body: entry.body.toString('base64'),
    parts:
      entry.parts?.map((part) => ({
        name: part.name,
        filename: part.filename,
        contentType: part.contentType,
        headers: part.headers,
        size: part.data.length,
        data: part.data.toString('base64'),
        text: part.text,
      })) ?? null,
  };
}

module.exports = { startPortal, loadSeed, FaultTable };
