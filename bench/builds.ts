// The builds the benchmark compares (web and Android, app and baseline; the floor's web export)
// and their sizes.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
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

const fontExtensions = new Set(['ttf', 'otf']);
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif']);

export interface PackageAssets {
  fontBytes: number;
  imageBytes: number;
  files: number;
}

/** The fonts and images an Android export bundles beside its Hermes bundle, by its metadata. */
export function androidAssets(folder: string): PackageAssets {
  const metadata = JSON.parse(readFileSync(join(folder, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const assets = metadata.fileMetadata.android.assets;
  let fontBytes = 0;
  let imageBytes = 0;
  for (const asset of assets) {
    const bytes = statSync(join(folder, asset.path)).size;
    const ext = asset.ext.toLowerCase();
    if (fontExtensions.has(ext)) fontBytes += bytes;
    else if (imageExtensions.has(ext)) imageBytes += bytes;
  }
  return { fontBytes, imageBytes, files: assets.length };
}

/**
 * A checkout of `ref` of the repository in `checkoutDir`, sharing the repository's installed
 * packages, for building an earlier version of the app beside the current one. Its full commit
 * name is returned.
 */
export function checkOutEarlierBuild(projectDir: string, ref: string, checkoutDir: string): string {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: projectDir,
    encoding: 'utf8',
  }).trim();
  if (existsSync(checkoutDir)) {
    execFileSync('git', ['worktree', 'remove', '--force', checkoutDir], { cwd: projectDir });
  }
  execFileSync('git', ['worktree', 'prune'], { cwd: projectDir });
  execFileSync('git', ['worktree', 'add', '--detach', checkoutDir, commit], {
    cwd: projectDir,
    stdio: 'ignore',
  });
  symlinkSync(join(projectDir, 'node_modules'), join(checkoutDir, 'node_modules'), 'dir');
  return commit;
}

/** Removes a checkout made by `checkOutEarlierBuild`. */
export function removeEarlierBuild(projectDir: string, checkoutDir: string): void {
  if (!existsSync(checkoutDir)) return;
  execFileSync('git', ['worktree', 'remove', '--force', checkoutDir], { cwd: projectDir });
}
