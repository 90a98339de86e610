// One web export for every journey worker.
//
// The export inlines the services' addresses at build time, and each worker runs a content
// server of its own on its own port. So the export is built once against a placeholder origin
// (under the reserved `.invalid` domain, which never resolves), and each worker serves a copy in
// which that origin is replaced by its content server's: the same bytes as a build against that
// port, without a build per worker. A copy in which the placeholder is nowhere to be found
// fails, so a build that stops inlining the addresses is caught rather than served.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { runWebExportCommand, settingsFor, writeShellWorker } from '../tools/web_export.ts';

export const placeholderOrigin = 'http://content-server.e2e.invalid';

const textExtensions = new Set(['.js', '.html', '.json', '.css', '.map']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The deployable export, as `npm run export:web` makes it, against the placeholder origin. */
export async function buildSharedExport(projectDir: string, outputDir: string): Promise<void> {
  await runWebExportCommand(projectDir, outputDir, settingsFor(placeholderOrigin));
}

/** Copies the shared build into `outputDir` with the placeholder replaced by `contentUrl`. */
export function exportFor(builtDir: string, outputDir: string, contentUrl: string): void {
  rmSync(outputDir, { recursive: true, force: true });
  cpSync(builtDir, outputDir, { recursive: true });
  let replaced = 0;
  for (const file of filesUnder(outputDir)) {
    if (!textExtensions.has(extname(file))) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes(placeholderOrigin)) continue;
    writeFileSync(file, text.replaceAll(placeholderOrigin, contentUrl));
    replaced += 1;
  }
  if (replaced === 0) {
    throw new Error(`the web export in ${builtDir} does not name ${placeholderOrigin} anywhere`);
  }
  // The copy's files differ from the build's, so its service worker is written anew for them.
  writeShellWorker(outputDir);
}
