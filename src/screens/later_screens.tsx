// On a device the app is one bundle: the screens opened from Home's top bar are simply there.
export { SearchScreen as SearchScreenLater } from '../screens/search_screen';
export { SettingsScreen as SettingsScreenLater } from '../screens/settings_screen';
