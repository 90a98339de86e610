import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync, useFonts } from 'expo-font';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { browserHistory } from './navigation/browser_history';
import { navigationRef, type RootStackParamList } from './navigation/routes';
import { firstScreenWaitsForFonts } from './platform/launch_screen';
import { setWindowBackground } from './platform/window_background';
import { useReadingSettingsProvider } from './providers/reading_settings_provider';
import {
  AudioPlayerScreenLater,
  ChapterDetailScreenLater,
  SearchScreenLater,
  SettingsScreenLater,
  ThankYouScreenLater,
} from './screens/later_screens';
import { MainScreen } from './screens/main_screen';
import { OnboardingScreen } from './screens/onboarding_screen';
import { SplashScreen } from './screens/splash_screen';
import { AppTheme } from './theme/app_theme';
import { fontFaces } from './theme/fonts';
import { addScriptFaces } from './theme/script_faces';
import { MaterialCommunityIcons } from './widgets/icons';
import { guardedScreenLayout, ScreenErrorBoundary } from './widgets/screen_error_boundary';

export const appTitle = 'SutraVani By ANVF';

const Stack = createNativeStackNavigator<RootStackParamList>();

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons
      {...props}
      name={props.name as keyof typeof MaterialCommunityIcons.glyphMap}
    />
  ),
};

/** Where the stack starts: always the splash, "/", except in tests that are about the shell. */
export type InitialRoute = '/' | 'MainScreen';

/** The app's navigation stack; "/" is its root route, the splash. */
export function AppNavigator({ initialRoute = '/' }: { initialRoute?: InitialRoute }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false }}
      // A screen that fails to draw shows its own failure page; the screens below it stay.
      screenLayout={guardedScreenLayout}
    >
      <Stack.Screen name="/" component={SplashScreen} />
      <Stack.Screen name="OnboardingScreen" component={OnboardingScreen} />
      <Stack.Screen name="MainScreen" component={MainScreen} />
      <Stack.Screen name="ChapterDetailScreen" component={ChapterDetailScreenLater} />
      <Stack.Screen name="AudioPlayerScreen" component={AudioPlayerScreenLater} />
      <Stack.Screen name="SettingsScreen" component={SettingsScreenLater} />
      <Stack.Screen name="SearchScreen" component={SearchScreenLater} />
      {/* The screen fades itself in: the stack's own fade is 150 ms on Android, none on the web. */}
      <Stack.Screen
        name="ThankYouScreen"
        component={ThankYouScreenLater}
        options={{ animation: 'none' }}
      />
    </Stack.Navigator>
  );
}

/**
 * Loads the faces the root view draws: the very load it starts itself, so it can be awaited by a
 * view drawn outside the root view (the browser's first splash) to draw its texts again in them.
 */
export function loadFaces(): Promise<void> {
  return loadAsync(fontFaces);
}

/**
 * The palette the reader's theme choice resolves to. A new choice is drawn as a transition: the
 * tapped choice shows at once, and every screen of the stack is redrawn in the new colours in the
 * moments after, in slices that never hold a frame back.
 */
function useShownTheme(): 'Light' | 'Night' {
  const provider = useReadingSettingsProvider();
  const system = useColorScheme();
  const [choice, setChoice] = useState(() => provider.getSnapshot().theme);
  useEffect(() => {
    const follow = () => startTransition(() => setChoice(provider.getSnapshot().theme));
    // A change between the first draw and this effect is taken up too.
    follow();
    return provider.subscribe(follow);
  }, [provider]);
  if (choice === 'System') return system === 'dark' ? 'Night' : 'Light';
  return choice;
}

/** The root view: the app's title, theme and navigation stack. */
export function MyApp({ initialRoute }: { initialRoute?: InitialRoute }) {
  // On a device the launch screen stays up until the faces are loaded (or have failed, which
  // leaves the system font), so the splash is drawn in them from its first frame and its three
  // seconds start then. In the browser they are never waited for: text is drawn at once in the
  // system font, and the theme built after a face arrives names it, which redraws the text in it.
  // There a face's Devanagari file comes apart, the first time Devanagari is drawn in the face.
  addScriptFaces();
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  const resolved = useShownTheme();
  const theme = AppTheme.themeFor(resolved);
  // The window behind the app (and behind Android's navigation bar) in the page's colour.
  const background = theme.colors.background;
  useEffect(() => {
    setWindowBackground(background);
  }, [background]);
  if (firstScreenWaitsForFonts && !fontsLoaded && fontError === null) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* The last resort, for a failure outside every screen: trying again starts afresh. */}
        <ScreenErrorBoundary name="app">
          <NavigationContainer
            ref={navigationRef}
            linking={browserHistory}
            theme={AppTheme.navigationTheme(theme)}
            documentTitle={{ formatter: () => appTitle }}
          >
            <StatusBar style={theme.dark ? 'dark' : 'light'} />
            {/* Android's buttons: dark on the light theme's bars, light on the night's. */}
            <NavigationBar style={theme.dark ? 'dark' : 'light'} />
            <AppNavigator initialRoute={initialRoute} />
          </NavigationContainer>
        </ScreenErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
