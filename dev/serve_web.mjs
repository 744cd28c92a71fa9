// Serves the web export of the app on 127.0.0.1, with "config.json" telling
// the app where the portal stand-in listens.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

/** A port that another program holds, told in one line instead of a stack trace. */
export class PortInUseError extends Error {
  /** @param {number} port @param {string} setting the environment variable that picks the port */
  constructor(port, setting) {
    super(
      `Port ${port} is already in use: stop what holds it, or set ${setting} to another port (0 for any free one).`,
    );
    this.name = 'PortInUseError';
    this.port = port;
  }
}

/**
 * `scanCodes` are the stand-in's codes that the browser's scanner dialog offers
 * to pick (only this development server hands them to the app).
 * @param {{ dir: string, portalUrl: string, port?: number, scanCodes?: string[] }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveWeb({ dir, portalUrl, port = 0, scanCodes = [] }) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape ("/%E0%A4%A", "/check_in/100%") names no file; the server goes on.
      res
        .writeHead(400, { 'content-type': 'text/plain; charset=utf-8' })
        .end('Bad request: malformed address.\n');
      return;
    }
    if (pathname === '/config.json') {
      res.writeHead(200, { 'content-type': TYPES['.json'], 'cache-control': 'no-store' });
      res.end(JSON.stringify({ portalUrl, ...(scanCodes.length > 0 && { scanCodes }) }));
      return;
    }
    let file = path.resolve(root, '.' + pathname);
    // Never serve anything outside the export folder.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      reject(
        /** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE'
          ? new PortInUseError(port, 'PORT')
          : error,
      );
    });
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
