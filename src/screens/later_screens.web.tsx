import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

/**
 * A screen whose code is a chunk of its own in the browser, fetched the first time it is opened,
 * so the first screen neither waits for it nor carries it. Until it has come the page shows its
 * ground, and the screen is drawn as soon as it is in (a state change, not a suspended draw,
 * which React would hold back for a moment after its fallback). A fetch that fails (the network
 * gone before the chunk was kept) reaches the screen's failure page, whose "Try Again" fetches it
 * anew.
 */
function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return function LaterScreen(props: P) {
    const theme = useAppTheme();
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen !== null) return;
      let shown = true;
      fetchScreen().then(
        (component) => {
          if (shown) setScreen(() => component);
        },
        (error: unknown) => {
          if (shown) setFailure({ error });
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    if (failure !== null) throw failure.error;
    if (Screen === null) {
      return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
    }
    return <Screen {...props} />;
  };
}

export const SettingsScreenLater = laterScreen(() =>
  import('../screens/settings_screen').then((module) => module.SettingsScreen),
);
export const SearchScreenLater = laterScreen(() =>
  import('../screens/search_screen').then((module) => module.SearchScreen),
);
export const ChapterDetailScreenLater = laterScreen(() =>
  import('../screens/chapter_detail_screen').then((module) => module.ChapterDetailScreen),
);
export const AudioPlayerScreenLater = laterScreen(() =>
  import('../screens/audio_player_screen').then((module) => module.AudioPlayerScreen),
);
export const ThankYouScreenLater = laterScreen(() =>
  import('../screens/thank_you_screen').then((module) => module.ThankYouScreen),
);
