import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';

import type { JsonRecord } from '../services/gita_service';

/** Every screen of the one navigation stack and what it is opened with. "/" is the root route. */
export type RootStackParamList = {
  '/': undefined;
  ChapterDetailScreen: { chapterNumber: string; chapterName: string; chapterData: JsonRecord };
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
