// Android build checks, offline: the app config, a prebuild into a temporary copy of the project
// (its manifests, permissions, cleartext policy, link queries, backup, application id, version,
// launcher icon, launch screen and light theme), `expo export --platform android`, expo-doctor's
// checks that need no network, and eas.json's build profiles with the release settings guard that
// EAS Build runs first. Gradle cannot run here; the builds themselves are made by EAS Build.
//
//   node tools/android_check.ts        (npm run test:android)
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import { handledChanges } from '../plugins/activity_config_changes.js';
import { artworkExtent, foregroundSize } from './icons/adaptive_icon.ts';
import { buildSettingDefaults, releaseProfiles } from './release_settings.js';

/**
 * Found from this module's own URL rather than the working directory, so the check gives the same
 * result wherever it is started from.
 */
const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * An empty `problems` list is what counts as a pass; there is no separate flag. `main` prints
 * `note` only beside a passing outcome, so anything that must be seen on failure belongs in
 * `problems`.
 */
interface Outcome {
  name: string;
  problems: string[];
  note?: string;
}

interface Ran {
  code: number;
  output: string;
}

/** Runs a command to its end and gives its exit code and its output, both streams in one. */
function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
): Promise<Ran> {
  // A command that ends with a failure still resolves, so callers must look at `code`; the promise
  // rejects on the child's 'error' event, such as a command that cannot be started. A caller's
  // `env` replaces the default as a whole, which is why `checkDoctor` sets the three Expo
  // variables again.
  return new Promise((done, fail) => {
    // With stdin ignored, a tool that asks a question meets the end of its input instead of
    // waiting for an answer that nobody can give.
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    // 'close' comes after both streams have ended, so `output` is complete here; 'exit' could come
    // earlier. A child ended by a signal has a null code, which is turned into 1 and so counts as
    // a failure.
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/**
 * The cast checks nothing at run time: the type argument states what the caller expects to find. A
 * missing file or malformed JSON throws.
 */
function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

// ---- the app config -------------------------------------------------------------------------

type PluginEntry = string | [string, Record<string, unknown>];

/**
 * The part of app.json that the checks read. The optional fields are ones whose absence the checks
 * report as a problem or give a default.
 */
interface AppConfig {
  expo: {
    name: string;
    version: string;
    icon: string;
    backgroundColor?: string;
    userInterfaceStyle?: string;
    android?: {
      package?: string;
      versionCode?: number;
      allowBackup?: boolean;
      adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string };
      blockedPermissions?: string[];
    };
    plugins?: PluginEntry[];
  };
}

/**
 * Read while the module loads, before `main` starts, and shared by the config check, the
 * permission rules and the prebuild check.
 */
const appConfig = readJson<AppConfig>(join(projectDir, 'app.json'));
const appLogo = './assets/logo.png';
const adaptiveForeground = './assets/adaptive_icon.png';

/** The splash's page colour, which the launch screen and the icon's background take too. */
const splashColour =
  /pageBackground:\s*'(#[0-9A-Fa-f]{6})'/.exec(
    readFileSync(join(projectDir, 'src', 'theme', 'palette.ts'), 'utf8'),
  )?.[1] ?? 'missing from src/theme/palette.ts';

const permission = (name: string) => `android.permission.${name}`;

/** The changes the prebuild template's main activity already takes in place. */
const templateConfigChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'uiMode',
  'smallestScreenSize',
];

/** What the template and the libraries ask for that the app does not use. */
const mustBeBlocked = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
].map(permission);

/**
 * Null means that the plugin is not listed, while an empty object means that it is listed by its
 * bare name, with no options. Callers rely on the difference: a bare 'expo-audio' is present, yet
 * has none of the options that `checkAppConfig` wants set to false. The first matching entry wins.
 */
function pluginOptions(name: string): Record<string, unknown> | null {
  for (const entry of appConfig.expo.plugins ?? []) {
    if (entry === name) return {};
    if (Array.isArray(entry) && entry[0] === name) return entry[1];
  }
  return null;
}

/** INTERNET and what audio playback needs; background playback adds its foreground service. */
function allowedPermissions(): Set<string> {
  // This set is used in two ways: `checkPrebuild` wants the release permissions to equal it
  // exactly, and `checkAppConfig` refuses a block on any of its members. A new native feature that
  // needs a permission has to be added here.
  const allowed = new Set(['INTERNET', 'MODIFY_AUDIO_SETTINGS'].map(permission));
  // expo-audio's plugin turns background playback on unless told otherwise.
  if (pluginOptions('expo-audio')?.enableBackgroundPlayback !== false) {
    allowed.add(permission('FOREGROUND_SERVICE'));
    allowed.add(permission('FOREGROUND_SERVICE_MEDIA_PLAYBACK'));
  }
  return allowed;
}

