import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';

/**
 * A screen whose code is a chunk of its own in the browser, fetched the first time it is opened,
 * so the first screen neither waits for it nor carries it. Until it has come the page shows its
 * ground. A fetch that fails (the network gone before the chunk was kept) reaches the screen's
 * failure page, whose "Try Again" fetches it anew.
 */
function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let screen: LazyExoticComponent<ComponentType<P>> | null = null;
  const lazyScreen = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          screen = null;
          throw error;
        },
      ),
    );
  return function LaterScreen(props: P) {
    const theme = useAppTheme();
    screen ??= lazyScreen();
    const Screen = screen;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.colors.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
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
