// Stops a preview or production build while a build setting still names a placeholder host
// (the reserved `.example` domain), which the app would then call in the users' hands. EAS Build
// runs it first, as package.json's "eas-build-pre-install" hook, with the profile's environment
// (eas.json's "env" and the EAS environment variables) and EAS_BUILD_PROFILE set.
//
// Plain JavaScript on purpose: it runs before the project's dependencies (and its own Node) are
// installed, on whichever Node the build image has.
//
//   EAS_BUILD_PROFILE=production node tools/release_settings.js
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const releaseProfiles = ['preview', 'production'];

const settingsFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'settings.ts');

/**
 * The build settings src/settings.ts reads, each with the value it falls back to.
 * @returns {Record<string, string>}
 */
export function buildSettingDefaults(source = readFileSync(settingsFile, 'utf8')) {
  /** @type {Record<string, string>} */
  const defaults = {};
  for (const [, name, fallback] of source.matchAll(
    /process\.env\.(EXPO_PUBLIC_[A-Z_]+)\s*\|\|\s*'([^']*)'/g,
  )) {
    defaults[name] = fallback;
  }
  return defaults;
}

/** @param {string} host */
function isPlaceholderHost(host) {
  return host === 'example' || host.endsWith('.example');
}

/**
 * What stops a build of `env.EAS_BUILD_PROFILE` with the settings in `env`; empty if nothing.
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, string>} defaults
 * @returns {string[]}
 */
export function releaseSettingProblems(env, defaults = buildSettingDefaults()) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || !releaseProfiles.includes(profile)) return [];
  /** @type {string[]} */
  const problems = [];
  for (const [name, fallback] of Object.entries(defaults)) {
    const value = env[name] || fallback;
    let host;
    try {
      host = new URL(value).hostname;
    } catch {
      problems.push(`${name} is not a URL: ${value}`);
      continue;
    }
    if (isPlaceholderHost(host)) {
      problems.push(
        `${name} is ${value}, a placeholder: set the organisation's address in the "${profile}" ` +
          `profile's env in eas.json, or as an EAS environment variable`,
      );
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = releaseSettingProblems(process.env);
  if (problems.length > 0) {
    console.error(`The "${process.env.EAS_BUILD_PROFILE}" build stops before it starts:`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
