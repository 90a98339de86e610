import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Card, Divider, IconButton, Snackbar, Text } from 'react-native-paper';

import { textForm } from '../platform/log_format';
import {
  useFavoriteList,
  useFavoriteProvider,
  type FavoriteList,
} from '../providers/favorite_provider';
import { scaleText, useScriptureTextScale } from '../providers/reading_settings_provider';
import type { FavoriteRecord } from '../services/favorite_service';
import {
  palette,
  useAppTheme,
  type AppThemeValue,
  useThemedStyles,
  themedStyles,
} from '../theme/app_theme';
import { holdsDevanagari } from '../theme/text_scripts';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { TopBar } from '../widgets/top_bar';

/** How long after a removal the hearts stay deaf: the list has redrawn and stopped moving by then. */
export const removalSettleMs = 500;

/**
 * A removal moves the cards below it up under the finger: the hearts are held from a tap until
 * the list has settled after the removal, so a double tap takes out one card. Nothing is let
 * through once the tab has gone.
 */
class HeartGuard {
  private held = false;
  private gone = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Whether a tap may go ahead; if so, the hearts are held until `release`. */
  take(): boolean {
    if (this.held || this.gone) return false;
    this.held = true;
    return true;
  }

  release(afterMs = 0): void {
    if (afterMs === 0) this.held = false;
    else this.timer = setTimeout(() => (this.held = false), afterMs);
  }

  get isShown(): boolean {
    return !this.gone;
  }

  /** The tab is on screen (again, after StrictMode's trial tear-down). */
  attach(): void {
    this.gone = false;
    this.held = false;
  }

  dispose(): void {
    this.gone = true;
    clearTimeout(this.timer);
  }
}

/** The tab's message bar: a removal that can be undone, or a change that could not be stored. */
type Message = { kind: 'removed'; record: FavoriteRecord; index: number } | { kind: 'notSaved' };

interface MessageBar {
  id: number;
  message: Message;
  visible: boolean;
}

/** A translation as a card shows it: a missing one reads "Not available", an empty one stays empty. */
function translationText(value: unknown): string {
  return value === undefined || value === null ? 'Not available' : textForm(value);
}

/**
 * The Favorites tab: the saved verses, oldest first, each removable with its heart. It draws the
 * shared favourite list as last published and redraws with each of its notifications.
 */
export function FavoriteScreen() {
  const styles = useThemedStyles(lightStyles);
  const provider = useFavoriteProvider();
  const theme = useAppTheme();
  const textScale = useScriptureTextScale();
  // The tab is usually hidden when the list changes (a heart on the reading screen): its body
  // follows each notification at a lower priority than the tap, which is drawn first.
  const list = useDeferredValue(useFavoriteList());
  const [bar, setBar] = useState<MessageBar | null>(null);
  const [hearts] = useState(() => new HeartGuard());
  useEffect(() => {
    hearts.attach();
    return () => hearts.dispose();
  }, [hearts]);

  const showMessage = useCallback((message: Message) => {
    setBar((current) => ({ id: (current?.id ?? 0) + 1, message, visible: true }));
  }, []);

  const removeFavorite = useCallback(
    async (record: FavoriteRecord) => {
      // A card whose verse has left the list meanwhile is not toggled back in.
      const index = provider.favorites.indexOf(record);
      if (index < 0 || !hearts.take()) return;
      const removed = await provider.toggleFavorite(record);
      if (!hearts.isShown) return;
      if (removed) {
        showMessage({ kind: 'removed', record, index });
        hearts.release(removalSettleMs);
      } else {
        showMessage({ kind: 'notSaved' });
        hearts.release();
      }
    },
    [provider, hearts, showMessage],
  );

  const undoRemoval = useCallback(
    async (record: FavoriteRecord, index: number) => {
      const restored = await provider.restoreFavorite(record, index);
      if (!restored && hearts.isShown) showMessage({ kind: 'notSaved' });
    },
    [provider, hearts, showMessage],
  );

  const hideMessage = useCallback((id: number) => {
    setBar((current) => (current?.id === id ? { ...current, visible: false } : current));
  }, []);

  const column = useContentColumn();
  const body = useMemo(
    () => _buildBody(list, theme, textScale, removeFavorite, column),
    [list, theme, textScale, removeFavorite, column],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Favorite Verses" />
      {body}
      {bar !== null ? _buildMessageBar(bar, hideMessage, undoRemoval) : null}
    </View>
  );
}

