// On a device the whole app is one bundle, read from the package: the screens are there at once.
export {
  AudioPlayerScreen,
  ChapterDetailScreen,
  MainScreen,
  OnboardingScreen,
  ThankYouScreen,
} from './app_screens';

/** Starts loading the screens that follow the splash; nothing to load here. */
export function preloadScreens(): void {}
