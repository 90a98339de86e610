// `npm run serve`: serves a built web export from 127.0.0.1 with the project's web server (the
// app's routes, HTTP Range, gzip and the Content-Security-Policy).
//
//   npm run serve -- [--dir dist] [--port 8080]
//
// The policy lets the page reach only the services the export was built against, which
// `npm run export:web` notes beside the export's page (services.json): serving needs no settings.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { onStop } from '../stop_signals.ts';
import { exportServicesFile, readExportServices } from '../web_export.ts';
import { startWebServer } from './server.ts';

const usage = `Usage: npm run serve -- [--dir DIR] [--port N]

  --dir DIR   the web export to serve (default: dist)
  --port N    port of 127.0.0.1 (default 8080; 0 picks a free one)

The Content-Security-Policy lets the page reach only the services the export was built against,
as npm run export:web notes them in DIR/${exportServicesFile}.`;

function fail(message: string): never {
  console.error(`serve: ${message}\n\n${usage}`);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        dir: { type: 'string' },
        port: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
})();
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const root = resolve(values.dir ?? 'dist');
if (!existsSync(join(root, 'index.html'))) {
  fail(`${root} holds no web export (no index.html); build one with npm run export:web`);
}
const portText = values.port ?? '8080';
if (!/^[0-9]+$/.test(portText) || Number(portText) > 65535) {
  fail(`--port wants a port number from 0 to 65535, got "${portText}"`);
}

const services = (() => {
  try {
    return readExportServices(root);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
})();
const server = await startWebServer({ root, port: Number(portText), services }).catch(
  (error: unknown) =>
    fail(
      (error as { code?: string }).code === 'EADDRINUSE'
        ? `port ${portText} is in use; choose another with --port`
        : String(error),
    ),
);
console.log(`Serving ${root} on ${server.url}`);
console.log(
  `  the page may reach: scripture ${services.scriptureBaseUrl}, audio ${services.audioBaseUrl}, ` +
    `feedback ${services.feedbackBaseUrl}`,
);

console.log('Ctrl+C stops it.');

// Open connections are cut, so the port is free at once.
onStop(() => {
  server.close().then(() => process.exit(0));
});
