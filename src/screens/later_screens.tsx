// On a device the app is one bundle: the screens opened from the shell are simply there.
export { AudioPlayerScreen as AudioPlayerScreenLater } from './audio_player_screen';
export { ChapterDetailScreen as ChapterDetailScreenLater } from './chapter_detail_screen';
export { SearchScreen as SearchScreenLater } from './search_screen';
export { SettingsScreen as SettingsScreenLater } from './settings_screen';
export { ThankYouScreen as ThankYouScreenLater } from './thank_you_screen';