function checkAppConfig(): Outcome {
  const problems: string[] = [];
  const { expo } = appConfig;
  const android = expo.android ?? {};
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(android.package ?? '')) {
    problems.push(`android.package is not an application id: ${android.package}`);
  }
  if (!/^\d+\.\d+\.\d+$/.test(expo.version)) problems.push(`version is not x.y.z: ${expo.version}`);
  if (!(Number.isInteger(android.versionCode) && (android.versionCode ?? 0) >= 1)) {
    problems.push(`android.versionCode is not a whole number >= 1: ${android.versionCode}`);
  }
  if (expo.icon !== appLogo) problems.push(`icon is ${expo.icon}, not the app's logo`);
  if (android.adaptiveIcon?.foregroundImage !== adaptiveForeground) {
    problems.push(`the adaptive icon's foreground is ${android.adaptiveIcon?.foregroundImage}`);
  }
  for (const [what, colour] of [
    ['the adaptive icon', android.adaptiveIcon?.backgroundColor],
    ['the app', expo.backgroundColor],
  ] as const) {
    if (colour?.toUpperCase() !== splashColour.toUpperCase()) {
      problems.push(`${what}'s background is ${colour}, not the splash colour ${splashColour}`);
    }
  }
  if (!existsSync(join(projectDir, appLogo))) problems.push(`${appLogo} is missing`);
  if (android.allowBackup !== true) {
    problems.push('android.allowBackup is not true: favourites would not follow to a new phone');
  }
  if (expo.userInterfaceStyle !== 'automatic') {
    problems.push(`userInterfaceStyle is ${expo.userInterfaceStyle}, not automatic`);
  }
  const splash = pluginOptions('expo-splash-screen');
  if (splash === null) problems.push('expo-splash-screen has no plugin entry');
  else {
    if (String(splash.backgroundColor).toUpperCase() !== splashColour.toUpperCase()) {
      problems.push(`the launch screen's colour is ${splash.backgroundColor}, not ${splashColour}`);
    }
    if (splash.image !== appLogo) problems.push(`the launch screen shows ${splash.image}`);
  }
  if (pluginOptions('./plugins/link_queries.js') === null) {
    problems.push('the link queries plugin is not in the plugins');
  }
  const blocked = new Set(android.blockedPermissions ?? []);
  for (const name of mustBeBlocked) {
    if (!blocked.has(name)) problems.push(`android.blockedPermissions lacks ${name}`);
  }
  for (const name of blocked) {
    if (allowedPermissions().has(name)) problems.push(`${name} is blocked but the app needs it`);
  }
  const audio = pluginOptions('expo-audio');
  if (audio === null) problems.push('expo-audio has no plugin entry');
  else if (audio.recordAudioAndroid !== false || audio.microphonePermission !== false) {
    problems.push('expo-audio is allowed to ask for the microphone');
  }
  if (pluginOptions('./plugins/network_security.js') === null) {
    problems.push('the network security plugin is not in the plugins');
  }
  if (pluginOptions('./plugins/activity_config_changes.js') === null) {
    problems.push('the activity configuration changes plugin is not in the plugins');
  }
  return {
    name: 'app.json: application id, version, icons, backup, launch screen, blocked permissions',
    problems,
  };
}

// ---- the adaptive icon ----------------------------------------------------------------------

/** The share of the layer's side that the launchers' masks always keep: the middle 66 %. */
const safeZone = 0.66;

function checkAdaptiveIcon(): Outcome {
  const name = `the adaptive icon's foreground: ${foregroundSize} × ${foregroundSize}, artwork inside the middle 66 %`;
  const file = join(projectDir, adaptiveForeground);
  if (!existsSync(file)) return { name, problems: [`${adaptiveForeground} is missing`] };
  const image = PNG.sync.read(readFileSync(file));
  const problems: string[] = [];
  // A wrong size does not end the check: the reach below is measured against the image's own
  // width, so both problems can be reported in one run.
  if (image.width !== foregroundSize || image.height !== foregroundSize) {
    problems.push(`it is ${image.width} × ${image.height}`);
  }
  const { centreX, centreY, radius } = artworkExtent(image);
  // The farthest drawn pixel from the layer's centre, wherever the artwork's own centre lies.
  const reach = radius + Math.hypot(centreX - image.width / 2, centreY - image.height / 2);
  // Half of the safe zone's width is the allowed distance from the centre. For a layer 1000 px
  // wide that is 330 px: artwork of radius 300 centred at (530, 540) is off centre by hypot(30,
  // 40) = 50, reaches 350 and is reported.
  if (reach > (safeZone * image.width) / 2) {
    problems.push(
      `its artwork reaches ${Math.ceil(reach)} px from the centre, past the safe zone's ${(safeZone * image.width) / 2} px`,
    );
  }
  return { name, problems };
}

// ---- the prebuilt project -------------------------------------------------------------------

