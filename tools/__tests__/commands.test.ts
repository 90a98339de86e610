/**
 * @jest-environment node
 */
// The commands as a developer runs them: `npm start`, `npm run serve` and `npm run content-server`
// stop on a signal and leave no process and no busy port behind, `npm run serve` needs no settings
// to serve an export, and `npm run export:web` refuses what would not serve a host.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportServicesFile, settingsEnvironment, settingsFor } from '../web_export.ts';

const projectDir = join(__dirname, '..', '..');
const node = process.execPath;

/** The environment of a shell without the app's build settings. */
function bareEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return env;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  const address = probe.address();
  await new Promise((closed) => probe.close(closed));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Whether something listens on `port` of the loopback (either family, as Metro's `localhost`). */
async function portBusy(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1']) {
    const busy = await new Promise<boolean>((answer) => {
      const probe = createServer();
      probe.once('error', (error: NodeJS.ErrnoException) => answer(error.code === 'EADDRINUSE'));
      probe.listen(port, host, () => probe.close(() => answer(false)));
    });
    if (busy) return true;
  }
  return false;
}

// The process table is read from /proc (Linux, where the checks run); elsewhere the checks see
// the command itself and its ports.
const processTable = existsSync('/proc/self/stat');

/** The processes below `pid` that are alive (not zombies), from /proc. */
function descendants(pid: number): number[] {
  if (!processTable) return [];
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] !== 'Z') parents.set(Number(entry), Number(fields[1]));
    } catch {
      // gone while read
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, of] of parents) {
      if (of === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

function alive(pid: number): boolean {
  if (!processTable) {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

interface Running {
  child: ChildProcess;
  output: () => string;
  exited: Promise<void>;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Running {
  const child = spawn(command, args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('close', () => done()));
  return { child, output: () => output, exited };
}

async function until(what: string, check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

/** A GET with no headers of its own, as `curl` sends it. */
function bareGet(port: number, path: string) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    },
  );
}

let exportDir: string;

beforeAll(async () => {
  exportDir = await mkdtemp(join(tmpdir(), 'serve-command-'));
  await writeFile(join(exportDir, 'index.html'), '<!doctype html><title>the app</title>');
  await writeFile(
    join(exportDir, exportServicesFile),
    JSON.stringify(settingsFor('http://127.0.0.1:4321')),
  );
});

afterAll(() => rm(exportDir, { recursive: true, force: true }));

interface Command {
  /** The command line, given its two ports. */
  start(ports: [number, number]): Running;
  /** What it prints once it is up. */
  ready: string;
  /** Which of the two ports it listens on. */
  listens: (ports: [number, number]) => number[];
}

const commands: Record<string, Command> = {
  'npm start': {
    start: ([metro, content]) =>
      run(node, ['tools/start.ts', '--port', String(metro)], {
        ...bareEnvironment({ CI: '1', CONTENT_SERVER_PORT: String(content) }),
      }),
    ready: 'Ctrl+C stops both servers.',
    listens: (ports) => ports,
  },
  'npm start, through npm': {
    start: ([metro, content]) =>
      run('npm', ['start', '--', '--port', String(metro)], {
        ...bareEnvironment({ CI: '1', CONTENT_SERVER_PORT: String(content) }),
      }),
    ready: 'Ctrl+C stops both servers.',
    listens: (ports) => ports,
  },
  'npm run serve': {
    start: ([port]) =>
      run(node, ['tools/web-server/main.ts', '--dir', exportDir, '--port', String(port)], {
        ...bareEnvironment(),
      }),
    ready: 'Ctrl+C stops it.',
    listens: ([port]) => [port],
  },
  'npm run content-server': {
    start: ([port]) =>
      run(node, ['tools/content-server/main.ts', '--port', String(port), '--quiet'], {
        ...bareEnvironment(),
      }),
    ready: 'Ctrl+C stops it.',
    listens: ([port]) => [port],
  },
};

describe('a long-running command', () => {
  test.each<[string, NodeJS.Signals]>([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['npm start, through npm', 'SIGTERM'],
    ['npm run serve', 'SIGTERM'],
    ['npm run serve', 'SIGINT'],
    ['npm run content-server', 'SIGTERM'],
  ])('%s stops on %s, leaving no process and no busy port', async (name, signal) => {
    const command = commands[name]!;
    const ports: [number, number] = [await freePort(), await freePort()];
    const running = command.start(ports);
    let started: number[] = [];
    try {
      await until(`"${command.ready}"`, () => running.output().includes(command.ready), 60_000);
      started = [running.child.pid!, ...descendants(running.child.pid!)];
      for (const port of command.listens(ports)) expect(await portBusy(port)).toBe(true);

      running.child.kill(signal);
      // What was started is gone soon after; a hang shows here rather than as a leftover.
      await until('the stop', () => started.every((pid) => !alive(pid)), 5_000).catch(
        (error: Error) => {
          throw new Error(`${error.message}\n${running.output()}`);
        },
      );
      await running.exited;
      for (const port of command.listens(ports)) expect(await portBusy(port)).toBe(false);
    } finally {
      for (const pid of [...started, ...descendants(running.child.pid!)]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
    }
  });
});

describe('npm run serve', () => {
  test('serves an export with no settings in the environment: its policy from the export, its page for a bare GET /', async () => {
    const port = await freePort();
    const running = run(
      node,
      ['tools/web-server/main.ts', '--dir', exportDir, '--port', String(port)],
      bareEnvironment(),
    );
    try {
      await until('the start', () => running.output().includes('Ctrl+C stops it.'), 30_000);
      // As curl asks: no Accept header at all.
      const answer = await bareGet(port, '/');
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('<title>the app</title>');
      const policy = String(answer.headers['content-security-policy']);
      expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:4321(;|$)/);
      expect(policy).toMatch(/media-src 'self' http:\/\/127\.0\.0\.1:4321(;|$)/);
      expect(running.output()).toContain('http://127.0.0.1:4321');
    } finally {
      running.child.kill('SIGTERM');
      await running.exited;
    }
  });

  test('refuses an export that does not name its services, saying how to build one', async () => {
    const bare = await mkdtemp(join(tmpdir(), 'serve-bare-'));
    try {
      await writeFile(join(bare, 'index.html'), '<!doctype html>');
      const running = run(node, ['tools/web-server/main.ts', '--dir', bare, '--port', '0'], {
        ...bareEnvironment(),
      });
      await running.exited;
      expect(running.child.exitCode).toBe(2);
      expect(running.output()).toContain(`has no ${exportServicesFile}`);
      expect(running.output()).toContain('npm run export:web');
    } finally {
      await rm(bare, { recursive: true, force: true });
    }
  });
});

describe('npm run export:web', () => {
  async function exportWeb(args: string[], env: NodeJS.ProcessEnv) {
    const running = run(node, ['tools/export_web.ts', ...args], env);
    await running.exited;
    return { code: running.child.exitCode, output: running.output() };
  }

  test('refuses to build while a setting names a placeholder host, naming each, and builds nothing', async () => {
    const out = join(exportDir, 'never-built');
    const { code, output } = await exportWeb(['--out', out], bareEnvironment());
    expect(code).toBe(2);
    for (const name of [
      'EXPO_PUBLIC_AUDIO_BASE_URL',
      'EXPO_PUBLIC_FEEDBACK_BASE_URL',
      'EXPO_PUBLIC_DEVELOPER_URL',
    ]) {
      expect(output).toContain(`${name} is https://`);
    }
    expect(output).not.toContain('EXPO_PUBLIC_SCRIPTURE_BASE_URL is');
    expect(output).toContain('--allow-placeholders');
    expect(readdirSync(exportDir)).not.toContain('never-built');
  });

  test.each<[string, (dir: string) => string[]]>([
    ['a folder that holds something other than an export', (dir) => ['--out', join(dir, 'src')]],
    ['the project itself', () => ['--out', projectDir]],
  ])('refuses to empty %s', async (_case, args) => {
    const dir = await mkdtemp(join(tmpdir(), 'export-out-'));
    try {
      await mkdir(join(dir, 'src'));
      await writeFile(join(dir, 'src', 'keep.ts'), 'kept');
      const env = bareEnvironment(settingsEnvironment(settingsFor('http://127.0.0.1:8787')));
      const { code } = await exportWeb(args(dir), env);
      expect(code).toBe(2);
      expect(readFileSync(join(dir, 'src', 'keep.ts'), 'utf8')).toBe('kept');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
