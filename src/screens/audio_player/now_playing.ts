import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import type { AudioChapter } from '../../models/audio_chapter';
import type { NowPlaying } from '../../platform/streaming_player';

/**
 * An address of the app's logo that the system's media controls can load themselves, or none.
 * The browser resolves a path against the page; Android's notification loads only full web or
 * file addresses, which a packaged image of a release build does not have.
 */
export function artworkUrlFrom(
  assetUri: string,
  os: typeof Platform.OS,
  pageUrl?: string,
): string | undefined {
  if (os === 'web') {
    try {
      return new URL(assetUri, pageUrl).href;
    } catch {
      return undefined;
    }
  }
  return /^(https?|file):\/\//.test(assetUri) ? assetUri : undefined;
}

function logoArtworkUrl(): string | undefined {
  try {
    const { uri } = Asset.fromModule(require('../../../assets/logo.png'));
    return artworkUrlFrom(
      uri,
      Platform.OS,
      Platform.OS === 'web' ? globalThis.location?.href : undefined,
    );
  } catch {
    return undefined;
  }
}

/**
 * What the system shows while a recording plays: the chapter's name in the chosen language, as
 * on the player screen, its number, the app's name and its logo.
 */
export function nowPlayingOf(chapter: AudioChapter, language: string): NowPlaying {
  const artworkUrl = logoArtworkUrl();
  return {
    title: language === 'Hindi' ? chapter.hindiName : chapter.englishName,
    artist: `Chapter ${chapter.chapterNumber}`,
    album: 'SutraVani',
    ...(artworkUrl === undefined ? {} : { artworkUrl }),
  };
}
