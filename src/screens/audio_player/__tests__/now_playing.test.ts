/*
 * Runs artworkOf over a table of logo assets and checks the address it resolves to on the web and
 * on Android. The fake assets imitate a download by setting localUri or by throwing, and a
 * resource copy is worked out from the address alone, so neither network nor files are touched.
 */
import { artworkOf, type LogoAsset } from '../now_playing';

const cache = 'file:///data/user/0/org.anvf.sutravani/cache';

/** An asset as expo-asset gives it: `downloadAsync` leaves a copy at `copiedTo`, or fails. */
function asset(uri: string, localUri: string | null, copiedTo: string | Error): LogoAsset {
  // One object is both changed and returned, so a caller sees the copy whether it reads the asset
  // or the result of downloadAsync.
  const made = {
    uri,
    type: 'png',
    localUri,
    downloadAsync: async () => {
      if (copiedTo instanceof Error) throw copiedTo;
      made.localUri = copiedTo;
      return made;
    },
  };
  return made;
}

// What expo-asset does with a resource address: it copies the resource into the cache.
const fromResource = (uri: string) =>
  asset(uri, null, `${cache}/ExponentAsset-${uri.split('/').at(-1)}`);

// The bare 'assets_logo' has no extension, yet its expected copy ends in .png, so artworkOf must
// have added one before calling fromResource, which keeps just the last path segment.
describe("the logo's address for the system's media controls", () => {
  test.each<[string, LogoAsset, 'web' | 'android', string | undefined]>([
    [
      'on the web, a path resolved against the page',
      asset('/assets/logo.png', null, ''),
      'web',
      'http://127.0.0.1:8081/assets/logo.png',
    ],
    [
      'from the development server, its copy in the cache',
      asset(
        'http://10.0.2.2:8081/assets/logo.png?platform=android',
        null,
        `${cache}/ExponentAsset-1.png`,
      ),
      'android',
      `${cache}/ExponentAsset-1.png`,
    ],
    [
      'a release build, named by resource alone: a copy of the resource',
      asset('assets_logo', 'assets_logo', 'assets_logo'),
      'android',
      `${cache}/ExponentAsset-assets_logo.png`,
    ],
    [
      'an android_res address: a copy of the resource',
      asset('file:///android_res/drawable-xxhdpi/assets_logo.png', null, ''),
      'android',
      `${cache}/ExponentAsset-assets_logo.png`,
    ],
    [
      'a file already',
      asset('file:///sdcard/logo.png', 'file:///sdcard/logo.png', 'file:///sdcard/logo.png'),
      'android',
      'file:///sdcard/logo.png',
    ],
    [
      'a copy that fails: none, and the controls show without it',
      asset('http://10.0.2.2:8081/assets/logo.png', null, new Error('Unable to download asset')),
      'android',
      undefined,
    ],
  ])('%s', async (_case, logo, os, expected) => {
    // The promise has to resolve even when the download throws; undefined is then the answer. The
    // page address ends in /audio, which the rooted logo path replaces.
    await expect(artworkOf(logo, os, 'http://127.0.0.1:8081/audio', fromResource)).resolves.toBe(
      expected,
    );
  });
});
