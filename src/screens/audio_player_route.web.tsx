// The player's route in the browser: the player and its media code are fetched when a recording is
// first opened, not with the app, so the first screen does not wait for them.
import { lazy, Suspense, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';
import type { AudioPlayerScreen } from './audio_player_screen';

const Player = lazy(() =>
  import('./audio_player_screen').then((unit) => ({ default: unit.AudioPlayerScreen })),
);

export function AudioPlayerRoute(props: ComponentProps<typeof AudioPlayerScreen>) {
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <Player {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.pageBackground } });