// What prebuild reads: the config, its plugins and assets, and the installed packages.
const prebuildInputs = ['app.json', 'package.json', 'assets', 'plugins', 'index.ts'];

/**
 * What one manifest says: the permissions it asks for, those it marks for removal when manifests
 * are merged, and the text of its opening application tag, from which `attribute` reads single
 * values.
 */
interface ManifestFacts {
  kept: Set<string>;
  removed: Set<string>;
  application: string;
}

/**
 * Scans the text with patterns instead of parsing XML. A tag naming android.permission.INTERNET
 * lands in `kept`; the same tag with tools:node="remove" lands in `removed`. The word boundary
 * also lets uses-permission-sdk-23 tags match, so those are counted as well.
 */
function manifestFacts(text: string): ManifestFacts {
  const kept = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of text.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name === undefined) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  // Without an application tag this is an empty text, so each later `attribute` lookup gives
  // undefined instead of throwing.
  const application = /<application\b[^>]*>/.exec(text)?.[0] ?? '';
  return { kept, removed, application };
}

/**
 * Undefined means that the attribute is absent. The name goes into the pattern unescaped, so it
 * must hold no characters special to regular expressions; names such as android:allowBackup are
 * fine.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The manifests of the native libraries the build links; they are merged into the app's. */
function libraryManifests(): string[] {
  const modules = join(projectDir, 'node_modules');
  const packages: string[] = [];
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of readdirSync(join(modules, name))) packages.push(join(name, inner));
    } else packages.push(name);
  }
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/**
 * `base` is undefined when the file has no base-config or does not state the attribute. Callers
 * compare it with 'false', so a config that leaves the default unsaid is reported just like one
 * that permits cleartext.
 */
function cleartextDomains(config: string): { base: string | undefined; allowed: string[] } {
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="(true|false)"/.exec(config)?.[1];
  const allowed: string[] = [];
  // The lazy match ends at the nearest closing tag, so each domain-config is read on its own. A
  // greedy one would run on to the last closing tag and also take in domains from blocks that
  // forbid cleartext.
  for (const [, body] of config.matchAll(
    /<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const [, domain] of (body ?? '').matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)) {
      allowed.push((domain ?? '').trim());
    }
  }
  return { base, allowed };
}

