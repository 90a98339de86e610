import { Modal, Pressable, StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { palette, useAppTheme, useThemedStyles, useAppColours } from '../theme/app_theme';
import { MaterialCommunityIcons } from './icons';

export interface MenuChoice {
  key: string;
  label: string;
  /** Marked with a check as the choice in force. */
  current: boolean;
  onChoose: () => void;
}

export interface PopupMenuProps {
  visible: boolean;
  /** What the menu chooses, as screen readers name it. */
  label: string;
  onClose: () => void;
  choices: readonly MenuChoice[];
  /** How far above the bottom of the window the menu stands, over what opened it. */
  bottomOffset?: number;
}

/**
 * A pop-up of its own near the bottom of the window: it opens at once, with no layout to measure.
 * A choice closes it and is then acted on; a tap beside it closes it and changes nothing.
 */
export function PopupMenu({ visible, label, onClose, choices, bottomOffset = 90 }: PopupMenuProps) {
  const styles = useThemedStyles(lightStyles);
  const colours = useAppColours();
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      {/* A tap beside the menu closes it; for the keyboard and screen readers the menu's own
          closing (Escape, back) does, so the backdrop is no control of its own. */}
      <Pressable
        style={[styles.backdrop, { paddingBottom: bottomOffset }]}
        accessible={false}
        focusable={false}
        onPress={onClose}
      >
        <Surface style={styles.menu} elevation={3} accessibilityRole="menu">
          {choices.map(({ key, label: choiceLabel, current, onChoose }) => (
            <Pressable
              key={key}
              accessibilityRole="menuitem"
              accessibilityLabel={choiceLabel}
              accessibilityState={{ selected: current }}
              style={styles.item}
              onPress={() => {
                onClose();
                onChoose();
              }}
            >
              <MaterialCommunityIcons
                name="check"
                size={20}
                color={current ? colours.saffron : 'transparent'}
              />
              <Text
                style={[
                  theme.text('bodyLarge', current ? { weight: 700 } : {}),
                  current ? styles.currentChoice : null,
                ]}
              >
                {choiceLabel}
              </Text>
            </Pressable>
          ))}
        </Surface>
      </Pressable>
    </Modal>
  );
}

const lightStyles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  menu: { backgroundColor: palette.white, borderRadius: 12, paddingVertical: 8, minWidth: 140 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  currentChoice: { color: palette.saffron },
});
