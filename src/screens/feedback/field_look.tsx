import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, type AppThemeValue, themedStyles } from '../../theme/app_theme';

/** The shared look of the four fields: a faint saffron fill inside a rounded saffron outline. */
export function fieldLook(theme: AppThemeValue) {
  const styles = themedStyles(theme, lightStyles);
  return {
    mode: 'outlined' as const,
    outlineColor: theme.palette.fieldOutline,
    activeOutlineColor: theme.colors.primary,
    outlineStyle: styles.outline,
    style: styles.field,
  };
}

/** A field's label where it stands above the field rather than on its outline. */
export function FieldLabelAbove({
  label,
  error,
  theme,
}: {
  label: string;
  error: boolean;
  theme: AppThemeValue;
}) {
  const styles = themedStyles(theme, lightStyles);
  const color = error ? theme.colors.error : theme.colors.onSurfaceVariant;
  return <Text style={[theme.text('bodyMedium'), styles.labelAbove, { color }]}>{label}</Text>;
}

const lightStyles = StyleSheet.create({
  field: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 12 },
  labelAbove: { marginBottom: 4, marginHorizontal: 4 },
});
