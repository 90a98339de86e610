import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openRoot, useRootNavigation, type RootStackParamList } from '../navigation/routes';
import { Entrance, fadeIn, grow, shake, slideIn, then, type Effect } from '../platform/entrance';
import { palette, useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { MaterialCommunityIcons } from '../widgets/icons';

type Props = NativeStackScreenProps<RootStackParamList, 'ThankYouScreen'>;

/** "Thank You, <name>!", or "Thank You!" when no name was typed; the name is kept as typed. */
function thankYouTitle(userName: string): string {
  return userName === '' ? 'Thank You!' : `Thank You, ${userName}!`;
}

// The front heart stays hidden through its first growth (the later growth multiplies it) and
// springs to full size after 1.2 s; one rock to either side is 2 Hz over its 500 ms.
const heartEffects: Effect[] = [
  grow({ duration: 500 }),
  then(),
  shake({ duration: 500, hz: 2, degrees: 5 }),
  then(200),
  grow({ duration: 200 }),
];
/** The screen's own arrival in place of the shell, alike on every platform. */
export const pageFadeMilliseconds = 300;
const pageEffects: Effect[] = [fadeIn({ duration: pageFadeMilliseconds })];
const titleEffects: Effect[] = [fadeIn({ duration: 600 }), grow({ delay: 200, duration: 600 })];
const riseFromBelow = (delay: number): Effect[] => [
  fadeIn({ delay, duration: 600 }),
  slideIn({ y: 0.2 }),
];

/** Thanks the user after a feedback submission and leads back to the app's start. */
export function ThankYouScreen({ route }: Props) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const { userName } = route.params;
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const focused = useIsFocused();

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The page is light and has no top bar: the system's icons are drawn dark over it, until
          the splash that follows takes the screen. */}
      {focused ? <StatusBar style={colours === palette ? 'dark' : 'light'} /> : null}
      <Entrance effects={pageEffects} style={styles.page} testID="thank-you-page">
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.emblem}>
            <MaterialCommunityIcons name="heart" size={100} color={colours.faintHeart} />
            <Entrance effects={heartEffects} style={styles.frontHeart} testID="front-heart">
              <MaterialCommunityIcons name="heart" size={80} color={theme.colors.primary} />
            </Entrance>
          </View>
          <Entrance effects={titleEffects} style={styles.titleBlock}>
            <Text
              accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
              style={[
                theme.text('titleLarge', { weight: 700 }),
                styles.title,
                { color: theme.colors.primary },
              ]}
            >
              {thankYouTitle(userName)}
            </Text>
          </Entrance>
          <Entrance effects={riseFromBelow(400)} style={styles.subtitleBlock}>
            <Text style={[theme.text('bodyLarge'), styles.subtitle]}>
              Your feedback means the world to us!
            </Text>
          </Entrance>
          <Entrance effects={riseFromBelow(600)} style={styles.panelBlock}>
            <View style={styles.panel}>
              <MaterialCommunityIcons name="lightbulb-on" size={32} color={theme.colors.primary} />
              <Text style={[theme.text('bodyLarge'), styles.paragraph]}>
                Your insights help us improve Sutravani and make it better for everyone. We
                carefully review each feedback to enhance your spiritual journey.
              </Text>
            </View>
          </Entrance>
          <Entrance effects={riseFromBelow(800)}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Return to Home"
              onPress={() => openRoot(navigation)}
              style={styles.button}
            >
              <LinearGradient
                colors={[theme.colors.primary, colours.buttonGradientEnd]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.gradient}
              >
                <MaterialCommunityIcons name="home" size={24} color={colours.white} />
                <Text style={[theme.text('titleMedium', { weight: 700 }), styles.buttonLabel]}>
                  Return to Home
                </Text>
              </LinearGradient>
            </Pressable>
          </Entrance>
        </ScrollView>
      </Entrance>
    </SafeAreaView>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 80,
    paddingBottom: 40,
  },
  emblem: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  frontHeart: { position: 'absolute' },
  titleBlock: { marginBottom: 16 },
  title: { fontSize: 32, lineHeight: 40, textAlign: 'center' },
  subtitleBlock: { marginBottom: 24 },
  subtitle: { color: palette.grey, fontSize: 18, lineHeight: 26, textAlign: 'center' },
  panelBlock: { marginBottom: 40 },
  panel: {
    backgroundColor: palette.thankYouPanel,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  paragraph: { color: palette.grey, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  button: { height: 56, borderRadius: 28, overflow: 'hidden' },
  gradient: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { color: palette.white, fontSize: 18 },
});
