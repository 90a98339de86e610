// `npm run export:web`: the web export a host serves, built as the journeys and the benchmark
// build theirs: the app with the four EXPO_PUBLIC_* settings of the environment inlined, the
// service worker that keeps its shell, the manifest and icons, and the note of the services it
// reaches (which `npm run serve` reads for its Content-Security-Policy).
//
//   npm run export:web -- [--out dist] [--allow-placeholders]
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { buildWebExport, placeholderSettings, settingsFromEnvironment } from './web_export.ts';

const usage = `Usage: npm run export:web -- [--out DIR] [--allow-placeholders]

  --out DIR              where the export goes (default: dist); emptied first
  --allow-placeholders   build even while a setting names a placeholder (.example) host
  -h, --help             this text

The export reaches the services named by EXPO_PUBLIC_SCRIPTURE_BASE_URL, EXPO_PUBLIC_AUDIO_BASE_URL,
EXPO_PUBLIC_FEEDBACK_BASE_URL and EXPO_PUBLIC_DEVELOPER_URL in the environment (the app's
defaults for any not set; README.md, "Build settings").`;

function fail(message: string): never {
  console.error(`export:web: ${message}\n\n${usage}`);
  process.exit(2);
}

const { values } = (() => {
  try {
    return parseArgs({
      options: {
        out: { type: 'string' },
        'allow-placeholders': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
})();
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = resolve(values.out ?? 'dist');
// The project's other runs keep their builds in dist/ too (the benchmark's folder with its last
// results, the journeys' and the soak's builds while they run): a new export replaces the old
// one's files and leaves those alone.
const otherRuns = /^(bench|e2e-.*|soak-.*|\.export-.*)$/;
if (!relative(outputDir, projectDir).startsWith('..')) {
  fail(`--out ${values.out} holds the project; choose a folder of its own`);
}
const previous = existsSync(outputDir)
  ? readdirSync(outputDir).filter((name) => !otherRuns.test(name))
  : [];
if (previous.length > 0 && !previous.includes('index.html')) {
  fail(`${outputDir} holds something other than a web export; choose another --out`);
}
const settings = settingsFromEnvironment(process.env);
const problems = placeholderSettings(settings);
if (problems.length > 0 && !values['allow-placeholders']) {
  fail(
    `the app would reach hosts that are not real:\n${problems.map((line) => `  ${line}`).join('\n')}\n` +
      'Set them in the environment, or give --allow-placeholders for a look at the export.',
  );
}

console.log(`Building the web export into ${outputDir}; the app will reach:`);
console.log(`  scripture  ${settings.scriptureBaseUrl}`);
console.log(`  audio      ${settings.audioBaseUrl}`);
console.log(`  feedback   ${settings.feedbackBaseUrl}/feedback.php`);
console.log(`  developer  ${settings.developerUrl} (a link the app opens)`);
for (const problem of problems) console.log(`  (allowed: ${problem})`);

const started = Date.now();
mkdirSync(outputDir, { recursive: true });
// Built aside first, so that the old export stays whole until the new one is there.
const staging = mkdtempSync(join(outputDir, '.export-'));
const dropStaging = () => {
  rmSync(staging, { recursive: true, force: true });
  process.exit(130);
};
process.once('SIGINT', dropStaging);
process.once('SIGTERM', dropStaging);
try {
  await buildWebExport(projectDir, staging, settings);
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  console.error(`export:web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
for (const name of previous) rmSync(join(outputDir, name), { recursive: true, force: true });
for (const name of readdirSync(staging)) renameSync(join(staging, name), join(outputDir, name));
rmSync(staging, { recursive: true, force: true });
console.log(
  `Done in ${((Date.now() - started) / 1000).toFixed(0)} s. Serve it with ` +
    `npm run serve${values.out ? ` -- --dir ${values.out}` : ''}`,
);
