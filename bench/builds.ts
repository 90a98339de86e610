// The builds the benchmark compares (web and Android, app and baseline; the floor's web export)
// and their sizes.
import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildExport, type BuildSettings } from '../tools/web_export.ts';

/** `expo export --platform android` into `outputDir`: the Hermes bytecode bundle. */
export function buildAndroidExport(
  projectDir: string,
  outputDir: string,
  settings: BuildSettings,
): Promise<void> {
  return buildExport(projectDir, outputDir, settings, 'android');
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => statSync(path).isFile());
}

export interface ExportedScripts {
  files: number;
  rawBytes: number;
  /** Each file gzipped the way the web server does it, summed. */
  gzipBytes: number;
}

/** Every JavaScript file in a web export's folder. */
export function exportedScripts(folder: string): ExportedScripts {
  const scripts = filesUnder(folder).filter((path) => path.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const path of scripts) {
    const body = readFileSync(path);
    rawBytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files: scripts.length, rawBytes, gzipBytes };
}

/** The Hermes bytecode bundle of an Android export: its path and size. */
export function hermesBundle(folder: string): { path: string; bytes: number } {
  const bundles = filesUnder(folder).filter((path) => path.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`expected one .hbc bundle in ${folder}, found ${bundles.length}`);
  }
  const path = bundles[0] as string;
  return { path: relative(folder, path), bytes: statSync(path).size };
}

/**
 * One folder for the one web server: the app's export at its root, the baseline's and the
 * floor's (built with the base paths /baseline and /floor) beneath it.
 */
export function assembleSite(
  siteDir: string,
  appDir: string,
  baselineDir: string,
  floorDir: string,
): void {
  rmSync(siteDir, { recursive: true, force: true });
  cpSync(appDir, siteDir, { recursive: true });
  cpSync(baselineDir, join(siteDir, 'baseline'), { recursive: true });
  cpSync(floorDir, join(siteDir, 'floor'), { recursive: true });
}
