// In the browser the splash's code comes first and alone; every other screen arrives in one
// bundle of its own, asked for once the splash is on screen, so it is there by the time the
// splash makes way.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/app_theme';

type AppScreens = typeof import('./app_screens');

let loading: Promise<AppScreens> | null = null;

function loadScreens(): Promise<AppScreens> {
  loading ??= import('./app_screens');
  return loading;
}

/** Starts loading the screens that follow the splash, once the frame being drawn is painted. */
export function preloadScreens(): void {
  requestAnimationFrame(() => setTimeout(() => void loadScreens(), 0));
}

function lazyScreen<K extends keyof AppScreens>(name: K): AppScreens[K] {
  const Screen = lazy(async () => ({
    default: (await loadScreens())[name] as ComponentType<object>,
  }));
  function Loading(props: object) {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Loading as unknown as AppScreens[K];
}

export const AudioPlayerScreen = lazyScreen('AudioPlayerScreen');
export const ChapterDetailScreen = lazyScreen('ChapterDetailScreen');
export const MainScreen = lazyScreen('MainScreen');
export const OnboardingScreen = lazyScreen('OnboardingScreen');
export const ThankYouScreen = lazyScreen('ThankYouScreen');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
});
