// Serves a web export from 127.0.0.1: files by path, index.html for a page load of any other path
// (the app routes on the client) and 404 for any other missing file, HTTP Range for media, gzip
// for text when the client accepts it, and a strict Content-Security-Policy with every answer.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { isContentHashed } from '../web_export.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.webmanifest',
  '.txt',
]);

export interface WebServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface WebServerOptions {
  root: string;
  port?: number;
  host?: string;
  /** gzip text answers for clients that accept it (default true). */
  gzip?: boolean;
  /**
   * The services the export was built against; the policy lets the page reach only them. Without
   * them, the page may reach any port of the loopback, as the development services do.
   */
  services?: ServiceUrls;
}

export interface ServiceUrls {
  scriptureBaseUrl: string;
  audioBaseUrl: string;
  feedbackBaseUrl: string;
}

const loopbackSource = 'http://127.0.0.1:*';

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The policy: everything from the export's own origin, requests and media only to the
 * configured services, no plug-ins, no <base>, no framing.
 *
 * One relaxation: `style-src-elem 'unsafe-inline'`. react-native-web writes the app's styles
 * into <style> elements it creates at run time, expo-font adds one with an @font-face rule per
 * font (the icon fonts included), and the export's index.html carries its style reset inline;
 * their texts change with every build and screen, so no hash or nonce can name them. Style
 * attributes stay forbidden (react-native-web sets inline styles through the CSSOM, which the
 * policy does not govern), and scripts stay 'self' only.
 */
export function contentSecurityPolicy(services?: ServiceUrls): string {
  const connect = services
    ? [...new Set([origin(services.scriptureBaseUrl), origin(services.feedbackBaseUrl)])]
    : [loopbackSource];
  const media = services ? [origin(services.audioBaseUrl)] : [loopbackSource];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['style-src-elem', "'self'", "'unsafe-inline'"],
    ['connect-src', "'self'", ...connect],
    ['media-src', "'self'", ...media],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const securityHeaders = (policy: string): Record<string, string> => ({
  'Content-Security-Policy': policy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
});

/** The export's file at `pathname`, or null when there is none. */
async function findFile(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  const info = await stat(candidate).catch(() => null);
  return info?.isFile() ? candidate : null;
}

/**
 * A browser loading a page: a GET (or HEAD) that accepts HTML, of a path without a file
 * extension. Such a path is one of the app's own screens, so it gets the app; a missing script,
 * image or text file gets a 404 instead of a page that its requester cannot use. The site's root
 * is the app whatever the request accepts (`curl`, a health check, a link preview).
 */
export function isPageLoad(method: string | undefined, pathname: string, accept: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (pathname === '/') return true;
  if (!/\btext\/html\b/i.test(accept)) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return extname(lastSegment) === '';
}

function parseRange(header: string, size: number): [number, number] | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

async function answer(
  root: string,
  gzip: boolean,
  headers: Record<string, string>,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  const accept = String(req.headers.accept ?? '');
  const file =
    (await findFile(root, pathname)) ??
    (isPageLoad(req.method, pathname, accept) ? join(root, 'index.html') : null);
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  if (file === null) {
    res.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
    return;
  }
  const extension = extname(file);
  const type = contentTypes[extension] ?? 'application/octet-stream';
  const { size } = await stat(file);
  res.setHeader('Content-Type', type);
  // A file named by its content's hash never changes: the browser may keep it, and whichever of
  // the page and the service worker asks first fetches it for both.
  res.setHeader(
    'Cache-Control',
    isContentHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  res.setHeader('Accept-Ranges', 'bytes');

  const range = req.headers.range ? parseRange(req.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  if (range !== null) {
    const [start, end] = range;
    res.writeHead(206, {
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return;
  }
  const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (gzip && acceptsGzip && compressible.has(extension)) {
    const body = gzipSync(await readFile(file));
    res.writeHead(200, {
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { 'Content-Length': size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = resolve(options.root);
  const gzip = options.gzip ?? true;
  const headers = securityHeaders(contentSecurityPolicy(options.services));
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    answer(root, gzip, headers, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ready) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ready),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}
