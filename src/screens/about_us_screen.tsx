import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { TopBar } from '../widgets/top_bar';

/** The About tab; for now only its title bar. */
export function AboutUsScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="About Us" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
