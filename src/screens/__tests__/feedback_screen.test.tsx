import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Linking,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { feedbackServer, type ContentServer, type FaultRule } from '../../../jest/content_server';
import { AudioChapter } from '../../models/audio_chapter';
import { navigationRef, type RootStackParamList } from '../../navigation/routes';
import { aboutContent } from '../../content/about_content';
import { settings } from '../../settings';
import {
  advanceTimers,
  captureLogs,
  renderApp,
  settle,
  settleTabs,
  useFakeTimersBesideAct,
} from '../../test_utils';
import { AppTheme } from '../../theme/app_theme';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { FeedbackScreen } from '../feedback_screen';
import { ThankYouScreen } from '../thank_you_screen';
import { closedPortUrl } from '../../testing/ports';

const feedback = feedbackServer();
let server: ContentServer;

beforeEach(() => {
  server = feedback.server;
  server.clearFaults();
  process.env.EXPO_PUBLIC_SCRIPTURE_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL = server.url;
  delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  captureLogs();
});

afterEach(() => jest.restoreAllMocks());

const posts = () => feedback.posts();

async function openFeedbackTab() {
  await renderApp();
  // The Home tab's list lands first, so that its late answer cannot redraw outside the test.
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
  await settleTabs();
}

interface Entries {
  name?: string;
  email?: string;
  message?: string;
  type?: string;
  /** Where the stars are tapped, in points from the row's left edge. */
  starTap?: number;
}

const valid = { name: 'Asha', email: 'asha@example.org', message: 'Lovely app' };

/** A tap that chooses 4.5 (the left part of the fifth star), and one that chooses 5.0. */
const fourAndAHalf = 4 * 48 + 10;
const five = 4 * 48 + 30;

async function tapStars(x: number) {
  const row = screen.getByRole('adjustable', { name: 'Rating' });
  await fireEvent(row, 'responderGrant', { nativeEvent: { locationX: x, pageX: x, pageY: 0 } });
  await fireEvent(row, 'responderRelease', { nativeEvent: {} });
}

async function chooseType(type: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Feedback Type' }));
  await fireEvent.press(screen.getByText(type));
}

async function fill(entries: Entries) {
  if (entries.name !== undefined)
    await fireEvent.changeText(screen.getByLabelText('Your Name'), entries.name);
  if (entries.email !== undefined)
    await fireEvent.changeText(screen.getByLabelText('Your Email'), entries.email);
  if (entries.message !== undefined)
    await fireEvent.changeText(screen.getByLabelText('Your Message'), entries.message);
  if (entries.type !== undefined) await chooseType(entries.type);
  if (entries.starTap !== undefined) await tapStars(entries.starTap);
}

const submitButton = () => screen.getByRole('button', { name: /Submit Feedback/ });

async function submit() {
  await fireEvent.press(submitButton());
}

const messages = [
  'Please enter your name',
  'Please enter your email',
  'Please enter a valid email',
  'Please enter your message',
  'Please rate your experience',
];

function shownMessages(): string[] {
  return messages.filter((message) => screen.queryByText(message) !== null);
}

function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

const failureMessage = 'Could not send your feedback. Please try again.';

