import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PortInUseError, serveWeb } from './serve_web.mjs';

/** A raw GET, so that the address reaches the server exactly as written. */
function get(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('serveWeb', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<title>app</title>');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers a malformed escape with 400 and goes on serving', async () => {
    const web = await serveWeb({ dir, portalUrl: 'http://127.0.0.1:1' });
    try {
      for (const rawPath of ['/%E0%A4%A', '/check_in/100%']) {
        expect((await get(web.url, rawPath)).status).toBe(400);
      }
      expect(await get(web.url, '/check_in/0xhqr')).toEqual({ status: 200, body: '<title>app</title>' });
      expect(JSON.parse((await get(web.url, '/config.json')).body)).toEqual({
        portalUrl: 'http://127.0.0.1:1',
      });
      expect((await get(web.url, '/%2e%2e/%2e%2e/etc/passwd')).body).toBe('<title>app</title>');
    } finally {
      await web.close();
    }
  });

  it('names the port and its setting when the port is taken', async () => {
    const first = await serveWeb({ dir, portalUrl: 'http://127.0.0.1:1' });
    const port = Number(new URL(first.url).port);
    try {
      const second = serveWeb({ dir, portalUrl: 'http://127.0.0.1:1', port });
      await expect(second).rejects.toBeInstanceOf(PortInUseError);
      await expect(second).rejects.toThrow(`Port ${port} is already in use`);
      await expect(second).rejects.toThrow('set PORT to another port');
    } finally {
      await first.close();
    }
  });
});
