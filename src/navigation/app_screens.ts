// Every screen of the stack but the splash: the code the first screen does not need.
export { AudioPlayerScreen } from '../screens/audio_player_screen';
export { ChapterDetailScreen } from '../screens/chapter_detail_screen';
export { MainScreen } from '../screens/main_screen';
export { OnboardingScreen } from '../screens/onboarding_screen';
export { ThankYouScreen } from '../screens/thank_you_screen';