async function checkPrebuild(): Promise<Outcome[]> {
  const copy = mkdtempSync(join(tmpdir(), 'sutravani-prebuild-'));
  try {
    for (const input of prebuildInputs)
      cpSync(join(projectDir, input), join(copy, input), { recursive: true });
    symlinkSync(join(projectDir, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const prebuild = await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      copy,
    );
    if (prebuild.code !== 0) {
      return [{ name: 'expo prebuild --platform android', problems: [prebuild.output.trim()] }];
    }
    const sources = join(copy, 'android', 'app', 'src');
    const main = readFileSync(join(sources, 'main', 'AndroidManifest.xml'), 'utf8');
    const facts = manifestFacts(main);

    // Permissions of the release build: the app's own and the libraries', less the removed.
    const permissions = new Set(facts.kept);
    for (const file of libraryManifests()) {
      for (const name of manifestFacts(readFileSync(file, 'utf8')).kept) permissions.add(name);
    }
    for (const name of facts.removed) permissions.delete(name);
    const allowed = allowedPermissions();
    const permissionProblems = [
      ...[...permissions].filter((name) => !allowed.has(name)).map((name) => `asks for ${name}`),
      ...[...allowed].filter((name) => !permissions.has(name)).map((name) => `lacks ${name}`),
    ];

    // Cleartext: none in release; in debug builds, to the loopback only.
    const cleartextProblems: string[] = [];
    if (attribute(facts.application, 'android:usesCleartextTraffic') === 'true') {
      cleartextProblems.push('the main manifest allows cleartext');
    }
    const configRef = attribute(facts.application, 'android:networkSecurityConfig');
    const configFile = /^@xml\/(\w+)$/.exec(configRef ?? '')?.[1];
    if (configFile === undefined) {
      cleartextProblems.push('the main manifest names no network security config');
    } else {
      const release = cleartextDomains(
        readFileSync(join(sources, 'main', 'res', 'xml', `${configFile}.xml`), 'utf8'),
      );
      if (release.base !== 'false') cleartextProblems.push('release: base config allows cleartext');
      if (release.allowed.length > 0) {
        cleartextProblems.push(`release: cleartext allowed to ${release.allowed.join(', ')}`);
      }
      for (const variant of readdirSync(sources).filter((name) => name !== 'main')) {
        const variantManifest = join(sources, variant, 'AndroidManifest.xml');
        if (existsSync(variantManifest)) {
          const tag = manifestFacts(readFileSync(variantManifest, 'utf8')).application;
          if (attribute(tag, 'android:usesCleartextTraffic') === 'true') {
            cleartextProblems.push(`${variant}: the manifest allows cleartext everywhere`);
          }
        }
        const variantConfig = join(sources, variant, 'res', 'xml', `${configFile}.xml`);
        if (!existsSync(variantConfig)) continue;
        const debug = cleartextDomains(readFileSync(variantConfig, 'utf8'));
        const loopback = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
        if (debug.base !== 'false')
          cleartextProblems.push(`${variant}: base config allows cleartext`);
        for (const domain of debug.allowed.filter((name) => !loopback.has(name))) {
          cleartextProblems.push(`${variant}: cleartext allowed to ${domain}`);
        }
      }
    }

    // The kinds of link the app hands to other apps: Android 11 and later let it see (and
    // Linking.canOpenURL find) only the apps its <queries> name, for the VIEW intent it asks.
    const queriesProblems: string[] = [];
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(main)?.[1] ?? '';
    const queriedSchemes = new Set<string>();
    for (const [intent] of queries.matchAll(/<intent>[\s\S]*?<\/intent>/g)) {
      if (!/android:name="android\.intent\.action\.VIEW"/.test(intent)) continue;
      for (const [, scheme] of intent.matchAll(/android:scheme="([^"]+)"/g)) {
        queriedSchemes.add(scheme ?? '');
      }
    }
    const openedSchemes = linkSchemesOpened();
    for (const scheme of openedSchemes) {
      if (!queriedSchemes.has(scheme)) queriesProblems.push(`no VIEW query for ${scheme}: links`);
    }

    // Backup stays on: the favourites live in the app's storage, which Android's backup carries
    // to a new phone; the app keeps no secret there. Only the offline library is left out (it can
    // be downloaded again): the rules exclude its database files and include nothing, so that
    // everything else stays in.
    const backupProblems: string[] = [];
    if (attribute(facts.application, 'android:allowBackup') !== 'true') {
      backupProblems.push('the application does not allow backup');
    }
    const libraryFiles = new Set(libraryBackupExclusions(backupProblems));
    const rulesFor = (name: string, sections: string[]) => {
      const ref = attribute(facts.application, name);
      const file = /^@xml\/(\w+)$/.exec(ref ?? '')?.[1];
      const path = join(sources, 'main', 'res', 'xml', `${file}.xml`);
      if (file === undefined || !existsSync(path)) {
        backupProblems.push(`${name} names no rules file: ${ref}`);
        return;
      }
      const rules = readFileSync(path, 'utf8');
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
        if (body === undefined) {
          backupProblems.push(`${name}: no <${section}>`);
          continue;
        }
        if (/<include\b/.test(body))
          backupProblems.push(`${name}: <${section}> includes only some files`);
        const excluded = new Set<string>();
        for (const [tag] of body.matchAll(/<exclude\b[^>]*>/g)) {
          const domain = attribute(tag, 'domain');
          const excludedPath = attribute(tag, 'path') ?? '';
          if (domain !== 'file' || !libraryFiles.has(excludedPath)) {
            backupProblems.push(`${name}: <${section}> leaves out ${domain}/${excludedPath}`);
          }
          excluded.add(excludedPath);
        }
        for (const libraryFile of libraryFiles) {
          if (!excluded.has(libraryFile)) {
            backupProblems.push(`${name}: <${section}> keeps the library's ${libraryFile}`);
          }
        }
      }
    };
    rulesFor('android:fullBackupContent', ['full-backup-content']);
    rulesFor('android:dataExtractionRules', ['cloud-backup', 'device-transfer']);

    // The library's search runs on SQLite's full-text search, built in when the property is on.
    const gradleProperties = readFileSync(join(copy, 'android', 'gradle.properties'), 'utf8');
    const searchProblems = /^expo\.sqlite\.enableFTS=true$/m.test(gradleProperties)
      ? []
      : ['gradle.properties does not set expo.sqlite.enableFTS=true'];

    // The launch screen: the splash colour and the logo, kept up by expo-splash-screen until the
    // app has drawn its own splash; and the light theme that expo-system-ui applies.
    const res = join(sources, 'main', 'res');
    const readRes = (file: string) =>
      existsSync(join(res, file)) ? readFileSync(join(res, file), 'utf8') : '';
    const styles = readRes(join('values', 'styles.xml'));
    const colours = readRes(join('values', 'colors.xml'));
    const strings = readRes(join('values', 'strings.xml'));
    const launchProblems: string[] = [];
    const splashTheme =
      /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    const item = (nameOf: string) =>
      new RegExp(`<item name="${nameOf}">([^<]+)</item>`).exec(splashTheme)?.[1];
    const colourRef = /^@color\/(\w+)$/.exec(item('windowSplashScreenBackground') ?? '')?.[1];
    const colour = new RegExp(`<color name="${colourRef}">([^<]+)</color>`).exec(colours)?.[1];
    if (colour?.toUpperCase() !== splashColour.toUpperCase()) {
      launchProblems.push(`the launch screen's background is ${colour}, not ${splashColour}`);
    }
    const iconRef = /^@drawable\/(\w+)$/.exec(item('windowSplashScreenAnimatedIcon') ?? '')?.[1];
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      if (!existsSync(join(res, `drawable-${density}`, `${iconRef}.png`))) {
        launchProblems.push(`no launch screen logo for ${density}`);
      }
    }
    if (!/android:theme="@style\/Theme\.App\.SplashScreen"/.test(main)) {
      launchProblems.push('the main activity does not start in the launch screen theme');
    }
    const activity = readFileSync(
      join(
        sources,
        'main',
        'java',
        ...appConfig.expo.android!.package!.split('.'),
        'MainActivity.kt',
      ),
      'utf8',
    );
    if (!/SplashScreenManager\.registerOnActivity\(this\)/.test(activity)) {
      launchProblems.push('MainActivity does not hand its launch screen to expo-splash-screen');
    }
    // The settings whose change must not restart the app (and stop playback): the template's
    // own, and the font size, display size and language that the app takes in place.
    const configProblems: string[] = [];
    const mainActivity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(main)?.[0] ?? '';
    const configChanges = new Set(
      (attribute(mainActivity, 'android:configChanges') ?? '').split('|'),
    );
    for (const change of [...templateConfigChanges, ...handledChanges]) {
      if (!configChanges.has(change))
        configProblems.push(`MainActivity restarts on a change of ${change}`);
    }

    // The system's light or dark reaches the app (its "System" theme follows it); the app draws
    // both of its themes itself.
    const styleRes = /name="expo_system_ui_user_interface_style"[^>]*>([^<]+)</.exec(strings)?.[1];
    if (styleRes !== 'automatic')
      launchProblems.push(`the system UI style is ${styleRes}, not automatic`);
    const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    if (!/<item name="android:forceDarkAllowed">false<\/item>/.test(appTheme)) {
      launchProblems.push("the app's theme lets the system force its own dark mode on the views");
    }
    if (/userInterfaceStyle[^\n]*expo-system-ui/i.test(prebuild.output)) {
      launchProblems.push('prebuild says userInterfaceStyle needs expo-system-ui');
    }

    // The application id, version and launcher icon that Gradle will build with.
    const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const identityProblems: string[] = [];
    const expected: [string, string][] = [
      ['applicationId', `'${appConfig.expo.android?.package}'`],
      ['versionCode', String(appConfig.expo.android?.versionCode)],
      ['versionName', `"${appConfig.expo.version}"`],
    ];
    for (const [key, value] of expected) {
      const found = new RegExp(`\\b${key} (\\S+)`).exec(gradle)?.[1];
      if (found !== value) identityProblems.push(`build.gradle ${key} is ${found}, not ${value}`);
    }
    const adaptive = join(sources, 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    const icon = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
    if (!/<adaptive-icon\b/.test(icon) || !/<foreground\b/.test(icon)) {
      identityProblems.push('no adaptive launcher icon with a foreground');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const folder = join(sources, 'main', 'res', `mipmap-${density}`);
      const files = existsSync(folder) ? readdirSync(folder) : [];
      if (!files.some((name) => name.startsWith('ic_launcher_foreground'))) {
        identityProblems.push(`no launcher foreground for ${density}`);
      }
    }

    return [
      { name: 'expo prebuild --platform android --no-install (offline)', problems: [] },
      {
        name: `release permissions are exactly ${[...allowed].map((name) => name.replace('android.permission.', '')).join(', ')}`,
        problems: permissionProblems,
      },
      {
        name: 'no cleartext in release; debug builds reach the loopback only',
        problems: cleartextProblems,
      },
      {
        name: 'application id, version and adaptive icon in the native project',
        problems: identityProblems,
      },
      {
        name: `the manifest queries the apps that open ${[...openedSchemes].join(', ')} links`,
        problems: queriesProblems,
      },
      {
        name: 'backup is on; it leaves out the offline library and nothing else',
        problems: backupProblems,
      },
      { name: 'expo-sqlite is built with full-text search (FTS5)', problems: searchProblems },
      {
        name: 'launch screen in the splash colour with the logo, held by expo-splash-screen; no forced dark',
        problems: launchProblems,
      },
      {
        name: `MainActivity takes a change of ${handledChanges.join(', ')} in place (no restart, playback goes on)`,
        problems: configProblems,
      },
    ];
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * The files the backup rules leave out: the library's SQLite database and its companions, where
 * expo-sqlite keeps them (the app's files, under "SQLite") and by the name the app opens.
 */
function libraryBackupExclusions(problems: string[]): string[] {
  const plugin = createRequire(import.meta.url)(
    join(projectDir, 'plugins', 'library_backup.js'),
  ) as {
    libraryDatabase: string;
    libraryFiles: string[];
  };
  const store = readFileSync(join(projectDir, 'src', 'services', 'library_store.ts'), 'utf8');
  const opened = /libraryDatabaseName = '([^']+)'/.exec(store)?.[1];
  if (opened !== plugin.libraryDatabase) {
    problems.push(`the app opens ${opened}, the backup rules leave out ${plugin.libraryDatabase}`);
  }
  const sqliteModule = join(
    projectDir,
    'node_modules/expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt',
  );
  const directory = /filesDir\.canonicalPath \+ File\.separator \+ "(\w+)"/.exec(
    readFileSync(sqliteModule, 'utf8'),
  )?.[1];
  if (
    directory === undefined ||
    !plugin.libraryFiles.every((file) => file.startsWith(`${directory}/`))
  ) {
    problems.push(`expo-sqlite keeps its databases in files/${directory}, not where the rules say`);
  }
  return plugin.libraryFiles;
}

