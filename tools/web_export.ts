// Builds the web export with the four build settings given.
import { spawn } from 'node:child_process';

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

/** Runs `expo export --platform web` into `outputDir`; fails with its output on error. */
export function buildWebExport(
  projectDir: string,
  outputDir: string,
  settings: BuildSettings,
): Promise<void> {
  return buildExport(projectDir, outputDir, settings, 'web');
}
