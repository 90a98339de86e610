// The benchmark's Android Hermes bundle figure on its own, and what the bundle is made of.
//
//   npm exec -- node bench/android_bundle.ts           the app's and the baseline's Hermes bundles
//   … --modules 40                                   also the 40 largest packages and modules
//   … --why expo/devtools                            and what requires the modules so named
//
// The figure is built as `npm run bench` builds it (`expo export --platform android`). For the
// breakdown the app is exported once more as JavaScript with its source map, each module is
// compiled alone by the same Hermes compiler, and its bytecode's size is put to the module's
// source file. Modules compiled alone repeat the strings they share with others, so the sizes add
// up to more than the bundle: they rank the modules, they do not sum to the figure.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { projectDir } from '../e2e/support.ts';
import { settingsEnvironment, settingsFor } from '../tools/web_export.ts';
import { buildAndroidExport, hermesBundle } from './builds.ts';

const goal = 1.6;
const outDir = join(projectDir, 'dist', 'bench', 'android-bundle');
const settings = settingsFor('http://127.0.0.1:8080');

interface Module {
  id: number;
  source: string;
  deps: number[];
  jsBytes: number;
  hermesBytes: number;
}

function hermesCompiler(): string {
  const require = createRequire(join(projectDir, 'node_modules', 'react-native', 'package.json'));
  const root = join(require.resolve('hermes-compiler/package.json'), '..', 'hermesc');
  const platform = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (platform === undefined) throw new Error(`no Hermes compiler for ${process.platform}`);
  return join(root, platform, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

function exportScript(project: string, output: string): Promise<void> {
  return new Promise((done, fail) => {
    const args = ['expo', 'export', '--platform', 'android', '--output-dir', output];
    const child = spawn('npx', [...args, '--clear', '--no-bytecode', '--source-maps'], {
      cwd: project,
      env: { ...process.env, ...settingsEnvironment(settings), EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (exit ${code}):\n${errors}`)),
    );
  });
}

/** A source path as the table shows it: from the package, or from the project. */
function shortSource(path: string): string {
  const inPackages = path.lastIndexOf('node_modules/');
  if (inPackages >= 0) return path.slice(inPackages + 'node_modules/'.length);
  if (path.startsWith(projectDir)) return path.slice(projectDir.length + 1);
  // The project's own files are named from its root.
  return path.replace(/^\//, '');
}

function packageOf(source: string): string {
  if (source.startsWith('src/')) return 'src (the app)';
  const parts = source.split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The bundle's modules, each with its source, its dependencies and its sizes. */
function readModules(folder: string, workDir: string): Module[] {
  const scripts = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
    /index-[0-9a-f]+\.js$/.test(name),
  );
  if (scripts.length !== 1) throw new Error(`expected one bundle in ${folder}`);
  const code = readFileSync(join(folder, scripts[0]!), 'utf8');
  const map = JSON.parse(readFileSync(join(folder, `${scripts[0]}.map`), 'utf8')) as {
    sections: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
  };
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1))
    lineStarts.push(at + 1);
  const offset = ({ line, column }: { line: number; column: number }) => lineStarts[line]! + column;
  const compiler = hermesCompiler();
  mkdirSync(workDir, { recursive: true });
  const compiled = (text: string): number => {
    const file = join(workDir, 'module.js');
    writeFileSync(file, text);
    execFileSync(compiler, ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file]);
    return statSync(`${file}.hbc`).size;
  };
  const empty = compiled('');
  return map.sections.map((section, index) => {
    const next = map.sections[index + 1];
    const text = code.slice(offset(section.offset), next ? offset(next.offset) : code.length);
    const tail = /\},(\d+),\[([0-9,]*)\](?:,"[^"]*")?\);\s*$/.exec(text);
    return {
      id: tail ? Number(tail[1]) : -1 - index,
      source: shortSource(section.map.sources?.[0] ?? '(generated)'),
      deps: tail?.[2] ? tail[2].split(',').map(Number) : [],
      jsBytes: text.length,
      hermesBytes: compiled(text) - empty,
    };
  });
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(10);

function printLargest(modules: Module[], count: number): void {
  const byPackage = new Map<string, { js: number; hermes: number; modules: number }>();
  for (const module of modules) {
    const entry = byPackage.get(packageOf(module.source)) ?? { js: 0, hermes: 0, modules: 0 };
    entry.js += module.jsBytes;
    entry.hermes += module.hermesBytes;
    entry.modules += 1;
    byPackage.set(packageOf(module.source), entry);
  }
  console.log(`\n${'bytecode'.padStart(10)} ${'JS'.padStart(10)}  package (modules)`);
  for (const [name, entry] of [...byPackage]
    .sort((a, b) => b[1].hermes - a[1].hermes)
    .slice(0, count))
    console.log(`${kb(entry.hermes)} ${kb(entry.js)}  ${name} (${entry.modules})`);
  console.log(`\n${'bytecode'.padStart(10)} ${'JS'.padStart(10)}  module`);
  for (const module of [...modules].sort((a, b) => b.hermesBytes - a.hermesBytes).slice(0, count))
    console.log(`${kb(module.hermesBytes)} ${kb(module.jsBytes)}  ${module.source}`);
}

/** For each module whose source contains `pattern`, the modules that require it. */
function printWhy(modules: Module[], pattern: string): void {
  const byId = new Map(modules.map((module) => [module.id, module]));
  for (const module of modules.filter((candidate) => candidate.source.includes(pattern))) {
    const by = modules.filter((other) => other.deps.includes(module.id));
    console.log(`\n${module.source} (${kb(module.hermesBytes).trim()}) is required by:`);
    for (const other of by) console.log(`  ${byId.get(other.id)?.source}`);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { modules: { type: 'string' }, why: { type: 'string', multiple: true } },
  });
  rmSync(outDir, { recursive: true, force: true });
  const app = join(outDir, 'app');
  const baseline = join(outDir, 'baseline');
  await buildAndroidExport(projectDir, app, settings);
  await buildAndroidExport(join(projectDir, 'bench', 'baseline'), baseline, settings);
  const appBytes = hermesBundle(app).bytes;
  const baselineBytes = hermesBundle(baseline).bytes;
  const ratio = appBytes / baselineBytes;
  console.log(
    `Android Hermes bundle: ${appBytes} bytes against the baseline's ${baselineBytes}: ` +
      `${ratio.toFixed(3)}× (goal ≤ ${goal}×, at most ${Math.floor(goal * baselineBytes)} bytes)`,
  );
  if (values.modules === undefined && values.why === undefined) return;
  const script = join(outDir, 'app-js');
  await exportScript(projectDir, script);
  const modules = readModules(script, join(outDir, 'work'));
  if (values.modules !== undefined) printLargest(modules, Number(values.modules) || 40);
  for (const pattern of values.why ?? []) printWhy(modules, pattern);
}

await main();