/** The schemes of the links the app hands to other apps: the About tab's and the developer's. */
function linkSchemesOpened(): Set<string> {
  const about = readFileSync(join(projectDir, 'src', 'content', 'about_content.ts'), 'utf8');
  const targets = [...about.matchAll(/'([a-z][a-z0-9+.-]*):[^'\s]+'/g)].map((match) => match[1]);
  const developer = buildSettingDefaults().EXPO_PUBLIC_DEVELOPER_URL ?? '';
  return new Set(
    [...targets, new URL(developer).protocol.slice(0, -1)].filter(Boolean) as string[],
  );
}

// ---- the JavaScript bundle ------------------------------------------------------------------

async function checkExport(): Promise<Outcome> {
  const output = mkdtempSync(join(tmpdir(), 'sutravani-android-export-'));
  try {
    // Unlike prebuild, this runs in the project itself; the output option sends the bundle to the
    // temporary folder, which is removed afterwards.
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', output],
      projectDir,
    );
    const name = 'expo export --platform android (offline)';
    if (exported.code !== 0) return { name, problems: [exported.output.trim()] };
    // An exit code of 0 is not enough: at least one .hbc file must be there. If the folder was not
    // made, the list is empty and the same problem is reported.
    const bundles = join(output, '_expo', 'static', 'js', 'android');
    const files = existsSync(bundles)
      ? readdirSync(bundles).filter((file) => file.endsWith('.hbc'))
      : [];
    if (files.length === 0) return { name, problems: ['no Hermes bundle (.hbc) was written'] };
    return { name, problems: [] };
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

// ---- expo-doctor ----------------------------------------------------------------------------

/**
 * The checks that ask Expo's servers: the config schema is fetched from the Expo API, and the
 * package metadata from React Native Directory. They are skipped when they fail for want of a
 * network, and only then.
 */
const networkChecks = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const networkFailure =
  /fetch failed|ENOTFOUND|EAI_AGAIN|requires a connection|unexpected server response/i;

async function checkDoctor(): Promise<Outcome> {
  // expo-doctor reads what `npm explain` says, which a log level handed down by `npm run -s`
  // would silence.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  // Deleted from the copy made above, so the environment of this process and of the other tools
  // stays as it was.
  delete env.npm_config_loglevel;
  const doctor = await run('npx', ['expo-doctor', '--verbose'], projectDir, env);
  const lines = doctor.output.split('\n');
  // A failed check's line starts with the cross. The closing summary does too, as in '2 checks
  // failed', and would otherwise be taken for the name of a check. The slice drops the mark and
  // its space.
  const failed = lines
    .filter((line) => line.startsWith('✖ ') && !/checks? failed/.test(line))
    .map((line) => line.slice(2).trim());
  const problems: string[] = [];
  const skipped: string[] = [];
  // The set keeps a check that is printed more than once from being reported twice. The names in
  // `networkChecks` must match the tool's wording exactly; a check worded differently is an
  // ordinary failure.
  for (const check of new Set(failed)) {
    if (networkChecks.includes(check)) {
      skipped.push(check);
      continue;
    }
    problems.push(check);
  }
  // A network check may be skipped only for a network failure.
  if (skipped.length > 0 && !networkFailure.test(doctor.output)) {
    problems.push(...skipped.map((check) => `${check} failed for another reason than the network`));
  }
  const passed = lines.filter((line) => line.startsWith('✔ ')).length;
  // If the tool did not start or printed something else, there would be no crosses and so no
  // problems; asking for at least one tick keeps that from looking like a pass.
  if (passed === 0) problems.push(`expo-doctor ran no checks:\n${doctor.output.trim()}`);
  return {
    name: `expo-doctor: ${passed} offline checks pass`,
    problems: problems.length > 0 ? [...problems, doctor.output.trim()] : [],
    note: skipped.length > 0 ? `skipped for want of a network: ${skipped.join('; ')}` : undefined,
  };
}

// ---- eas.json -------------------------------------------------------------------------------

interface BuildProfile {
  developmentClient?: boolean;
  autoIncrement?: boolean;
  distribution?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
}

/**
 * The EXPO_PUBLIC_* addresses that src/settings.ts reads. Its other settings (the request
 * time-out) have defaults that every build keeps unless it says otherwise.
 */
function buildSettingNames(): string[] {
  // Reads the names from the source text, so an address added to src/settings.ts is found without
  // a list here. It must be written as process.env.NAME and end in _URL; the set drops repeated
  // reads of one name.
  const source = readFileSync(join(projectDir, 'src', 'settings.ts'), 'utf8');
  return [
    ...new Set(
      [...source.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z_]+_URL)\b/g)].map(
        (match) => match[1] ?? '',
      ),
    ),
  ];
}

