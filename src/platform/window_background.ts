import { setBackgroundColorAsync } from 'expo-system-ui';

/** Paints the window behind the app, and behind Android's navigation bar, in `colour`. */
export function setWindowBackground(colour: string): void {
  void setBackgroundColorAsync(colour).catch(() => undefined);
}
