import { NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, Text } from 'react-native-paper';

import { aboutContent } from '../content/about_content';
import { useRootNavigation, type MainTabParamList } from '../navigation/routes';
import { afterNextPaint } from '../platform/after_paint';
import { focusAtEnd, type FocusableTextInput } from '../platform/text_cursor';
import { Entrance, fadeIn, grow, slideIn, type Effect } from '../platform/entrance';
import { useFontScale } from '../platform/font_scale';
import { useIsShown } from '../platform/is_shown';
import { useKeyboardPadding } from '../platform/keyboard_padding';
import { FeedbackService } from '../services/feedback_service';
import { settings } from '../settings';
import {
  palette,
  useAppTheme,
  type AppThemeValue,
  useThemedStyles,
  themedStyles,
} from '../theme/app_theme';
import { useContentColumn } from '../widgets/content_column';
import { MaterialCommunityIcons } from '../widgets/icons';
import { StarRating } from '../widgets/star_rating';
import { TopBarFrame, TopBarTitle } from '../widgets/top_bar';
import {
  messageWithReference,
  useFormKey,
  useTextController,
  type FieldName,
} from './feedback/feedback_form';
import { FeedbackTextField, type FeedbackTextFieldOptions } from './feedback/feedback_text_field';
import { FeedbackTypeMenu, feedbackTypeLabel } from './feedback/feedback_type_menu';
import { FieldLabelAbove } from './feedback/field_look';