function checkEas(): Outcome {
  const problems: string[] = [];
  const eas = readJson<{
    cli?: { appVersionSource?: string };
    build?: Record<string, BuildProfile>;
  }>(join(projectDir, 'eas.json'));
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push(`cli.appVersionSource is ${eas.cli?.appVersionSource}, not remote`);
  }
  // This goes with the remote version source: EAS keeps the version code, and autoIncrement raises
  // it there for each production build.
  if (eas.build?.production?.autoIncrement !== true) {
    problems.push('"production" does not raise the version code by itself (autoIncrement)');
  }
  const settings = buildSettingNames();
  // This count also guards the pattern in `buildSettingNames`: if it stopped matching, the loop
  // over settings below would have nothing to check and the profiles would pass unseen. Adding an
  // address means raising the number here.
  if (settings.length !== 4)
    problems.push(`src/settings.ts reads ${settings.length} settings, not 4`);
  // Each row is a profile's name, the test of its shape, and the words that finish the problem
  // '"name" is not …'. Comparing `developmentClient` with true lets preview and production simply
  // leave it out.
  const wanted: [string, (profile: BuildProfile) => boolean, string][] = [
    [
      'development',
      (p) => p.developmentClient === true && p.distribution === 'internal',
      'a dev client for internal distribution',
    ],
    ['preview', (p) => p.android?.buildType === 'apk' && p.developmentClient !== true, 'an APK'],
    [
      'production',
      (p) => p.android?.buildType === 'app-bundle' && p.developmentClient !== true,
      'an AAB',
    ],
  ];
  for (const [name, shape, meaning] of wanted) {
    const profile = eas.build?.[name];
    if (profile === undefined) {
      problems.push(`no "${name}" profile`);
      continue;
    }
    if (!shape(profile)) problems.push(`"${name}" is not ${meaning}`);
    for (const setting of settings) {
      const value = profile.env?.[setting];
      if (value === undefined || !/^https?:\/\/[^/\s]+/.test(value)) {
        problems.push(`"${name}" has no URL for ${setting}`);
      } else if (name !== 'development' && !value.startsWith('https://')) {
        problems.push(`"${name}" sends ${setting} over cleartext: ${value}`);
      }
    }
  }
  return {
    name: 'eas.json: development (dev client), preview (APK), production (AAB, version code raised remotely), four settings each',
    problems,
  };
}

