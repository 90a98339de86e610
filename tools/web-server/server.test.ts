/**
 * @jest-environment node
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer, type WebServer } from './server.ts';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

const pageAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const scriptAccept = '*/*';
const imageAccept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const indexText = '<!doctype html><title>the app</title>';
const hash = '0123456789abcdef0123456789abcdef';
const forever = 'public, max-age=31536000, immutable';

let site: string;
let server: WebServer;

// node:http sends the path exactly as given (fetch would normalise `..` and escapes away).
function raw(path: string, accept: string, method = 'GET'): Promise<RawAnswer> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { accept }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  site = await mkdtemp(join(tmpdir(), 'web-server-'));
  await mkdir(join(site, 'assets'));
  await writeFile(join(site, 'index.html'), indexText);
  await writeFile(join(site, 'entry.js'), 'console.log("entry");');
  await writeFile(join(site, 'assets', 'logo.png'), 'not really a png');
  await writeFile(join(site, `entry-${hash}.js`), 'console.log("hashed");');
  await writeFile(join(site, 'assets', `font.${hash}.ttf`), 'not really a font');
  server = await startWebServer({ root: site, gzip: false });
});

afterAll(async () => {
  await server.close();
  await rm(site, { recursive: true, force: true });
});

describe('the web server', () => {
  test.each<[string, string, string, string]>([
    ['a screen of the app', 'GET', '/chapter/2', pageAccept],
    ['the root', 'GET', '/', pageAccept],
    ['the root asked for with no Accept, as curl does', 'GET', '/', ''],
    ['the root asked for as anything', 'GET', '/', '*/*'],
    ['the root asked for as JSON', 'HEAD', '/', 'application/json'],
    ['a path with a dot in a folder name', 'GET', '/v1.2/about', pageAccept],
    ['a page load asked for with HEAD', 'HEAD', '/chapter/2', pageAccept],
    ['a path that is not valid percent-encoding', 'GET', '/%E0%A4', pageAccept],
  ])('answers a page load of %s with index.html', async (_case, method, path, accept) => {
    const answer = await raw(path, accept, method);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toBe(method === 'HEAD' ? '' : indexText);
  });

  test.each<[string, string, string, string]>([
    ['a missing script', 'GET', '/_expo/static/js/web/gone-0123.js', scriptAccept],
    ['a missing image', 'GET', '/assets/missing.png', imageAccept],
    ['a missing robots.txt, even asked for as a page', 'GET', '/robots.txt', pageAccept],
    ['a missing script asked for as a page', 'GET', '/gone.js', pageAccept],
    ['a path without extension not asked for as a page', 'GET', '/chapter/2', 'application/json'],
    ['a path without extension asked for with no Accept', 'GET', '/chapter/2', ''],
    ['a form post to a path of the app', 'POST', '/chapter/2', pageAccept],
    ['a path that climbs out of the export', 'GET', '/..%2F..%2Fetc%2Fpasswd', pageAccept],
  ])('answers %s with 404 and the security headers', async (_case, method, path, accept) => {
    const answer = await raw(path, accept, method);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).not.toContain(indexText);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  const script = 'text/javascript; charset=utf-8';
  test.each<[string, string, string, string, string]>([
    ['a script asked for as a script', '/entry.js', scriptAccept, script, 'no-cache'],
    ['a script asked for as a page', '/entry.js', pageAccept, script, 'no-cache'],
    ['an image', '/assets/logo.png', imageAccept, 'image/png', 'no-cache'],
    ['index.html by its name', '/index.html', scriptAccept, 'text/html; charset=utf-8', 'no-cache'],
    ['a page load', '/chapter/2', pageAccept, 'text/html; charset=utf-8', 'no-cache'],
    ['a script named by its hash', `/entry-${hash}.js`, scriptAccept, script, forever],
    ['a font named by its hash', `/assets/font.${hash}.ttf`, '*/*', 'font/ttf', forever],
  ])(
    'serves %s with its type, kept by the browser as %s',
    async (_case, path, accept, type, kept) => {
      const answer = await raw(path, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(kept);
    },
  );
});
