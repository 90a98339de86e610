/*
 * Frames the settings: the top bar stays in place while the sections scroll beneath it, so a
 * further section belongs inside the scroll view.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../navigation/routes';
import { useAppTheme } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { TopBar } from '../widgets/top_bar';
import { ReadingSection } from './settings/reading_section';

/** The app's settings, one section after another. */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  // Comes after the fixed content style, so it wins wherever both set the same key.
  const column = useContentColumn();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Settings" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.content, column]}>
        <ReadingSection />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 32 },
});