const defaultFeedbackType = 'Suggestion';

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
  // Which failed post the message bar tells of: 0 while none is shown. A new failure draws a
  // new bar, so that its time starts again.
  const [failureShown, setFailureShown] = useState(0);
  const failures = useRef(0);
  const navigation = useRootNavigation();
  const isShown = useIsShown();
  // Two presses before the button redraws as disabled still send once.
  const inFlight = useRef(false);
  const messageField = useRef<FocusableTextInput>(null);
  // The tab's route, when the form is one (it is always, but in tests that draw it alone).
  const route = useContext(NavigationRouteContext) as
    RouteProp<MainTabParamList, 'Feedback'> | undefined;
  const verseReport = route?.params?.verseReport;
  const takenReport = useRef<number | null>(null);

  // A problem reported from a verse: a bug report whose message holds the verse's reference,
  // with the cursor after it. What was typed before stays; nothing is sent until submit.
  useEffect(() => {
    if (verseReport === undefined || takenReport.current === verseReport.id) return;
    takenReport.current = verseReport.id;
    const message = messageWithReference(_messageController.current(), verseReport.reference);
    _messageController.setText(message);
    setFeedbackType('Bug Report');
    // Once the tab is on screen with the new text in the field (a form torn down by then has no
    // field left to focus).
    afterNextPaint(() => {
      const field = messageField.current;
      if (field !== null) focusAtEnd(field, message.length);
    });
    // The controller is the screen's own for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [verseReport]);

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
    setFailureShown(0);
    let delivered = true;
    try {
      await new FeedbackService(settings.feedbackBaseUrl).submit({
        name: _nameController.current(),
        email: _emailController.current(),
        type: _feedbackType,
        message: _messageController.current(),
        rating: _rating,
      });
    } catch {
      // The service has logged it; the form keeps everything for another try.
      delivered = false;
    }
    inFlight.current = false;
    if (!isShown()) return;

    if (delivered) {
      // The thank-you screen is all that stays: the shell goes, and so does any reading or player
      // screen opened above it while the post was on its way. (The stack, not the tab navigator
      // this screen sits in, knows the thank-you screen, so that is where the reset lands.)
      navigation.reset({
        index: 0,
        routes: [{ name: 'ThankYouScreen', params: { userName: _nameController.current() } }],
      });
      _formKey.reset();
      setRating(null);
      setFeedbackType(defaultFeedbackType);
    } else {
      failures.current += 1;
      setFailureShown(failures.current);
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
    messageField,
    failureShown,
    hideFailure: () => setFailureShown(0),
  };
}

type FeedbackScreenState = ReturnType<typeof useFeedbackScreenState>;

/** Each block fades in over 600 ms while moving into place, 200 ms after the block above it. */
const slideFromLeft = (delay: number): readonly Effect[] => [
  fadeIn({ delay, duration: 600 }),
  slideIn({ x: -0.2 }),
];
const riseFromBelow = (delay: number): readonly Effect[] => [
  fadeIn({ delay, duration: 600 }),
  slideIn({ y: 0.2 }),
];
// Built once, so that a draw of the form (each keystroke) hands every block the same list.
const entrances = {
  title: slideFromLeft(0),
  heading: slideFromLeft(0),
  name: slideFromLeft(200),
  email: slideFromLeft(400),
  type: slideFromLeft(600),
  message: slideFromLeft(800),
  rating: riseFromBelow(1000),
  button: riseFromBelow(1200),
  closing: [fadeIn({ delay: 1400, duration: 600 }), grow({ from: 0.8 })],
} satisfies Record<string, readonly Effect[]>;

/**
 * Paper floats a field's label onto its outline, centred six points below the field's top edge,
 * and clips it at that edge, so a label grown past about 1.25 times loses its top (Paper's limit
 * of 1.5 times on Android does not keep it whole). From there on each label stands above its
 * field as ordinary text, and the field keeps only its outline.
 */
const largestFloatingLabelScale = 1.25;

const feedbackFailureMessage = 'Could not send your feedback. Please try again.';

/** The Feedback tab: a validated form posted to the organisation's feedback endpoint. */
export function FeedbackScreen() {
  const styles = useThemedStyles(lightStyles);
  const state = useFeedbackScreenState();
  const theme = useAppTheme();
  const labelsAbove = useFontScale() > largestFloatingLabelScale;
  const column = useContentColumn();
  // The focused field and the submit button stay above the keyboard.
  const { ref: pageRef, onLayout: measurePage, padding: keyboardPadding } = useKeyboardPadding();

  return (
    <View
      ref={pageRef}
      onLayout={measurePage}
      testID="feedback-page"
      style={[
        styles.page,
        { backgroundColor: theme.colors.background, paddingBottom: keyboardPadding },
      ]}
    >
      <TopBarFrame>
        <Appbar.Content
          title={
            <Entrance effects={entrances.title}>
              <TopBarTitle title="Feedback" theme={theme} />
            </Entrance>
          }
        />
      </TopBarFrame>
      <ScrollView contentContainerStyle={[styles.form, column]} keyboardShouldPersistTaps="handled">
        <Entrance effects={entrances.heading}>
          <Text style={[theme.text('headlineSmall', { weight: 700 }), styles.heading]}>
            We value your feedback
          </Text>
        </Entrance>
        {_buildTextField(state, 'name', theme, {
          label: 'Your Name',
          labelAbove: labelsAbove,
          icon: 'account',
          effects: entrances.name,
        })}
        {_buildTextField(state, 'email', theme, {
          label: 'Your Email',
          labelAbove: labelsAbove,
          icon: 'email',
          effects: entrances.email,
          keyboardType: 'email-address',
        })}
        <Entrance effects={entrances.type} style={styles.block}>
          {labelsAbove ? (
            <FieldLabelAbove label={feedbackTypeLabel} error={false} theme={theme} />
          ) : null}
          <FeedbackTypeMenu
            type={state._feedbackType}
            types={state._feedbackTypes}
            onSelect={state.setFeedbackType}
            theme={theme}
            labelAbove={labelsAbove}
          />
        </Entrance>
        {_buildTextField(state, 'message', theme, {
          label: 'Your Message',
          labelAbove: labelsAbove,
          icon: 'message-text',
          effects: entrances.message,
          multiline: true,
        })}
        <Entrance effects={entrances.rating} style={styles.ratingBlock}>
          <Text style={theme.text('titleMedium')}>Rate your experience</Text>
          <StarRating rating={state._rating} onRatingUpdate={state._rate} />
          {state._showRatingError ? (
            <Text style={[styles.ratingError, { color: theme.colors.error }]}>
              Please rate your experience
            </Text>
          ) : null}
        </Entrance>
        <Entrance effects={entrances.button}>{_buildSubmitButton(state, theme)}</Entrance>
        <Entrance effects={entrances.closing} style={styles.closing}>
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
      <Snackbar
        key={state.failureShown}
        visible={state.failureShown > 0}
        onDismiss={state.hideFailure}
        duration={4000}
        style={{ backgroundColor: theme.colors.error }}
      >
        {feedbackFailureMessage}
      </Snackbar>
    </View>
  );
}

// Opened without asking whether it can be: a link that cannot be opened does nothing.
function _openDeveloperSite() {
  Linking.openURL(aboutContent.developer.url).catch(() => undefined);
}

function _buildTextField(
  state: FeedbackScreenState,
  name: FieldName,
  theme: AppThemeValue,
  options: FeedbackTextFieldOptions,
) {
  const controller = {
    name: state._nameController,
    email: state._emailController,
    message: state._messageController,
  }[name];
  return (
    <FeedbackTextField
      inputRef={name === 'message' ? state.messageField : undefined}
      value={controller.text}
      onChangeText={controller.setText}
      error={state._formKey.errors[name]}
      theme={theme}
      options={options}
    />
  );
}

function _buildSubmitButton(state: FeedbackScreenState, theme: AppThemeValue) {
  const styles = themedStyles(theme, lightStyles);
  const colours = theme.palette;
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
        <ActivityIndicator size="small" color={colours.white} testID="submit-progress" />
      ) : (
        <>
          <MaterialCommunityIcons name="send" size={20} color={colours.white} />
          <Text style={[theme.text('titleMedium', { weight: 700 }), styles.submitLabel]}>
            Submit Feedback
          </Text>
        </>
      )}
    </Pressable>
  );
}

const lightStyles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  heading: { textAlign: 'center', marginVertical: 16 },
  block: { marginBottom: 16 },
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