/** The background of the message bar that holds `text`. */
function barColour(text: ReturnType<typeof screen.getByText>): unknown {
  for (let node = text.parent; node !== null; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/** What the form holds: the three texts, the chosen type and the stars drawn filled. */
function formContents() {
  const [name, email, message] = ['Your Name', 'Your Email', 'Your Message'].map(
    (label) => screen.getByLabelText(label).props.value as string,
  );
  const type = screen.getByRole('combobox', { name: 'Feedback Type' }).props.accessibilityValue;
  return { name, email, message, type: (type as { text: string }).text, stars: filledStars() };
}

/** Lets answers from the network in, with the clock faked (setImmediate stays real). */
function settleOnTheNetwork() {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/** Moves the faked clock on by `ms`, a frame at a time, so that animations follow it. */
async function advanceInFrames(ms: number) {
  for (let passed = 0; passed < ms; passed += 50) await advanceTimers(50);
}

function filledStars(): number {
  return [1, 2, 3, 4, 5].filter((star) => {
    const { width } = StyleSheet.flatten(screen.getByTestId(`star-${star}-fill`).props.style);
    return width > 0;
  }).length;
}

describe('FeedbackScreen', () => {
  afterEach(settleTabs);

  test('opens with empty fields, "Suggestion", no stars and an enabled button', async () => {
    await openFeedbackTab();
    expect(screen.getByText('We value your feedback')).toBeTruthy();
    for (const label of ['Your Name', 'Your Email', 'Your Message'])
      expect(screen.getByLabelText(label).props.value).toBe('');
    expect(
      screen.getByRole('combobox', { name: 'Feedback Type' }).props.accessibilityValue,
    ).toEqual({ text: 'Suggestion' });
    expect(filledStars()).toBe(0);
    expect(shownMessages()).toEqual([]);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByLabelText('Your Email').props.keyboardType).toBe('email-address');
  });

  test('the type drop-down lists the four types in order, and a choice is shown', async () => {
    await openFeedbackTab();
    await fireEvent.press(screen.getByRole('combobox', { name: 'Feedback Type' }));
    const entries = ['Bug Report', 'Suggestion', 'Appreciation', 'Other'];
    const items = screen.getAllByText(new RegExp(`^(${entries.join('|')})$`));
    // The field itself shows "Suggestion" as its value, not as a text of its own.
    expect(items.map((item) => item.props.children)).toEqual(entries);
    await fireEvent.press(screen.getByText('Appreciation'));
    expect(
      screen.getByRole('combobox', { name: 'Feedback Type' }).props.accessibilityValue,
    ).toEqual({ text: 'Appreciation' });
  });

  test.each<[string, Entries, string[]]>([
    [
      'the untouched form',
      {},
      [
        'Please enter your name',
        'Please enter your email',
        'Please enter your message',
        'Please rate your experience',
      ],
    ],
    ['a form with no star', valid, ['Please rate your experience']],
    ['a name of spaces', { ...valid, name: '   ', starTap: five }, ['Please enter your name']],
    [
      'an e-mail with "@" but no "."',
      { ...valid, email: 'asha@example', starTap: five },
      ['Please enter a valid email'],
    ],
    [
      'an e-mail with "." but no "@"',
      { ...valid, email: 'asha.example.org', starTap: five },
      ['Please enter a valid email'],
    ],
    ['an e-mail of spaces', { ...valid, email: '   ', starTap: five }, ['Please enter your email']],
    [
      'a message of blank lines',
      { ...valid, message: ' \n\t\n ', starTap: five },
      ['Please enter your message'],
    ],
    [
      'every field failing but a star chosen',
      { name: '', email: 'x', message: '', starTap: five },
      ['Please enter your name', 'Please enter a valid email', 'Please enter your message'],
    ],
  ])('%s shows its messages together and sends nothing', async (_case, entries, expected) => {
    await openFeedbackTab();
    const postsBefore = posts().length;
    await fill(entries);
    await submit();
    await settle(50);
    expect(shownMessages()).toEqual(expected);
    expect(posts()).toHaveLength(postsBefore);
    expect(stack().map(({ name }) => name)).toEqual(['MainScreen']);
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  test('messages are checked only on submit; a star removes the reminder at once', async () => {
    await openFeedbackTab();
    await submit();
    expect(shownMessages()).toHaveLength(4);

    // Typing fixes nothing on screen until the next press.
    await fill({ name: 'Asha', email: 'asha@' });
    expect(shownMessages()).toHaveLength(4);
    await tapStars(five);
    expect(shownMessages()).toEqual([
      'Please enter your name',
      'Please enter your email',
      'Please enter your message',
    ]);

    await submit();
    expect(shownMessages()).toEqual(['Please enter a valid email', 'Please enter your message']);
  });

  test.each<[string, Entries, string]>([
    [
      'the untouched type, spaces kept and a line break, 4.5 stars',
      { name: ' Asha Rao ', email: '.@', message: 'Line one\nline two', starTap: fourAndAHalf },
      'name=+Asha+Rao+&email=.%40&type=Suggestion&message=Line+one%0Aline+two&rating=4.5',
    ],
    [
      '"Bug Report", text outside ASCII and form characters, 5 stars',
      {
        name: 'आशा',
        email: 'asha@example.org',
        message: 'a+b=c & 100%',
        type: 'Bug Report',
        starTap: five,
      },
      'name=%E0%A4%86%E0%A4%B6%E0%A4%BE&email=asha%40example.org&type=Bug+Report' +
        '&message=a%2Bb%3Dc+%26+100%25&rating=5.0',
    ],
  ])('posts %s, then the thank-you screen replaces the shell', async (_case, entries, body) => {
    await openFeedbackTab();
    const postsBefore = posts().length;
    await fill(entries);
    await submit();
    expect(
      await screen.findByText(`Thank You, ${entries.name}!`, {}, { timeout: 3000 }),
    ).toBeTruthy();

    const sent = posts().slice(postsBefore);
    expect(sent.map(({ raw, contentType }) => ({ raw, contentType }))).toEqual([
      { raw: body, contentType: 'application/x-www-form-urlencoded; charset=utf-8' },
    ]);
    expect(sent[0]?.fields).toEqual({
      name: entries.name,
      email: entries.email,
      type: entries.type ?? 'Suggestion',
      message: entries.message,
      rating: entries.starTap === five ? '5.0' : '4.5',
    });
    // Nothing lies below the thank-you screen: back leaves the app.
    expect(stack()).toEqual([{ name: 'ThankYouScreen', params: { userName: entries.name } }]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('half of a surrogate pair in pasted text travels as U+FFFD rather than failing', async () => {
    await openFeedbackTab();
    const postsBefore = posts().length;
    await fill({ ...valid, message: 'cut \uD83D here \uD83D\uDE4F', starTap: five });
    await submit();
    await screen.findByText('Thank You, Asha!', {}, { timeout: 3000 });
    expect(
      posts()
        .slice(postsBefore)
        .map(({ fields }) => fields.message),
    ).toEqual(['cut \uFFFD here \uD83D\uDE4F']);
  });

  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'an error status',
      async () => server.setFault('/feedback.php', { status: 500 }),
      /^Exception: Failed to send feedback: Status 500$/,
    ],
    [
      'a client error status',
      async () => server.setFault('/feedback.php', { status: 400 }),
      /^Exception: Failed to send feedback: Status 400$/,
    ],
    [
      'a dropped connection',
      async () => server.setFault('/feedback.php', { drop: true }),
      /^SocketException: .*\/feedback\.php$/,
    ],
    [
      'a refused connection',
      async () => {
        process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL = await closedPortUrl();
      },
      /^SocketException: Connection refused, url = http:\/\/127\.0\.0\.1:[0-9]+\/feedback\.php$/,
    ],
    [
      'no answer in time',
      async () => {
        process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '1000';
        server.setFault('/feedback.php', { hang: true });
      },
      /^TimeoutException: No answer within 1 s, url = .*\/feedback\.php$/,
    ],
  ])(
    'after %s the form keeps everything and says so; submit sends it again',
    async (_case, fail, errorText) => {
      const logs = captureLogs();
      await openFeedbackTab();
      const typed = { name: 'Asha', email: 'asha@example.org', message: 'Kept?' };
      await fill({ ...typed, type: 'Other', starTap: fourAndAHalf });
      const postsBefore = posts().length;
      await fail();
      await submit();

      const bar = await screen.findByText(failureMessage, {}, { timeout: 3000 });
      expect(barColour(bar)).toBe(AppTheme.lightTheme.colors.error);
      expect(stack()).toEqual([{ name: 'MainScreen' }]);
      expect(screen.queryByText(/Thank You/)).toBeNull();
      expect(formContents()).toEqual({ ...typed, type: 'Other', stars: 5 });
      expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
      expect(screen.queryByTestId('submit-progress')).toBeNull();
      const failures = logs.filter((line) => line.startsWith('Error sending feedback: '));
      expect(failures).toHaveLength(1);
      expect(failures[0]?.slice('Error sending feedback: '.length)).toMatch(errorText);
      expect(posts()).toHaveLength(postsBefore);

      server.clearFaults();
      process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL = server.url;
      await submit();
      await screen.findByText('Thank You, Asha!', {}, { timeout: 3000 });
      expect(
        posts()
          .slice(postsBefore)
          .map(({ fields }) => fields),
      ).toEqual([{ ...typed, type: 'Other', rating: '4.5' }]);
      expect(stack()).toEqual([{ name: 'ThankYouScreen', params: { userName: 'Asha' } }]);
    },
  );

  test('the message bar stays 4 s and then goes; the form stays as it was', async () => {
    await openFeedbackTab();
    await fill({ ...valid, starTap: five });
    process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL = await closedPortUrl();
    useFakeTimersBesideAct();
    try {
      await submit();
      // The refusal comes back over the real network, which the faked clock does not hold up.
      while (screen.queryByText(failureMessage) === null) await settleOnTheNetwork();
      await advanceInFrames(3900);
      expect(screen.getByText(failureMessage)).toBeTruthy();
      await advanceInFrames(700);
      expect(screen.queryByText(failureMessage)).toBeNull();
      expect(formContents()).toEqual({ ...valid, type: 'Suggestion', stars: 5 });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each<[string, () => Promise<void>]>([
    [
      'a reading screen',
      async () =>
        navigationRef.navigate('ChapterDetailScreen', {
          chapterNumber: '2',
          chapterName: 'Sankhya Yoga',
          chapterData: { chapter_number: 2, verses_count: 72 },
        }),
    ],
    [
      'a player screen',
      async () =>
        navigationRef.navigate('AudioPlayerScreen', {
          chapter: AudioChapter.getAllChapters()[0]!,
          language: 'Hindi',
        }),
    ],
  ])(
    'a post that lands while %s is open above the shell leaves the thank-you screen alone',
    async (_case, openAbove) => {
      await openFeedbackTab();
      server.setFault('/feedback.php', { delayMs: 800 });
      await fill({ ...valid, starTap: five });
      await submit();
      await act(openAbove);
      expect(stack().map(({ name }) => name)).toHaveLength(2);

      await screen.findByText('Thank You, Asha!', {}, { timeout: 5000 });
      expect(stack()).toEqual([{ name: 'ThankYouScreen', params: { userName: 'Asha' } }]);
      expect(navigationRef.canGoBack()).toBe(false);
    },
  );

  test('while the post is in flight the button shows only a spinner, and presses do nothing', async () => {
    await openFeedbackTab();
    const postsBefore = posts().length;
    server.setFault('/feedback.php', { delayMs: 500 });
    await fill({ ...valid, starTap: five });
    await submit();
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByTestId('submit-progress')).toBeTruthy();
    expect(screen.queryByText('Submit Feedback')).toBeNull();
    await submit();
    await submit();

    await screen.findByText('Thank You, Asha!', {}, { timeout: 3000 });
    await settle(50);
    expect(posts().slice(postsBefore)).toHaveLength(1);
  });

  test.each<[string, FaultRule, (postsBefore: number, logs: string[]) => boolean]>([
    ['an answer', { delayMs: 300 }, (postsBefore) => posts().length > postsBefore],
    [
      'an error status',
      { delayMs: 300, status: 500 },
      (_postsBefore, logs) => logs.some((line) => line.startsWith('Error sending feedback: ')),
    ],
  ])(
    'a screen torn down while its post is in flight does nothing when %s comes',
    async (_case, rule, landed) => {
      const logs = captureLogs();
      await openFeedbackTab();
      const postsBefore = posts().length;
      server.setFault('/feedback.php', rule);
      await fill({ ...valid, starTap: five });
      await submit();
      // A fresh shell takes the place of the one that sent the post.
      await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'MainScreen' }] }));
      await settleTabs();

      await waitFor(() => expect(landed(postsBefore, logs)).toBe(true), { timeout: 3000 });
      await settle(100);
      expect(stack()).toEqual([{ name: 'MainScreen' }]);
      expect(screen.queryByText(/Thank You/)).toBeNull();
      await fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
      await settleTabs();
      expect(screen.queryByText(failureMessage)).toBeNull();
    },
  );

  describe('with the system font size', () => {
    const standard = Dimensions.get('window');
    const setFontScale = (fontScale: number) =>
      act(() => {
        Dimensions.set({
          window: { ...standard, fontScale },
          screen: { ...Dimensions.get('screen'), fontScale },
        });
      });
    afterEach(() => setFontScale(standard.fontScale));

    const labels = ['Your Name', 'Your Email', 'Feedback Type', 'Your Message'];
    // Paper draws a floating label twice (one copy per colour it fades between).
    const floatingLabels = () =>
      screen.queryAllByTestId('text-input-outlined-label-active', { includeHiddenElements: true });

    test.each([1, 1.15])('at %s times, each label floats on its field', async (fontScale) => {
      await setFontScale(fontScale);
      await openFeedbackTab();
      expect(floatingLabels().map((label) => label.props.children)).toEqual(labels);
    });

    test.each([1.3, 2])(
      'at %s times, each label stands above its field, in the error colour when it fails',
      async (fontScale) => {
        await setFontScale(fontScale);
        await openFeedbackTab();
        expect(floatingLabels()).toEqual([]);
        await fill({ email: 'asha@example.org' });
        await submit();
        const theme = AppTheme.lightTheme;
        const colours = labels.map(
          (label) => StyleSheet.flatten(screen.getByText(label).props.style).color,
        );
        expect(colours).toEqual([
          theme.colors.error,
          theme.colors.onSurfaceVariant,
          theme.colors.onSurfaceVariant,
          theme.colors.error,
        ]);
        // The fields keep their names for a screen reader.
        for (const label of ['Your Name', 'Your Email', 'Your Message'])
          expect(screen.getByLabelText(label)).toBeTruthy();
      },
    );
  });

  test.each<[string, () => unknown]>([
    ['opens', () => jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined)],
    ['cannot be opened', () => jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no'))],
  ])('the credit link is handed to the platform unchecked when it %s', async (_case, launcher) => {
    launcher();
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    await openFeedbackTab();
    expect(screen.getByText('Your response helps us improve Sutravani.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: aboutContent.developer.name }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith(settings.developerUrl);
    expect(canOpen).not.toHaveBeenCalled();
    expect(stack()).toEqual([{ name: 'MainScreen' }]);
  });
});

// The form beside a stack instead of inside it, so that it stays on screen after it has sent
// the thank-you screen up: this shows what it does with its own contents afterwards.
describe('FeedbackScreen after the thank-you screen has replaced it', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const harnessRef = createNavigationContainerRef<RootStackParamList>();
  const paperSettings = {
    icon: (props: { name: string; color?: string; size: number }) => (
      <MaterialCommunityIcons
        {...props}
        name={props.name as keyof typeof MaterialCommunityIcons.glyphMap}
      />
    ),
  };
  const Empty = () => <View />;

  async function renderBesideStack() {
    await render(
      <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
        <NavigationContainer ref={harnessRef}>
          <FeedbackScreen />
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Empty} />
            <Stack.Screen name="ThankYouScreen" component={ThankYouScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
  }

  test('after an answer the form is reset', async () => {
    await renderBesideStack();
    await fill({ ...valid, type: 'Other', starTap: fourAndAHalf });
    await submit();
    await screen.findByText('Thank You, Asha!', {}, { timeout: 3000 });

    expect((harnessRef.getRootState()?.routes ?? []).map(({ name }) => name)).toEqual([
      'ThankYouScreen',
    ]);
    expect(formContents()).toEqual({
      name: '',
      email: '',
      message: '',
      type: 'Suggestion',
      stars: 0,
    });
    expect(submitButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(shownMessages()).toEqual([]);
  });
});

describe('the keyboard over the form (Android, drawn edge to edge)', () => {
  // Where the page lies in the window: below the top bar's status-bar inset, above the tab bar
  // and the three-button navigation bar (56 + 48 points) of a 412 × 800 screen.
  const page = { x: 0, y: 0, width: 412, height: 696 };
  beforeEach(() => {
    const nativeMethods = jest.requireActual<{
      default: { measureInWindow: jest.Mock };
    }>('@react-native/jest-preset/jest/MockNativeMethods').default;
    nativeMethods.measureInWindow.mockImplementation(
      (report: (x: number, y: number, width: number, height: number) => void) =>
        report(page.x, page.y, page.width, page.height),
    );
  });
  afterEach(settleTabs);

  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 0, height = 0) =>
    act(async () => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 412, height },
      });
    });
  const bottomPadding = () =>
    (StyleSheet.flatten(screen.getByTestId('feedback-page').props.style) as ViewStyle)
      .paddingBottom ?? 0;

  test.each<[string, number, number, number]>([
    // The window keeps its size: the keyboard's top is at 800 − 48 − 300.
    ['a keyboard of 300 over a window that keeps its size', 452, 300, 244],
    ['a taller one, or the same grown by its emoji panel', 352, 400, 344],
    // Where the system still shrinks the window, the page already ends above the keyboard.
    ['a keyboard below the page', 700, 300, 0],
  ])('%s: the page is padded by what it covers', async (_case, screenY, height, padding) => {
    await openFeedbackTab();
    expect(bottomPadding()).toBe(0);
    await fireEvent(screen.getByLabelText('Your Message'), 'focus');
    await keyboard('keyboardDidShow', screenY, height);
    expect(bottomPadding()).toBe(padding);
    // Submit is in the page, so it scrolls into the room left above the keyboard.
    expect(
      within(screen.getByTestId('feedback-page')).getByRole('button', { name: 'Submit Feedback' }),
    ).toBeTruthy();
    await keyboard('keyboardDidHide');
    expect(bottomPadding()).toBe(0);
  });

  test('a new layout of the page while the keyboard is up is measured again', async () => {
    await openFeedbackTab();
    await keyboard('keyboardDidShow', 452, 300);
    expect(bottomPadding()).toBe(244);
    page.height = 640;
    await fireEvent(screen.getByTestId('feedback-page'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 640 } },
    });
    expect(bottomPadding()).toBe(188);
    page.height = 696;
  });
});
