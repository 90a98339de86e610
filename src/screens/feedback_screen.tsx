import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Appbar, HelperText, Menu, Text, TextInput } from 'react-native-paper';

import { aboutContent } from '../content/about_content';
import { useRootNavigation } from '../navigation/routes';
import { Entrance, fadeIn, grow, slideIn, type Effect } from '../platform/entrance';
import { useFontScale } from '../platform/font_scale';
import { HttpClient } from '../platform/http_client';
import { settings } from '../settings';
import { palette, useAppTheme, type AppThemeValue } from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { StarRating } from '../widgets/star_rating';
import { TopBarFrame, TopBarTitle } from '../widgets/top_bar';

const defaultFeedbackType = 'Suggestion';
const feedbackContentType = 'application/x-www-form-urlencoded; charset=utf-8';

type FieldName = 'name' | 'email' | 'message';
type Validator = (text: string) => string | null;

const isBlank = (text: string) => text.trim() === '';

// Blankness is judged on the trimmed text; the "@" and "." test, like the post, takes it as typed.
const validators: Record<FieldName, Validator> = {
  name: (text) => (isBlank(text) ? 'Please enter your name' : null),
  email: (text) => {
    if (isBlank(text)) return 'Please enter your email';
    return text.includes('@') && text.includes('.') ? null : 'Please enter a valid email';
  },
  message: (text) => (isBlank(text) ? 'Please enter your message' : null),
};

// encodeURIComponent throws on a lone surrogate half, which pasted text can hold: such a half
// travels as U+FFFD, while whole pairs are kept.
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );

/** One form-encoded component: UTF-8 percent-encoding with a space written as "+". */
const formComponent = (text: string) => encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');

/** A form body from its pairs, in their order. */
function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/** The text of one field, readable between redraws as well. */
function useTextController() {
  const [text, setText] = useState('');
  const latest = useRef('');
  return {
    text,
    setText: (value: string) => {
      latest.current = value;
      setText(value);
    },
    /** The text as it stands now, even before the redraw. */
    current: () => latest.current,
    clear: () => {
      latest.current = '';
      setText('');
    },
  };
}

type TextController = ReturnType<typeof useTextController>;

