// Builds the web export with the four build settings given, and the service worker that keeps its
// shell for page loads without a network.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BuildSettings {
  scriptureBaseUrl: string;
  audioBaseUrl: string;
  feedbackBaseUrl: string;
  developerUrl: string;
}

export function settingsFor(contentUrl: string): BuildSettings {
  return {
    scriptureBaseUrl: contentUrl,
    audioBaseUrl: contentUrl,
    feedbackBaseUrl: contentUrl,
    developerUrl: `${contentUrl}/developer`,
  };
}

/** The app's own defaults, for a setting that is not given (as src/settings.ts has them). */
export const appDefaults: BuildSettings = {
  scriptureBaseUrl: 'https://bhagavadgitaapi.in',
  audioBaseUrl: 'https://audio.anvf.example',
  feedbackBaseUrl: 'https://feedback.anvf.example',
  developerUrl: 'https://developer.anvf.example',
};

/**
 * The request time-out a build made in this environment has, read as src/settings.ts reads it:
 * a whole number of milliseconds, else 30 s.
 */
export function requestTimeoutFromEnvironment(env: Record<string, string | undefined>): number {
  const text = env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '';
  return /^[1-9][0-9]{0,6}$/.test(text) ? Number(text) : 30_000;
}

/** The four settings as an environment gives them to a build, the app's defaults for the rest. */
export function settingsFromEnvironment(env: Record<string, string | undefined>): BuildSettings {
  return {
    scriptureBaseUrl: env.EXPO_PUBLIC_SCRIPTURE_BASE_URL || appDefaults.scriptureBaseUrl,
    audioBaseUrl: env.EXPO_PUBLIC_AUDIO_BASE_URL || appDefaults.audioBaseUrl,
    feedbackBaseUrl: env.EXPO_PUBLIC_FEEDBACK_BASE_URL || appDefaults.feedbackBaseUrl,
    developerUrl: env.EXPO_PUBLIC_DEVELOPER_URL || appDefaults.developerUrl,
  };
}

export function settingsEnvironment(settings: BuildSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_SCRIPTURE_BASE_URL: settings.scriptureBaseUrl,
    EXPO_PUBLIC_AUDIO_BASE_URL: settings.audioBaseUrl,
    EXPO_PUBLIC_FEEDBACK_BASE_URL: settings.feedbackBaseUrl,
    EXPO_PUBLIC_DEVELOPER_URL: settings.developerUrl,
  };
}

/** Runs `expo export --platform <platform>` into `outputDir`; fails with its output on error. */
export function buildExport(
  projectDir: string,
  outputDir: string,
  settings: BuildSettings,
  platform: 'web' | 'android',
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
      {
        cwd: projectDir,
        env: { ...process.env, ...settingsEnvironment(settings), EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`expo export --platform ${platform} failed (exit ${code}):\n${output}`));
    });
  });
}

/**
 * Runs `expo export --platform web` into `outputDir` and adds the shell's service worker; fails
 * with the export's output on error.
 */
export async function buildWebExport(
  projectDir: string,
  outputDir: string,
  settings: BuildSettings,
): Promise<void> {
  await buildExport(projectDir, outputDir, settings, 'web');
  writeShellWorker(outputDir);
}

/** The service worker's file in the export; the page registers it by this path. */
export const shellWorkerFile = 'sw.js';

/** The kinds of file a page load of the app needs: its page, scripts, styles, fonts and images. */
const shellExtensions = new Set([
  '.html',
  '.js',
  '.css',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.svg',
  '.ico',
  '.webmanifest',
]);

/** The bundler names scripts and assets by their content's hash (MD5 in hexadecimal). */
const contentHashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Whether the export's file at `path` is named by its content's hash, so it never changes. */
export function isContentHashed(path: string): boolean {
  return contentHashedName.test(path);
}

export interface ShellFiles {
  /** Changes whenever a shell file changes, is added or goes. */
  cacheName: string;
  /** Paths from the site's root, of the files named by their content's hash. */
  hashed: string[];
  /** Paths of the others (the page, the manifest, the icons). */
  unhashed: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** The shell files of the export in `outputDir`, in a stable order, and their cache's name. */
export function shellFiles(outputDir: string): ShellFiles {
  const files = filesUnder(outputDir)
    .map((file) => ({ file, path: '/' + relative(outputDir, file).split(sep).join('/') }))
    .filter(({ path }) => path !== `/${shellWorkerFile}` && shellExtensions.has(extname(path)))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const digest = createHash('sha256');
  for (const { file, path } of files) {
    digest.update(path + '\0');
    digest.update(readFileSync(file));
    digest.update('\0');
  }
  const paths = files.map(({ path }) => path);
  return {
    cacheName: `sutravani-shell-${digest.digest('hex').slice(0, 16)}`,
    hashed: paths.filter(isContentHashed),
    unhashed: paths.filter((path) => !isContentHashed(path)),
  };
}

function moduleDir(): string {
  const url = (import.meta as { url?: string } | undefined)?.url;
  if (url) return dirname(fileURLToPath(url));
  // Jest's CommonJS wrapper, where import.meta may be an empty stand-in, provides __dirname.
  if (typeof __dirname === 'string') return __dirname;
  throw new Error('web export: cannot tell where web_export.ts lives');
}

const workerTemplate = join(moduleDir(), 'shell_worker.js');

/** Writes the export's service worker with the list of its shell files; gives that list. */
export function writeShellWorker(outputDir: string): ShellFiles {
  const shell = shellFiles(outputDir);
  const source = `const shell = ${JSON.stringify(shell, null, 2)};\n\n${readFileSync(workerTemplate, 'utf8')}`;
  writeFileSync(join(outputDir, shellWorkerFile), source);
  return shell;
}
