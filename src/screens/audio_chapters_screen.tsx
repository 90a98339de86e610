import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import {
  Easing,
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AudioChapter } from '../models/audio_chapter';
import { useRootNavigation } from '../navigation/routes';
import { Entrance, fadeIn, slideIn } from '../platform/entrance';
import {
  palette,
  useAppTheme,
  type AppThemeValue,
  useThemedStyles,
  themedStyles,
  themedColour,
  useThemedColour,
  useAppColours,
} from '../theme/app_theme';
import { useColumnLayout, useContentColumn } from '../widgets/content_column';
import { GradientButton } from '../widgets/gradient_button';
import { MaterialCommunityIcons } from '../widgets/icons';
import { TopBar } from '../widgets/top_bar';

type Language = 'Hindi' | 'English';

const gap = 16;
const columns = 2;
// On a wide window the cards keep the size they have on a 412-wide phone, two to a row as there;
// the grid is centred.
const phoneCardSize = (412 - gap * 3) / 2;
const wideGridWidth = columns * phoneCardSize + (columns + 1) * gap;
// The cards and the language buttons: light saffron into saffron.
const saffronFill = [palette.saffronOverWhite80, palette.saffron] as const;
// The sheet rises from below the screen, its own height, as the backdrop fades in.
const sheetRise = [slideIn({ y: 1 }, { duration: 250, curve: Easing.out(Easing.cubic) })];

function _ChapterCard({
  chapter,
  size,
  theme,
  onPress,
}: {
  chapter: AudioChapter;
  size: number;
  theme: AppThemeValue;
  onPress: () => void;
}) {
  const styles = themedStyles(theme, lightStyles);
  const colour = themedColour(theme);
  return (
    // Square, unless the names need more height (a narrow phone): then taller, never cut.
    <View style={[styles.card, { width: size, minHeight: size }]}>
      <GradientButton
        onPress={onPress}
        colors={[colour(saffronFill[0]), colour(saffronFill[1])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.cardPress}
        fillStyle={styles.cardFill}
      >
        <MaterialCommunityIcons
          name="headphones"
          size={32}
          color={colour('rgba(255, 255, 255, 0.9)')}
          aria-hidden
        />
        <Text style={[theme.text('titleMedium', { weight: 700 }), styles.cardTitle]}>
          {`Chapter ${chapter.chapterNumber}`}
        </Text>
        <Text style={[theme.text('titleMedium', { weight: 500 }), styles.cardHindi]}>
          {chapter.hindiName}
        </Text>
        <Text style={[theme.text('bodyMedium', { italic: true }), styles.cardTransliteration]}>
          {chapter.transliteration}
        </Text>
        <Text style={styles.cardEnglish}>{chapter.englishName}</Text>
      </GradientButton>
    </View>
  );
}

/** The sheet that asks for the language of a chapter's recording; dragging it down closes it. */
function LanguageSheet({
  chapter,
  onClose,
  onChoose,
}: {
  chapter: AudioChapter | null;
  onClose: () => void;
  onChoose: (chapter: AudioChapter, language: Language) => void;
}) {
  const styles = useThemedStyles(lightStyles);
  const colour = useThemedColour();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // On a wide window the sheet rises in the centred column.
  const column = useContentColumn();
  const dragToClose = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8,
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > 60) onClose();
        },
      }),
    [onClose],
  );
  return (
    <Modal
      visible={chapter !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Select Language"
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <Entrance effects={sheetRise}>
        <View
          style={[styles.sheet, column, { paddingBottom: 24 + insets.bottom }]}
          {...dragToClose.panHandlers}
        >
          <Text style={[theme.text('headlineSmall', { weight: 700 }), styles.sheetTitle]}>
            Select Language
          </Text>
          <View style={styles.languageRow}>
            {(['Hindi', 'English'] as const).map((language) => (
              <GradientButton
                key={language}
                onPress={() => chapter !== null && onChoose(chapter, language)}
                colors={[colour(saffronFill[0]), colour(saffronFill[1])]}
                style={styles.languageButton}
                fillStyle={styles.languageFill}
              >
                <Text style={[theme.text('titleMedium', { weight: 700 }), styles.languageLabel]}>
                  {language}
                </Text>
              </GradientButton>
            ))}
          </View>
        </View>
      </Entrance>
    </Modal>
  );
}

/** The Audio tab: the 18 recorded chapters; a card asks for a language and opens the player. */
export function AudioChaptersScreen() {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const columnLayout = useColumnLayout();
  const [sheetChapter, setSheetChapter] = useState<AudioChapter | null>(null);
  const chapters = AudioChapter.getAllChapters();
  const size = columnLayout ? phoneCardSize : (width - gap * 3) / 2;

  const closeSheet = useCallback(() => setSheetChapter(null), []);
  const _showLanguageSelection = (chapter: AudioChapter) => setSheetChapter(chapter);
  const _navigateToPlayer = (chapter: AudioChapter, language: Language) => {
    setSheetChapter(null);
    navigation.push('AudioPlayerScreen', { chapter, language });
  };

  return (
    <View style={styles.page}>
      <TopBar title="Audio Chapters" />
      <LinearGradient colors={[colours.pageGlow, colours.pageBackground]} style={styles.page}>
        <FlatList
          data={chapters}
          numColumns={columns}
          keyExtractor={(chapter) => String(chapter.chapterNumber)}
          contentContainerStyle={[styles.grid, columnLayout ? styles.wideGrid : null]}
          columnWrapperStyle={styles.row}
          initialNumToRender={6}
          windowSize={5}
          renderItem={({ item, index }) => (
            // The cards of a row take the height of the tallest one.
            <Entrance
              effects={[fadeIn({ delay: index * 50 }), slideIn({ y: 0.2 })]}
              style={styles.cardSlot}
            >
              <_ChapterCard
                chapter={item}
                size={size}
                theme={theme}
                onPress={() => _showLanguageSelection(item)}
              />
            </Entrance>
          )}
        />
      </LinearGradient>
      <LanguageSheet chapter={sheetChapter} onClose={closeSheet} onChoose={_navigateToPlayer} />
    </View>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  grid: { padding: gap, gap },
  wideGrid: { width: wideGridWidth, alignSelf: 'center' },
  row: { gap },
  cardSlot: { alignSelf: 'stretch' },
  card: {
    flexGrow: 1,
    borderRadius: 15,
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    backgroundColor: palette.saffron,
  },
  cardPress: { flex: 1, borderRadius: 15, overflow: 'hidden' },
  cardFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12, gap: 4 },
  cardTitle: { color: palette.white, fontSize: 18 },
  cardHindi: { color: palette.white, fontSize: 16, textAlign: 'center' },
  cardTransliteration: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14, textAlign: 'center' },
  cardEnglish: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 12, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
  },
  sheetTitle: { color: palette.saffron, fontSize: 24, textAlign: 'center' },
  languageRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  languageButton: { borderRadius: 15, overflow: 'hidden' },
  languageFill: { paddingHorizontal: 32, paddingVertical: 16, borderRadius: 15 },
  languageLabel: { color: palette.white, fontSize: 18 },
});