function _buildMessageBar(
  { id, message, visible }: MessageBar,
  onDismiss: (id: number) => void,
  onUndo: (record: FavoriteRecord, index: number) => Promise<void>,
) {
  // A new message is a new bar, with its own time on screen.
  if (message.kind === 'notSaved') {
    return (
      <Snackbar key={id} visible={visible} onDismiss={() => onDismiss(id)} duration={3000}>
        Could not save your favourites
      </Snackbar>
    );
  }
  return (
    <Snackbar
      key={id}
      visible={visible}
      onDismiss={() => onDismiss(id)}
      duration={4000}
      action={{ label: 'Undo', onPress: () => void onUndo(message.record, message.index) }}
    >
      Removed from favorites
    </Snackbar>
  );
}

function _buildBody(
  { favorites, isLoading }: FavoriteList,
  theme: AppThemeValue,
  textScale: number,
  onRemove: (record: FavoriteRecord) => Promise<void>,
  column: ViewStyle | undefined,
) {
  const styles = themedStyles(theme, lightStyles);
  const colours = theme.palette;
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (favorites.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="heart-outline" size={64} color={colours.softGrey} />
        <Text style={[theme.text('bodyLarge'), styles.emptyText]}>No favorite verses yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={favorites}
      // Stored lists may hold the same verse twice, so the position is the only unique key.
      keyExtractor={(_record, index) => String(index)}
      renderItem={({ item }) => _buildVerseCard(item, theme, textScale, () => void onRemove(item))}
      contentContainerStyle={[styles.list, column]}
    />
  );
}

function _buildVerseCard(
  record: FavoriteRecord,
  theme: AppThemeValue,
  textScale: number,
  onRemove: () => void,
) {
  const styles = themedStyles(theme, lightStyles);
  const colours = theme.palette;
  const labelStyle = [theme.text('bodyMedium', { weight: 700 }), styles.label];
  // The verse and its translations are drawn at the reader's text size; an empty translation
  // still takes a line of it.
  const translationStyle = (text: string) => [
    theme.text('bodyMedium', { devanagari: holdsDevanagari(text) }),
    styles.translation,
    scaleText(translationSizes, textScale),
    { minHeight: translationSizes.lineHeight * textScale },
  ];
  const verse = textForm(record.text);
  const hindi = translationText(record.hindi_translation);
  const english = translationText(record.english_translation);
  const heading = `Chapter ${textForm(record.chapter)} - Verse ${textForm(record.verse_number)}`;
  return (
    <Card mode="elevated" style={styles.card} testID={`favorite-card-${heading}`}>
      <View style={styles.cardContent}>
        <View style={styles.headingRow}>
          <Text style={[theme.text('bodyLarge', { weight: 700 }), styles.heading]}>{heading}</Text>
          <IconButton
            icon="heart"
            iconColor={colours.heartRed}
            size={24}
            accessibilityLabel="Remove from favorites"
            onPress={onRemove}
            style={styles.heart}
          />
        </View>
        <Text
          style={[
            theme.text('bodyLarge', { italic: true, devanagari: holdsDevanagari(verse) }),
            styles.verse,
            scaleText(verseSizes, textScale),
          ]}
        >
          {verse}
        </Text>
        <Divider style={styles.divider} />
        <Text style={labelStyle}>Hindi Translation:</Text>
        <Text style={translationStyle(hindi)}>{hindi}</Text>
        <Text style={[labelStyle, styles.secondLabel]}>English Translation:</Text>
        <Text style={translationStyle(english)}>{english}</Text>
      </View>
    </Card>
  );
}

const verseSizes = { fontSize: 16, lineHeight: 24 };
const translationSizes = { fontSize: 15, lineHeight: 22 };

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontSize: 18, color: palette.grey },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 12, backgroundColor: palette.white },
  cardContent: { padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  heart: { margin: -8 },
  verse: { marginTop: 12 },
  divider: { marginVertical: 12 },
  label: { color: palette.darkGrey },
  secondLabel: { marginTop: 12 },
  translation: { marginTop: 4 },
});
