// The system's launch screen (the splash theme of the Android activity) stays up until the app
// has its fonts, so that the first screen drawn is already in its own typefaces.
import * as LaunchScreen from 'expo-splash-screen';

/** Whether the first screen waits for the packaged fonts; the launch screen covers the wait. */
export const firstScreenWaitsForFonts = true;

/** Keeps the launch screen up past the app's first frame; called before anything is shown. */
export function keepLaunchScreen(): void {
  LaunchScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Lets the launch screen go: the frame being drawn takes its place. */
export function hideLaunchScreen(): void {
  LaunchScreen.hide();
}
