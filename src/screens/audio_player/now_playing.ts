import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import type { AudioChapter } from '../../models/audio_chapter';
import type { NowPlaying } from '../../platform/streaming_player';

/** What the logo's asset offers: its address, its kind of file, and a copy of it on the device. */
export interface LogoAsset {
  readonly uri: string;
  readonly type: string;
  readonly localUri: string | null;
  downloadAsync(): Promise<unknown>;
}

const androidResources = 'file:///android_res/';

/**
 * The address under which Android's resources hold a packaged image, when `uri` names one: a
 * release build names it by resource alone ("assets_logo"), and neither that nor its
 * `file:///android_res/` form can be opened by the media notification.
 */
export function androidResourceAddress(uri: string, type: string): string | null {
  if (uri.startsWith(androidResources)) return uri;
  return uri.includes(':') ? null : `${androidResources}drawable/${uri}.${type}`;
}

/**
 * An address of the app's logo that the system's media controls can load themselves, or none.
 * The browser resolves a path against the page. On Android the notification opens only web and
 * file addresses: the logo is copied into the app's cache (once per run), from the development
 * server or, in a release build, from the app's resources, and that file is given.
 */
export async function artworkOf(
  logo: LogoAsset,
  os: typeof Platform.OS,
  pageUrl?: string,
  fromUri: (uri: string) => LogoAsset = (uri) => Asset.fromURI(uri),
): Promise<string | undefined> {
  try {
    if (os === 'web') return new URL(logo.uri, pageUrl).href;
    const resource = androidResourceAddress(logo.uri, logo.type);
    // A packaged image counts as downloaded already, under its resource name; a copy made from
    // its resource address is a file of its own.
    const asset = resource === null ? logo : fromUri(resource);
    await asset.downloadAsync();
    const file = asset.localUri ?? '';
    return file.startsWith('file://') && !file.startsWith(androidResources) ? file : undefined;
  } catch {
    return undefined;
  }
}

let logoArtwork: Promise<string | undefined> | null = null;

/** The logo's artwork address for this run, looked for once. */
export function logoArtworkUrl(): Promise<string | undefined> {
  logoArtwork ??= (async () => {
    try {
      return await artworkOf(
        Asset.fromModule(require('../../../assets/logo.png')),
        Platform.OS,
        Platform.OS === 'web' ? globalThis.location?.href : undefined,
      );
    } catch {
      return undefined;
    }
  })();
  return logoArtwork;
}

/**
 * What the system shows while a recording plays: the chapter's name in the chosen language, as
 * on the player screen, its number, the app's name and, once it is at hand, its logo.
 */
export function nowPlayingOf(
  chapter: AudioChapter,
  language: string,
  artworkUrl?: string,
): NowPlaying {
  return {
    title: language === 'Hindi' ? chapter.hindiName : chapter.englishName,
    artist: `Chapter ${chapter.chapterNumber}`,
    album: 'SutraVani',
    ...(artworkUrl === undefined ? {} : { artworkUrl }),
  };
}
