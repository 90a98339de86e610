// Builds the web export with the four build settings given, the service worker that keeps its
// shell for page loads without a network, and the note of the services it reaches, which its web
// server reads for the page's Content-Security-Policy.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const settingNames: Record<keyof BuildSettings, string> = {
  scriptureBaseUrl: 'EXPO_PUBLIC_SCRIPTURE_BASE_URL',
  audioBaseUrl: 'EXPO_PUBLIC_AUDIO_BASE_URL',
  feedbackBaseUrl: 'EXPO_PUBLIC_FEEDBACK_BASE_URL',
  developerUrl: 'EXPO_PUBLIC_DEVELOPER_URL',
};

/**
 * The settings that cannot serve a deployed app: an address that is not http(s), or one on the
 * reserved `.example` domain the app's defaults hold until the organisation's hosts are set.
 */
export function placeholderSettings(settings: BuildSettings): string[] {
  return (Object.keys(settingNames) as (keyof BuildSettings)[]).flatMap((key) => {
    const value = settings[key];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${settingNames[key]} is not an address: "${value}"`];
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return [`${settingNames[key]} is not an http(s) address: ${value}`];
    }
    const host = url.hostname;
    return host === 'example' || host.endsWith('.example')
      ? [`${settingNames[key]} is ${value}, a placeholder`]
      : [];
  });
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
  writeExportServices(outputDir, settings);
  writeShellWorker(outputDir);
}

/**
 * `npm run export:web -- --out <outputDir>` with `settings` in its environment: the deployable
 * export, made by the command a host's build runs (the journeys and the benchmark build theirs
 * with it). Fails with its output on error.
 */
export function runWebExportCommand(
  projectDir: string,
  outputDir: string,
  settings: BuildSettings,
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [join(projectDir, 'tools', 'export_web.ts'), '--out', outputDir],
      {
        cwd: projectDir,
        env: { ...process.env, ...settingsEnvironment(settings) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) done();
      else fail(new Error(`npm run export:web failed (exit ${code}):\n${output}`));
    });
  });
}

/**
 * The note in the export's folder of the services its build inlined: the web server's policy lets
 * the page reach exactly these, so the server needs no settings and cannot disagree with the build.
 */
export const exportServicesFile = 'services.json';

export function writeExportServices(outputDir: string, settings: BuildSettings): void {
  writeFileSync(join(outputDir, exportServicesFile), JSON.stringify(settings, null, 2) + '\n');
}

/** The services the export in `dir` was built against; fails with what to do when it cannot. */
export function readExportServices(dir: string): BuildSettings {
  const file = join(dir, exportServicesFile);
  if (!existsSync(file)) {
    throw new Error(
      `${dir} has no ${exportServicesFile}, which names the services the export reaches; ` +
        'build it with npm run export:web',
    );
  }
  let read: unknown;
  try {
    read = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : error}`);
  }
  const record = (typeof read === 'object' && read !== null ? read : {}) as Record<string, unknown>;
  const settings = {} as BuildSettings;
  for (const key of Object.keys(settingNames) as (keyof BuildSettings)[]) {
    const value = record[key];
    if (typeof value !== 'string' || !URL.canParse(value)) {
      throw new Error(`${file} gives no address for ${key}; build the export again`);
    }
    settings[key] = value;
  }
  return settings;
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

/** The page's note that its export has a service worker, and where; the page registers that. */
export const shellWorkerMeta = `<meta name="shell-worker" content="/${shellWorkerFile}" />`;

/** Adds the note of the worker to the export's page, once. */
function announceShellWorker(outputDir: string): void {
  const page = join(outputDir, 'index.html');
  if (!existsSync(page)) return;
  const html = readFileSync(page, 'utf8');
  if (html.includes(shellWorkerMeta)) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> for the worker's note`);
  writeFileSync(page, html.replace('</head>', `  ${shellWorkerMeta}\n  </head>`));
}

/**
 * Writes the export's service worker with the list of its shell files, and tells the page it is
 * there; gives that list.
 */
export function writeShellWorker(outputDir: string): ShellFiles {
  announceShellWorker(outputDir);
  const shell = shellFiles(outputDir);
  const source = `const shell = ${JSON.stringify(shell, null, 2)};\n\n${readFileSync(workerTemplate, 'utf8')}`;
  writeFileSync(join(outputDir, shellWorkerFile), source);
  return shell;
}