// ---- the release settings guard -------------------------------------------------------------

const placeholderHost = 'https://audio.anvf.example';
/**
 * A complete set of release addresses. `checkReleaseGuard` expects a build with all of them to go
 * on, then replaces or leaves out one at a time, so that a stopped build can be put down to that
 * one setting.
 */
const realHosts: Record<string, string> = {
  EXPO_PUBLIC_SCRIPTURE_BASE_URL: 'https://bhagavadgitaapi.in',
  EXPO_PUBLIC_AUDIO_BASE_URL: 'https://audio.anvf.org',
  EXPO_PUBLIC_FEEDBACK_BASE_URL: 'https://feedback.anvf.org',
  EXPO_PUBLIC_DEVELOPER_URL: 'https://developer.anvf.org',
};

/** Runs the hook as EAS Build does, on a profile with its environment; gives its exit code. */
function runPreInstallHook(env: Record<string, string>): Promise<Ran> {
  // The profile's environment alone, as on a build worker, with what npm needs to run.
  const workerEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    EAS_BUILD: 'true',
    ...env,
  };
  // `run` passes this environment in place of its default one, so an address exported in the
  // maintainer's shell does not reach the hook. The cases with a setting left out depend on that.
  return run(
    'npm',
    ['run', '--silent', 'eas-build-pre-install'],
    projectDir,
    workerEnv as NodeJS.ProcessEnv,
  );
}

