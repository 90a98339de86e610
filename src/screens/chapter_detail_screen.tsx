import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/routes';
import { textForm } from '../platform/log_format';
import { useAppTheme } from '../theme/app_theme';
import { TopBar } from '../widgets/top_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'ChapterDetailScreen'>;

/** The reading screen of one chapter; for now it shows what it was opened with. */
export function ChapterDetailScreen({ route, navigation }: Props) {
  const { chapterNumber, chapterName, chapterData } = route.params;
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title={`Chapter ${chapterNumber}`} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={theme.text('titleLarge')}>{chapterName}</Text>
        <Text style={theme.text('bodyMedium')}>{textForm(chapterData)}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
});
