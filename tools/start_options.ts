// What `npm start` (tools/start.ts) makes of its command line and environment: the data
// directory the content server serves, the two ports, and the arguments left for `expo start`.
import { existsSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';

export const usage = `Usage: npm start -- [--data DIR] [--port N] [expo start options]

  --data DIR   scripture data in the service's layout (chapters.json, chapter/N.json,
               slok/C/V.json) for the content server; default: the sample data
  --port N     Metro's port, where the app is served (default 8081, or the next free one)
  -h, --help   this text

Every other argument goes to \`expo start\` (\`npm start -- --web\` opens the browser).
CONTENT_SERVER_PORT sets the content server's port (default 8787). EXPO_PUBLIC_* settings
already in the environment win over the content server's addresses.`;

export const defaultMetroPort = 8081;
export const defaultContentPort = 8787;

export interface StartOptions {
  /** The data directory given with --data, resolved; null for the sample data. */
  dataDir: string | null;
  /** The Metro port given with --port; null lets start.ts take the default or the next free. */
  metroPort: number | null;
  contentPort: number;
  expoArgs: string[];
  help: boolean;
}

export type Parsed = { options: StartOptions } | { error: string };

function port(text: string | undefined, what: string): number | string {
  if (text === undefined || !/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    return `${what} wants a port number from 1 to 65535, got ${text === undefined ? 'nothing' : `"${text}"`}`;
  }
  return Number(text);
}

/** Why `dir` cannot be served as scripture data, or null when it can. */
export function dataDirProblem(dir: string): string | null {
  if (!existsSync(dir)) return `--data: ${dir} does not exist`;
  if (!statSync(dir).isDirectory()) return `--data: ${dir} is not a directory`;
  if (!existsSync(resolve(dir, 'chapters.json'))) {
    return `--data: ${dir} has no chapters.json (the layout is chapters.json, chapter/N.json, slok/C/V.json)`;
  }
  return null;
}

export function parseStartArgs(
  argv: string[],
  env: Record<string, string | undefined>,
  cwd: string,
): Parsed {
  let dataDir: string | null = null;
  let metroPort: number | null = null;
  let help = false;
  const expoArgs: string[] = [];
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index]!;
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    const value = () => (inline !== undefined ? inline : argv[++index]);
    if (name === '--data') {
      const dir = value();
      if (dir === undefined || dir === '' || dir.startsWith('-')) {
        return { error: '--data wants a directory' };
      }
      dataDir = resolve(cwd, dir);
      const problem = dataDirProblem(dataDir);
      if (problem !== null) return { error: problem };
    } else if (name === '--port' || name === '-p') {
      const parsed = port(value(), name);
      if (typeof parsed === 'string') return { error: parsed };
      metroPort = parsed;
    } else if (name === '--help' || name === '-h') {
      help = true;
    } else {
      expoArgs.push(arg);
    }
  }
  let contentPort = defaultContentPort;
  if (env.CONTENT_SERVER_PORT !== undefined && env.CONTENT_SERVER_PORT !== '') {
    const parsed = port(env.CONTENT_SERVER_PORT, 'CONTENT_SERVER_PORT');
    if (typeof parsed === 'string') return { error: parsed };
    contentPort = parsed;
  }
  return { options: { dataDir, metroPort, contentPort, expoArgs, help } };
}

/** The content a data directory holds, as the start banner names it. */
export function describeData(dataDir: string | null, projectDir: string, sampleDir: string) {
  if (dataDir === null) return `the sample data (${relative(projectDir, sampleDir)})`;
  return dataDir;
}

/** The services the environment's settings point the app at instead of the content server. */
export function describeServices(env: Record<string, string | undefined>): string[] {
  const services: [string, string][] = [
    ['EXPO_PUBLIC_SCRIPTURE_BASE_URL', 'scripture'],
    ['EXPO_PUBLIC_AUDIO_BASE_URL', 'audio'],
    ['EXPO_PUBLIC_FEEDBACK_BASE_URL', 'feedback'],
    ['EXPO_PUBLIC_DEVELOPER_URL', 'the developer link'],
  ];
  return services
    .filter(([name]) => env[name])
    .map(([name, what]) => `${what}: ${env[name]} (${name})`);
}
