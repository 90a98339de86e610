// `npm start`: the content server on 127.0.0.1 and the Expo dev server with the app pointed at
// it, so everything works offline. Settings already in the environment win, so
// `EXPO_PUBLIC_SCRIPTURE_BASE_URL=https://bhagavadgitaapi.in npm start` reads the public service.
// `npm run web` and `npm run android` are this with `--web` and `--android`.
//
//   node tools/start.ts [--data DIR] [--port N] [expo start options]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defaultDataDir, startContentServer } from './content-server/server.ts';
import {
  defaultMetroPort,
  describeData,
  describeServices,
  parseStartArgs,
  usage,
} from './start_options.ts';
import { onStop } from './stop_signals.ts';
import { settingsEnvironment, settingsFor } from './web_export.ts';

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(`npm start: ${message}\n\n${usage}`);
  process.exit(2);
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, 'localhost', () => probe.close(() => answer(true)));
  });
}

/** The given port, which must be free, or the first free one from Expo's default on. */
async function metroPortFor(given: number | null): Promise<number> {
  if (given !== null) {
    if (!(await portIsFree(given))) fail(`port ${given} is in use; choose another with --port`);
    return given;
  }
  for (let port = defaultMetroPort; port < defaultMetroPort + 20; port++) {
    if (await portIsFree(port)) return port;
  }
  fail(
    `ports ${defaultMetroPort} to ${defaultMetroPort + 19} are all in use; choose one with --port`,
  );
}

/** Resolves once Metro answers on the port, or never if it stops first. */
async function metroUp(port: number, running: () => boolean): Promise<void> {
  while (running()) {
    try {
      const answer = await fetch(`http://localhost:${port}/status`);
      if ((await answer.text()).includes('packager-status:running')) return;
    } catch {
      // not yet
    }
    await new Promise((wait) => setTimeout(wait, 500));
  }
  await new Promise(() => {});
}

const parsed = parseStartArgs(process.argv.slice(2), process.env, process.cwd());
if ('error' in parsed) fail(parsed.error);
const { options } = parsed;
if (options.help) {
  console.log(usage);
  process.exit(0);
}

const content = await startContentServer({
  port: options.contentPort,
  dataDir: options.dataDir ?? undefined,
  log: true,
}).catch((error: unknown) => {
  const inUse = (error as { code?: string }).code === 'EADDRINUSE';
  fail(
    inUse
      ? `port ${options.contentPort} of 127.0.0.1 is in use (another npm start?); set CONTENT_SERVER_PORT to another`
      : `the content server could not start: ${String(error)}`,
  );
});
console.log(
  `Content server on ${content.url}, serving ${describeData(options.dataDir, projectDir, defaultDataDir)}`,
);
const elsewhere = describeServices(process.env);
if (elsewhere.length > 0) {
  console.log(
    `The environment points the app elsewhere for:\n${elsewhere.map((line) => `  ${line}`).join('\n')}`,
  );
}

const settings = settingsEnvironment(settingsFor(content.url));
for (const [name, value] of Object.entries(settings)) {
  if (!process.env[name]) process.env[name] = value;
}

const metroPort = await metroPortFor(options.metroPort);
// In a terminal, Expo shows its QR code and key menu, which it leaves out when headless; headless
// also keeps it from fetching React Native DevTools in the background. Elsewhere (CI, a pipe)
// it runs headless. A setting in the environment wins.
const interactive = Boolean(process.stdout.isTTY) && !process.env.CI;
const expoEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
if (expoEnv.EXPO_UNSTABLE_HEADLESS === undefined && !interactive) {
  expoEnv.EXPO_UNSTABLE_HEADLESS = '1';
}
// Expo's command line run by this Node itself, not through npx and its shell, so that a signal
// sent to it reaches Expo and nothing stands between.
const expoCli = join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
const expoCommand = existsSync(expoCli) ? [process.execPath, expoCli] : ['npx', 'expo'];
// Headless, Expo runs in a process group of its own, so that stopping it also stops whatever it
// started. In a terminal it must stay in the terminal's group to read its keys, and Ctrl+C (a key
// there) reaches it directly. Windows has no process groups to signal (a detached child gets a
// console window of its own there).
const ownGroup = !interactive && process.platform !== 'win32';
const expo = spawn(
  expoCommand[0]!,
  [
    ...expoCommand.slice(1),
    'start',
    '--localhost',
    '--port',
    String(metroPort),
    ...options.expoArgs,
  ],
  { stdio: 'inherit', env: expoEnv, detached: ownGroup },
);
let running = true;

metroUp(metroPort, () => running).then(() => {
  console.log(
    `\nSutraVani on the web: http://localhost:${metroPort} (open it in a browser), ` +
      `with its content from ${content.url}\nCtrl+C stops both servers.\n`,
  );
  if (interactive) {
    // Expo fetches the newest debugger in the background and, offline, says it could not.
    console.log(
      'Offline, Expo may warn that it "Failed to download the latest version of React Native ' +
        'DevTools": the installed version serves. Expo also echoes React\'s "%cDownload the ' +
        'React DevTools" hint from the browser; nothing is missing (README.md, "Commands").\n',
    );
  }
});

function killExpo(signal: NodeJS.Signals): void {
  if (expo.pid === undefined || expo.exitCode !== null || expo.signalCode !== null) return;
  try {
    if (ownGroup) process.kill(-expo.pid, signal);
    else expo.kill(signal);
  } catch {
    // already gone
  }
}

// Expo closes its servers on SIGTERM; what has not ended after a second is ended, so
// that the ports are free within two seconds.
const stopGrace = 1000;
onStop(() => {
  killExpo('SIGTERM');
  setTimeout(() => killExpo('SIGKILL'), stopGrace).unref();
  setTimeout(() => process.exit(1), stopGrace + 400).unref();
});
expo.on('close', async (code, signal) => {
  running = false;
  // Whatever Expo started in its group goes with it.
  if (ownGroup && expo.pid !== undefined) {
    try {
      process.kill(-expo.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  }
  await content.close();
  process.exit(code ?? (signal === null ? 0 : 1));
});
