import { useDeferredValue, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Card, Divider, IconButton, Text } from 'react-native-paper';

import { textForm } from '../platform/log_format';
import { useWatchedFavoriteProvider, type FavoriteProvider } from '../providers/favorite_provider';
import type { FavoriteRecord } from '../services/favorite_service';
import { palette, useAppTheme, type AppThemeValue } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { TopBar } from '../widgets/top_bar';

/** A translation as a card shows it: a missing one reads "Not available", an empty one stays empty. */
function translationText(value: unknown): string {
  return value === undefined || value === null ? 'Not available' : textForm(value);
}

/**
 * The Favorites tab: the saved verses, oldest first, each removable with its heart. It keeps no
 * state of its own and redraws on every notification of the shared favourite list.
 */
export function FavoriteScreen() {
  const provider = useWatchedFavoriteProvider();
  const theme = useAppTheme();
  // The tab is usually hidden when the list changes (a heart on the reading screen): its body
  // follows each notification at a lower priority than the tap, which is drawn first.
  const version = useDeferredValue(provider.getVersion());
  const column = useContentColumn();
  const body = useMemo(
    () => _buildBody(provider, theme, version, column),
    [provider, theme, version, column],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Favorite Verses" />
      {body}
    </View>
  );
}

/** The body as of the provider's notification `_version` (the list it reads is the latest). */
function _buildBody(
  provider: FavoriteProvider,
  theme: AppThemeValue,
  _version: number,
  column: ViewStyle | undefined,
) {
  if (provider.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </View>
    );
  }
  if (provider.favorites.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="heart-outline" size={64} color={palette.softGrey} />
        <Text style={[theme.text('bodyLarge'), styles.emptyText]}>No favorite verses yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={provider.favorites}
      // Stored lists may hold the same verse twice, so the position is the only unique key.
      keyExtractor={(_record, index) => String(index)}
      renderItem={({ item }) =>
        _buildVerseCard(item, theme, () => void provider.toggleFavorite(item))
      }
      contentContainerStyle={[styles.list, column]}
    />
  );
}

function _buildVerseCard(record: FavoriteRecord, theme: AppThemeValue, onRemove: () => void) {
  const labelStyle = [theme.text('bodyMedium', { weight: 700 }), styles.label];
  const translationStyle = [theme.text('bodyMedium'), styles.translation];
  const heading = `Chapter ${textForm(record.chapter)} - Verse ${textForm(record.verse_number)}`;
  return (
    <Card mode="elevated" style={styles.card} testID={`favorite-card-${heading}`}>
      <View style={styles.cardContent}>
        <View style={styles.headingRow}>
          <Text style={[theme.text('bodyLarge', { weight: 700 }), styles.heading]}>{heading}</Text>
          <IconButton
            icon="heart"
            iconColor={palette.heartRed}
            size={24}
            accessibilityLabel="Remove from favorites"
            onPress={onRemove}
            style={styles.heart}
          />
        </View>
        <Text style={[theme.text('bodyLarge', { italic: true }), styles.verse]}>
          {textForm(record.text)}
        </Text>
        <Divider style={styles.divider} />
        <Text style={labelStyle}>Hindi Translation:</Text>
        <Text style={translationStyle}>{translationText(record.hindi_translation)}</Text>
        <Text style={[labelStyle, styles.secondLabel]}>English Translation:</Text>
        <Text style={translationStyle}>{translationText(record.english_translation)}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontSize: 18, color: palette.grey },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 12, backgroundColor: palette.white },
  cardContent: { padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1 },
  heart: { margin: -8 },
  verse: { marginTop: 12, lineHeight: 24 },
  divider: { marginVertical: 12 },
  label: { color: palette.darkGrey },
  secondLabel: { marginTop: 12 },
  // An empty translation still takes its line.
  translation: { fontSize: 15, lineHeight: 22, minHeight: 22, marginTop: 4 },
});
