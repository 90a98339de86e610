import { showApp } from './boot';
import { keepLaunchScreen } from './platform/launch_screen';
import { PreferenceScope } from './platform/preference_scope';
import { PreferenceStore } from './platform/preference_store';
import { ensureInitialized } from './platform/run_app';
import { FavoriteProvider, FavoriteScope } from './providers/favorite_provider';
import {
  ReadingSettingsProvider,
  ReadingSettingsScope,
} from './providers/reading_settings_provider';
import { FavoriteService } from './services/favorite_service';

export async function main(): Promise<void> {
  keepLaunchScreen();
  ensureInitialized();
  const store = await PreferenceStore.getInstance();
  const favoriteService = new FavoriteService(store);
  // Read from the loaded store now, so the first frame is drawn at the reader's text size.
  const readingSettings = new ReadingSettingsProvider(store);
  showApp((app) => (
    <PreferenceScope store={store}>
      <ReadingSettingsScope provider={readingSettings}>
        <FavoriteScope create={() => new FavoriteProvider(favoriteService)}>{app}</FavoriteScope>
      </ReadingSettingsScope>
    </PreferenceScope>
  ));
}
