import { useState, type RefObject } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Entrance, type Effect } from '../../platform/entrance';
import type { FocusableTextInput } from '../../platform/text_cursor';
import type { AppThemeValue } from '../../theme/app_theme';
import type { MaterialCommunityIcons } from '../../widgets/icons';
import { FieldLabelAbove, fieldLook } from './field_look';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface FeedbackTextFieldOptions {
  label: string;
  /** Whether the label stands above the field instead of floating on its outline. */
  labelAbove: boolean;
  icon: IconName;
  /** The block's entrance; a list that stays the same from draw to draw. */
  effects: readonly Effect[];
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
}

// The message is three lines tall at least and six at most; longer text scrolls inside it.
const messageLineHeight = 24;
const messagePadding = 12;
const messageHeight = (lines: number) => lines * messageLineHeight + 2 * messagePadding;

/** One of the form's text fields, with its validation message under it. */
export function FeedbackTextField({
  value,
  onChangeText,
  error,
  theme,
  options,
  inputRef,
}: {
  inputRef?: RefObject<FocusableTextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  theme: AppThemeValue;
  options: FeedbackTextFieldOptions;
}) {
  const [contentHeight, setContentHeight] = useState(0);
  const email = options.keyboardType === 'email-address';
  const multiline = options.multiline ?? false;
  const height = Math.min(Math.max(contentHeight, messageHeight(3)), messageHeight(6));
  return (
    <Entrance effects={options.effects} style={styles.block}>
      {options.labelAbove ? (
        <FieldLabelAbove label={options.label} error={error !== undefined} theme={theme} />
      ) : null}
      <TextInput
        // Paper's input hands its ref these operations (and more), whatever its type says.
        ref={inputRef as never}
        {...fieldLook(theme)}
        label={options.labelAbove ? undefined : options.label}
        accessibilityLabel={options.label}
        value={value}
        onChangeText={onChangeText}
        left={
          // The field's label names it; its picture is left out of what a screen reader says.
          <TextInput.Icon
            icon={options.icon}
            color={theme.colors.primary}
            aria-hidden
            focusable={false}
          />
        }
        error={error !== undefined}
        keyboardType={options.keyboardType}
        autoCapitalize={email ? 'none' : undefined}
        autoCorrect={email ? false : undefined}
        multiline={multiline}
        onContentSizeChange={
          multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
        }
        contentStyle={multiline ? [styles.messageText, { height }] : undefined}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </Entrance>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 16 },
  messageText: {
    lineHeight: messageLineHeight,
    paddingTop: messagePadding,
    paddingBottom: messagePadding,
  },
});
