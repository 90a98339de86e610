import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { palette, type AppThemeValue, useThemedStyles } from '../../theme/app_theme';
import { fieldLook } from './field_look';

export const feedbackTypeLabel = 'Feedback Type';
const feedbackTypeMenuId = 'feedback-type-menu';
// The open drop-down names the list it shows; React Native knows the attribute only on the web.
const menuReference =
  Platform.OS === 'web' ? ({ 'aria-controls': feedbackTypeMenuId } as object) : null;

/** The type field and its drop-down of the types, in their order. */
export function FeedbackTypeMenu({
  type,
  types,
  onSelect,
  theme,
  labelAbove,
}: {
  type: string;
  types: readonly string[];
  onSelect: (type: string) => void;
  theme: AppThemeValue;
  labelAbove: boolean;
}) {
  const styles = useThemedStyles(lightStyles);
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width > 0 ? { width } : null]}
      anchor={
        <Pressable
          accessibilityRole="combobox"
          accessibilityLabel={feedbackTypeLabel}
          accessibilityValue={{ text: type }}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          {...(open ? menuReference : null)}
          onPress={() => setOpen(true)}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        >
          {/* Shown only: the press, the focus and the announcement belong to the drop-down. */}
          <View pointerEvents="none" aria-hidden>
            <TextInput
              {...fieldLook(theme)}
              label={labelAbove ? undefined : feedbackTypeLabel}
              value={type}
              editable={false}
              focusable={false}
              left={<TextInput.Icon icon="shape" color={theme.colors.primary} tabIndex={-1} />}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} tabIndex={-1} />}
            />
          </View>
        </Pressable>
      }
    >
      <View nativeID={feedbackTypeMenuId} accessibilityRole="menu">
        {types.map((entry) => (
          <Menu.Item
            key={entry}
            title={entry}
            onPress={() => {
              onSelect(entry);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const lightStyles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
