import { ScrollView, StyleSheet, View } from 'react-native';

import { useRootNavigation } from '../navigation/routes';
import { useAppTheme } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { TopBar } from '../widgets/top_bar';
import { OfflineReadingSection } from './settings/offline_reading_section';
import { ReadingSection } from './settings/reading_section';

/** The app's settings: one section per subject, on a page that scrolls. */
export function SettingsScreen() {
  const theme = useAppTheme();
  const column = useContentColumn();
  const navigation = useRootNavigation();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Settings" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.sections, column]}>
        <ReadingSection />
        <OfflineReadingSection />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sections: { padding: 16, gap: 16 },
});