async function checkReleaseGuard(): Promise<Outcome> {
  const problems: string[] = [];
  const eas = readJson<{ build?: Record<string, BuildProfile> }>(join(projectDir, 'eas.json'));
  // Picks the settings whose default host ends in '.example', a domain reserved for documentation,
  // so such a default cannot be a real address. The cases below are built from this list, and the
  // count after it catches an empty or changed one.
  const organisationSettings = Object.entries(buildSettingDefaults())
    .filter(([, fallback]) => new URL(fallback).hostname.endsWith('.example'))
    .map(([setting]) => setting);
  if (organisationSettings.length !== 3) {
    problems.push(`src/settings.ts has ${organisationSettings.length} placeholder defaults, not 3`);
  }
  // [what, profile, environment, whether the build goes on]
  const cases: [string, string, Record<string, string>, boolean][] = [
    ['development, on the loopback', 'development', eas.build?.development?.env ?? {}, true],
    ...releaseProfiles.flatMap((profile): [string, string, Record<string, string>, boolean][] => [
      [`${profile} with the organisation's hosts`, profile, realHosts, true],
      ...organisationSettings.map((setting): [string, string, Record<string, string>, boolean] => [
        `${profile} with ${setting} a placeholder`,
        profile,
        { ...realHosts, [setting]: placeholderHost },
        false,
      ]),
      ...organisationSettings.map((setting): [string, string, Record<string, string>, boolean] => [
        `${profile} with ${setting} unset (its placeholder default)`,
        profile,
        Object.fromEntries(Object.entries(realHosts).filter(([name]) => name !== setting)),
        false,
      ]),
    ]),
  ];
  // With three placeholder settings, each release profile has 1 + 3 + 3 = 7 cases, besides the
  // single one for development. The hooks run at the same time, but `Promise.all` keeps the order,
  // so a result can be matched to its case by index. The profile name is put in last and wins over
  // one in the case's environment.
  const runs = await Promise.all(
    cases.map(([, profile, env]) => runPreInstallHook({ ...env, EAS_BUILD_PROFILE: profile })),
  );
  cases.forEach(([what, , , goesOn], index) => {
    const ran = runs[index]!;
    // Wrong in either direction: a placeholder that gets through and a good build that is stopped.
    // With `goesOn` false, exit code 1 gives false against false and passes, while code 0 gives
    // true against false and is reported as 'goes on'.
    if ((ran.code === 0) !== goesOn) {
      problems.push(`${what}: the build ${goesOn ? 'stops' : 'goes on'}\n${ran.output.trim()}`);
    }
  });
  // What the profiles in eas.json would do today.
  const today = await Promise.all(
    releaseProfiles.map(async (profile) => {
      const ran = await runPreInstallHook({
        ...(eas.build?.[profile]?.env ?? {}),
        EAS_BUILD_PROFILE: profile,
      });
      return ran.code === 0 ? null : profile;
    }),
  );
  // These runs use the addresses eas.json holds now and feed only the note. A profile that would
  // be stopped does not fail the check, because the check is about the guard itself working.
  const stopped = today.filter((profile) => profile !== null);
  return {
    name: 'eas-build-pre-install stops a preview or production build with a placeholder host',
    problems,
    note: stopped.length > 0 ? `eas.json's ${stopped.join(' and ')} would stop now` : undefined,
  };
}

// ---- the run --------------------------------------------------------------------------------

async function main(): Promise<number> {
  const started = Date.now();
  // The three tool runs are independent; they run side by side to keep the check short.
  const [prebuild, exported, doctor, releaseGuard] = await Promise.all([
    checkPrebuild(),
    checkExport(),
    checkDoctor(),
    checkReleaseGuard(),
  ]);
  // The report follows this order, not the order in which the runs finished. The checks without a
  // child process are called here, after the others are done.
  const outcomes = [
    checkAppConfig(),
    checkAdaptiveIcon(),
    ...prebuild,
    exported,
    doctor,
    checkEas(),
    releaseGuard,
  ];
  let failed = 0;
  for (const outcome of outcomes) {
    if (outcome.problems.length === 0) {
      console.log(`✔ ${outcome.name}${outcome.note ? ` (${outcome.note})` : ''}`);
    } else {
      // Counts outcomes, not single problems, so the totals printed at the end add up to the
      // number of outcomes.
      failed += 1;
      console.log(`✖ ${outcome.name}`);
      // A problem may carry a tool's whole output, so each of its lines is indented to stay under
      // its outcome.
      for (const problem of outcome.problems)
        console.log(`    ${problem.split('\n').join('\n    ')}`);
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `android checks: ${outcomes.length - failed} passed, ${failed} failed (${seconds} s)`,
  );
  return failed === 0 ? 0 : 1;
}

// A failed check arrives here as code 1 through the first handler. The second is for a check that
// threw, for example on a file it could not read: there is no report then, just the error, and the
// exit code is 1 as well.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
