import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, useAppTheme, useThemedStyles } from '../theme/app_theme';
import { MaterialCommunityIcons, type IconName } from './icons';

export interface ErrorViewProps {
  title: string;
  message: string;
  icon: IconName;
  onRetry: () => void;
}

/** A full-page failure message with a retry button. */
export function ErrorView({ title, message, icon, onRetry }: ErrorViewProps) {
  const styles = useThemedStyles(lightStyles);
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name={icon} size={64} color={theme.colors.primary} />
      </View>
      <Text
        style={[
          theme.text('headlineSmall', { weight: 700 }),
          styles.title,
          { color: theme.colors.primary },
        ]}
      >
        {title}
      </Text>
      <Text style={[theme.text('bodyLarge'), styles.message]}>{message}</Text>
      <Button
        mode="elevated"
        icon="refresh"
        onPress={onRetry}
        buttonColor={theme.colors.primary}
        textColor={theme.colors.onPrimary}
        labelStyle={styles.buttonLabel}
        style={styles.button}
      >
        Try Again
      </Button>
    </View>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  iconCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.paleSaffron,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { textAlign: 'center', marginBottom: 12 },
  message: { color: palette.grey, textAlign: 'center', marginBottom: 32 },
  button: { elevation: 2, borderRadius: 24 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 8, paddingVertical: 2 },
});