/** The form's two operations over its fields: validate them all, and reset them all. */
function useFormKey(fields: Record<FieldName, TextController>) {
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  return {
    errors,
    /** Shows every failing field's message at once; true when none fails. */
    validate: () => {
      const found: Partial<Record<FieldName, string>> = {};
      for (const name of Object.keys(fields) as FieldName[]) {
        const message = validators[name](fields[name].current());
        if (message !== null) found[name] = message;
      }
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    reset: () => {
      for (const controller of Object.values(fields)) controller.clear();
      setErrors({});
    },
  };
}

/** The screen state of `FeedbackScreen`. */
function useFeedbackScreenState() {
  const _nameController = useTextController();
  const _emailController = useTextController();
  const _messageController = useTextController();
  const _formKey = useFormKey({
    name: _nameController,
    email: _emailController,
    message: _messageController,
  });
  const [_feedbackType, setFeedbackType] = useState(defaultFeedbackType);
  const [_rating, setRating] = useState<number | null>(null);
  const [_isSubmitting, setIsSubmitting] = useState(false);
  const [_showRatingError, setShowRatingError] = useState(false);
  const [_feedbackTypes] = useState(() => ['Bug Report', 'Suggestion', 'Appreciation', 'Other']);
  const [client] = useState(() => new HttpClient());
  const navigation = useRootNavigation();
  const shown = useRef(true);
  // Two presses before the button redraws as disabled still send once.
  const inFlight = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _rate = (rating: number) => {
    setRating(rating);
    setShowRatingError(false);
  };

  const _submitFeedback = async () => {
    if (inFlight.current) return;
    setShowRatingError(_rating === null);
    const valid = _formKey.validate();
    if (!valid || _rating === null) return;

    inFlight.current = true;
    setIsSubmitting(true);
    const body = formEncode([
      ['name', _nameController.current()],
      ['email', _emailController.current()],
      ['type', _feedbackType],
      ['message', _messageController.current()],
      ['rating', _rating.toFixed(1)],
    ]);
    let answered = true;
    try {
      // A form post is a simple request: on the web it is sent without asking for CORS, so a
      // server that allows none still receives it, and its opaque answer counts as one.
      await client.postForm(
        `${settings.feedbackBaseUrl}/feedback.php`,
        body,
        feedbackContentType,
        Platform.OS === 'web' ? 'no-cors' : undefined,
      );
    } catch {
      answered = false;
    }
    inFlight.current = false;
    if (!shown.current) return;

    // This tab lives inside the shell, so the shell is what the thank-you screen replaces.
    navigation.dispatch(
      StackActions.replace('ThankYouScreen', { userName: _nameController.current() }),
    );
    // A failed post keeps what was typed.
    if (answered) {
      _formKey.reset();
      setRating(null);
      setFeedbackType(defaultFeedbackType);
    }
    setIsSubmitting(false);
  };

  return {
    _formKey,
    _nameController,
    _emailController,
    _messageController,
    _feedbackType,
    _rating,
    _isSubmitting,
    _showRatingError,
    _feedbackTypes,
    setFeedbackType,
    _rate,
    _submitFeedback,
  };
}

type FeedbackScreenState = ReturnType<typeof useFeedbackScreenState>;

/** Each block fades in over 600 ms while moving into place, 200 ms after the block above it. */
const slideFromLeft = (delay: number): Effect[] => [
  fadeIn({ delay, duration: 600 }),
  slideIn({ x: -0.2 }),
];
const riseFromBelow = (delay: number): Effect[] => [
  fadeIn({ delay, duration: 600 }),
  slideIn({ y: 0.2 }),
];
const closingEffects: Effect[] = [fadeIn({ delay: 1400, duration: 600 }), grow({ from: 0.8 })];

/**
 * Paper floats a field's label onto its outline, centred six points below the field's top edge,
 * and clips it at that edge, so a label grown past about 1.25 times loses its top (Paper's limit
 * of 1.5 times on Android does not keep it whole). From there on each label stands above its
 * field as ordinary text, and the field keeps only its outline.
 */
const largestFloatingLabelScale = 1.25;

/** The Feedback tab: a validated form posted to the organisation's feedback endpoint. */
export function FeedbackScreen() {
  const state = useFeedbackScreenState();
  const theme = useAppTheme();
  const labelsAbove = useFontScale() > largestFloatingLabelScale;
  const column = useContentColumn();

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBarFrame>
        <Appbar.Content
          title={
            <Entrance effects={slideFromLeft(0)}>
              <TopBarTitle title="Feedback" theme={theme} />
            </Entrance>
          }
        />
      </TopBarFrame>
      <ScrollView contentContainerStyle={[styles.form, column]} keyboardShouldPersistTaps="handled">
        <Entrance effects={slideFromLeft(0)}>
          <Text style={[theme.text('headlineSmall', { weight: 700 }), styles.heading]}>
            We value your feedback
          </Text>
        </Entrance>
        {_buildTextField(state, 'name', theme, {
          label: 'Your Name',
          labelAbove: labelsAbove,
          icon: 'account',
          delay: 200,
        })}
        {_buildTextField(state, 'email', theme, {
          label: 'Your Email',
          labelAbove: labelsAbove,
          icon: 'email',
          delay: 400,
          keyboardType: 'email-address',
        })}
        <Entrance effects={slideFromLeft(600)} style={styles.block}>
          {labelsAbove ? (
            <FieldLabelAbove label={feedbackTypeLabel} error={false} theme={theme} />
          ) : null}
          <FeedbackTypeMenu state={state} theme={theme} labelAbove={labelsAbove} />
        </Entrance>
        {_buildTextField(state, 'message', theme, {
          label: 'Your Message',
          labelAbove: labelsAbove,
          icon: 'message-text',
          delay: 800,
          multiline: true,
        })}
        <Entrance effects={riseFromBelow(1000)} style={styles.ratingBlock}>
          <Text style={theme.text('titleMedium')}>Rate your experience</Text>
          <StarRating rating={state._rating} onRatingUpdate={state._rate} />
          {state._showRatingError ? (
            <Text style={[styles.ratingError, { color: theme.colors.error }]}>
              Please rate your experience
            </Text>
          ) : null}
        </Entrance>
        <Entrance effects={riseFromBelow(1200)}>{_buildSubmitButton(state, theme)}</Entrance>
        <Entrance effects={closingEffects} style={styles.closing}>
          <Text style={[theme.text('bodyMedium'), styles.closingText]}>
            Your response helps us improve Sutravani.
          </Text>
          <Text style={[theme.text('bodyMedium'), styles.credit]}>
            {'Developed By '}
            <Text
              accessibilityRole="link"
              onPress={_openDeveloperSite}
              style={[
                theme.text('bodyMedium', { weight: 700 }),
                styles.link,
                { color: theme.colors.primary },
              ]}
            >
              {aboutContent.developer.name}
            </Text>
          </Text>
        </Entrance>
      </ScrollView>
    </View>
  );
}

