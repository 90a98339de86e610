import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createNavigationContainerRef,
  useNavigation,
  type NavigatorScreenParams,
} from '@react-navigation/native';

import type { AudioChapter } from '../models/audio_chapter';
import type { JsonRecord } from '../models/scripture_records';

/** The five tabs of the navigation shell, in the order of its tab bar. */
export type MainTabParamList = {
  Home: undefined;
  Audio: undefined;
  Favorites: undefined;
  About: undefined;
  /** `verseReport`: a problem to report with a verse; `id` tells one report from the next. */
  Feedback: { verseReport?: { reference: string; id: number } } | undefined;
};

/**
 * Every screen of the one navigation stack and what it is opened with. "/" is the root route, the
 * splash, which replaces itself with the onboarding or the shell.
 */
export type RootStackParamList = {
  '/': undefined;
  OnboardingScreen: undefined;
  MainScreen: NavigatorScreenParams<MainTabParamList> | undefined;
  /** `verse`: the verse the first load shows instead of verse 1 (from search or "Continue reading"). */
  ChapterDetailScreen: {
    chapterNumber: string;
    chapterName: string;
    chapterData: JsonRecord;
    verse?: number;
  };
  AudioPlayerScreen: { chapter: AudioChapter; language: 'Hindi' | 'English' };
  ThankYouScreen: { userName: string };
  SettingsScreen: undefined;
  SearchScreen: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The app's navigation stack, from any screen on it or inside it. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/** Removes every screen and opens the root route "/" afresh. */
export function openRoot(navigation: RootNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: '/' }] });
}

/** The app's one navigation container. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
