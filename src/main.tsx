import { showApp } from './boot';
import { keepLaunchScreen } from './platform/launch_screen';
import { PreferenceScope } from './platform/preference_scope';
import { PreferenceStore } from './platform/preference_store';
import { ensureInitialized } from './platform/run_app';
import { FavoriteProvider, FavoriteScope } from './providers/favorite_provider';
import { FavoriteService } from './services/favorite_service';

export async function main(): Promise<void> {
  keepLaunchScreen();
  ensureInitialized();
  const store = await PreferenceStore.getInstance();
  const favoriteService = new FavoriteService(store);
  showApp((app) => (
    <PreferenceScope store={store}>
      <FavoriteScope create={() => new FavoriteProvider(favoriteService)}>{app}</FavoriteScope>
    </PreferenceScope>
  ));
}