// Opened without asking whether it can be: a link that cannot be opened does nothing.
function _openDeveloperSite() {
  Linking.openURL(aboutContent.developer.url).catch(() => undefined);
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The shared look of the four fields: a faint saffron fill inside a rounded saffron outline. */
function fieldLook(theme: AppThemeValue) {
  return {
    mode: 'outlined' as const,
    outlineColor: palette.fieldOutline,
    activeOutlineColor: theme.colors.primary,
    outlineStyle: styles.outline,
    style: styles.field,
  };
}

/** A field's label where it stands above the field rather than on its outline. */
function FieldLabelAbove({
  label,
  error,
  theme,
}: {
  label: string;
  error: boolean;
  theme: AppThemeValue;
}) {
  const color = error ? theme.colors.error : theme.colors.onSurfaceVariant;
  return <Text style={[theme.text('bodyMedium'), styles.labelAbove, { color }]}>{label}</Text>;
}

interface TextFieldOptions {
  label: string;
  /** Whether the label stands above the field instead of floating on its outline. */
  labelAbove: boolean;
  icon: IconName;
  delay: number;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
}

function _buildTextField(
  state: FeedbackScreenState,
  name: FieldName,
  theme: AppThemeValue,
  options: TextFieldOptions,
) {
  const controller = {
    name: state._nameController,
    email: state._emailController,
    message: state._messageController,
  }[name];
  return (
    <FeedbackTextField
      controller={controller}
      error={state._formKey.errors[name]}
      theme={theme}
      options={options}
    />
  );
}

// The message is three lines tall at least and six at most; longer text scrolls inside it.
const messageLineHeight = 24;
const messagePadding = 12;
const messageHeight = (lines: number) => lines * messageLineHeight + 2 * messagePadding;

function FeedbackTextField({
  controller,
  error,
  theme,
  options,
}: {
  controller: TextController;
  error: string | undefined;
  theme: AppThemeValue;
  options: TextFieldOptions;
}) {
  const [contentHeight, setContentHeight] = useState(0);
  const email = options.keyboardType === 'email-address';
  const multiline = options.multiline ?? false;
  const height = Math.min(Math.max(contentHeight, messageHeight(3)), messageHeight(6));
  return (
    <Entrance effects={slideFromLeft(options.delay)} style={styles.block}>
      {options.labelAbove ? (
        <FieldLabelAbove label={options.label} error={error !== undefined} theme={theme} />
      ) : null}
      <TextInput
        {...fieldLook(theme)}
        label={options.labelAbove ? undefined : options.label}
        accessibilityLabel={options.label}
        value={controller.text}
        onChangeText={controller.setText}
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

const feedbackTypeLabel = 'Feedback Type';
const feedbackTypeMenuId = 'feedback-type-menu';
// The open drop-down names the list it shows; React Native knows the attribute only on the web.
const menuReference =
  Platform.OS === 'web' ? ({ 'aria-controls': feedbackTypeMenuId } as object) : null;

function FeedbackTypeMenu({
  state,
  theme,
  labelAbove,
}: {
  state: FeedbackScreenState;
  theme: AppThemeValue;
  labelAbove: boolean;
}) {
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
          accessibilityValue={{ text: state._feedbackType }}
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
              value={state._feedbackType}
              editable={false}
              focusable={false}
              left={<TextInput.Icon icon="shape" color={theme.colors.primary} />}
              right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
            />
          </View>
        </Pressable>
      }
    >
      <View nativeID={feedbackTypeMenuId} accessibilityRole="menu">
        {state._feedbackTypes.map((type) => (
          <Menu.Item
            key={type}
            title={type}
            onPress={() => {
              state.setFeedbackType(type);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

function _buildSubmitButton(state: FeedbackScreenState, theme: AppThemeValue) {
  const submitting = state._isSubmitting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Feedback"
      accessibilityState={{ disabled: submitting, busy: submitting }}
      disabled={submitting}
      onPress={() => void state._submitFeedback()}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={[styles.submit, { backgroundColor: theme.colors.primary }]}
    >
      {submitting ? (
        <ActivityIndicator size="small" color={palette.white} testID="submit-progress" />
      ) : (
        <>
          <MaterialCommunityIcons name="send" size={20} color={palette.white} />
          <Text style={[theme.text('titleMedium', { weight: 700 }), styles.submitLabel]}>
            Submit Feedback
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  heading: { textAlign: 'center', marginVertical: 16 },
  block: { marginBottom: 16 },
  field: { backgroundColor: palette.fieldFill },
  outline: { borderRadius: 12 },
  labelAbove: { marginBottom: 4, marginHorizontal: 4 },
  messageText: {
    lineHeight: messageLineHeight,
    paddingTop: messagePadding,
    paddingBottom: messagePadding,
  },
  menu: { backgroundColor: palette.white },
  ratingBlock: { alignItems: 'center', gap: 8, marginBottom: 24 },
  ratingError: { fontSize: 12 },
  submit: {
    height: 56,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  submitLabel: { color: palette.white },
  closing: { alignItems: 'center', marginTop: 24, gap: 8 },
  closingText: { color: palette.grey, textAlign: 'center' },
  credit: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
