/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { shellFiles, shellWorkerFile, shellWorkerMeta, writeShellWorker } from '../web_export.ts';

const hash = '0123456789abcdef0123456789abcdef';

/** A small export as the bundler lays one out, with what `expo export` and `public/` add. */
const exportFiles: [path: string, kind: 'hashed' | 'unhashed' | 'left out'][] = [
  ['/index.html', 'unhashed'],
  [`/_expo/static/js/web/index-${hash}.js`, 'hashed'],
  [`/_expo/static/js/web/app_root-${hash}.js`, 'hashed'],
  [`/_expo/static/js/web/app_root-${hash}.js.map`, 'left out'],
  [`/assets/node_modules/poppins/Poppins_400Regular.${hash}.ttf`, 'hashed'],
  [`/assets/assets/logo.${hash}.png`, 'hashed'],
  [`/assets/node_modules/elements/clear-icon.${hash}@2x.png`, 'hashed'],
  [`/assets/assets/founder.${hash}.jpg`, 'hashed'],
  ['/favicon.ico', 'unhashed'],
  ['/manifest.webmanifest', 'unhashed'],
  ['/icons/icon-192.png', 'unhashed'],
  ['/icons/maskable-512.png', 'unhashed'],
  ['/robots.txt', 'left out'],
  ['/metadata.json', 'left out'],
  [`/${shellWorkerFile}`, 'left out'],
];

const page = '<!doctype html><html><head><title>the app</title></head><body></body></html>';

let site: string;

function put(path: string, text: string) {
  const file = join(site, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

beforeEach(() => {
  site = mkdtempSync(join(tmpdir(), 'web-export-'));
  for (const [path] of exportFiles) put(path, `contents of ${path}`);
  put('/index.html', page);
});

afterEach(() => rmSync(site, { recursive: true, force: true }));

describe("the shell's service worker", () => {
  test.each(exportFiles)('%s is %s', (path, kind) => {
    const shell = shellFiles(site);
    const found = shell.hashed.includes(path)
      ? 'hashed'
      : shell.unhashed.includes(path)
        ? 'unhashed'
        : 'left out';
    expect(found).toBe(kind);
  });

  const script = `/_expo/static/js/web/index-${hash}.js`;
  test.each<[string, boolean, () => void]>([
    ['a script changes', true, () => put(script, 'new')],
    ['the page changes', true, () => put('/index.html', '<!doctype html><title>new</title>')],
    ['a font is added', true, () => put(`/assets/Poppins_700Bold.${hash}.ttf`, 'bold')],
    ['an icon goes', true, () => rmSync(join(site, 'icons', 'icon-192.png'))],
    [
      'a script is renamed',
      true,
      () => renameSync(join(site, script), join(site, script.replace(hash, 'f'.repeat(32)))),
    ],
    ['the same files are exported again', false, () => undefined],
    ['only the build metadata changes', false, () => put('/metadata.json', '{"v":2}')],
    ['only a source map changes', false, () => put(`${script}.map`, '{}')],
    ['only robots.txt changes', false, () => put('/robots.txt', 'User-agent: *\nDisallow:\n')],
  ])("when %s, the cache's name changes: %s", (_case, changes, change) => {
    const before = shellFiles(site).cacheName;
    change();
    const after = shellFiles(site).cacheName;
    expect(after !== before).toBe(changes);
    expect(after).toMatch(/^sutravani-shell-[0-9a-f]{16}$/);
  });

  test('the written worker carries the list it was given, and an earlier worker is not in it', () => {
    put(`/${shellWorkerFile}`, 'an earlier worker');
    const shell = writeShellWorker(site);
    const source = readFileSync(join(site, shellWorkerFile), 'utf8');
    const declared = /^const shell = (\{[\s\S]*?\});\n/.exec(source);
    expect(declared).not.toBeNull();
    expect(JSON.parse(declared?.[1] ?? 'null')).toEqual(shell);
    expect(source).toContain("self.addEventListener('fetch'");
    // Writing the worker changes no shell file, so a second export of the same build agrees.
    expect(writeShellWorker(site)).toEqual(shell);
  });

  test('the page names the worker once, so that it registers it; a page without one does not', () => {
    writeShellWorker(site);
    writeShellWorker(site);
    const written = readFileSync(join(site, 'index.html'), 'utf8');
    expect(written.split(shellWorkerMeta)).toHaveLength(2);
    expect(written.indexOf(shellWorkerMeta)).toBeLessThan(written.indexOf('</head>'));
    expect(page).not.toContain('shell-worker');
  });
});
