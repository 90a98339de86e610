/*
 * Drives the offline-reading part of Settings through the rendered app, with a fake download in
 * place of the real one. A test chooses the state the fake gives on refresh, opens Settings from
 * Home, and checks what the section shows and which calls reached the fake. The refresh made as
 * the screen opens heads the fake's call log, so the expected logs start with it. Later states and
 * messages are pushed into the fake inside act, so that React has rendered them before the next
 * check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { withContentServer } from '../../../jest/content_server';
import type { DownloadSnapshot } from '../../services/library_download';
import {
  completeStats,
  fakeLibraryAccess,
  FakeLibraryDownload,
  FakeScriptureLibrary,
  advanceTimers,
  renderApp,
  routeStack,
  settleTabs,
  useFakeTimersBesideAct,
} from '../../test_utils';

withContentServer({ settle: settleTabs });

/**
 * The caller makes the fake, so it can set the starting state first and read the calls afterwards.
 * Home has to be loaded before its Settings button can be pressed. Returning once "Offline
 * reading" is on show does not mean the download's state has arrived, so callers go on to wait for
 * their own text.
 */
async function openSettings(download: FakeLibraryDownload) {
  await renderApp({}, { library: fakeLibraryAccess(download, new FakeScriptureLibrary()) });
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await screen.findByText('Offline reading');
}

/**
 * Limits a query to the offline section, because the delete dialog has a "Cancel" and a "Delete"
 * of its own. The node is looked up again at each call, so a test does not hold one from before a
 * re-render.
 */
function section() {
  return within(screen.getByTestId('offline-reading'));
}

/**
 * A copy begun but not finished: 312 of 720 records, with completedAt cleared to null. It carries
 * no phase, so the tests put 'stopped' beside it.
 */
const stoppedPart = { stored: 312, total: 720, stats: { ...completeStats, completedAt: null } };

describe("Home's top bar", () => {
  test('opens Settings at its left and Search at its right; back returns to Home', async () => {
    await renderApp(
      {},
      { library: fakeLibraryAccess(new FakeLibraryDownload(), new FakeScriptureLibrary()) },
    );
    await screen.findByText('Chapter 1');
    expect(screen.getByText('SutraVani By ANVF')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Settings', { exact: true })).toBeTruthy();
    // Both names in the stack show that Settings was pushed over the shell, which is what lets
    // "Back" return to it.
    expect(routeStack()).toEqual(['MainScreen', 'SettingsScreen']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeStack()).toEqual(['MainScreen']));

    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByPlaceholderText('Search verses or go to 2.47')).toBeTruthy();
    expect(routeStack()).toEqual(['MainScreen', 'SearchScreen']);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeStack()).toEqual(['MainScreen']));
  });

  test('the other tabs keep a bare title bar', async () => {
    await renderApp();
    await screen.findByText('Chapter 1');
    await fireEvent.press(screen.getByRole('tab', { name: /Audio/ }));
    await settleTabs();
    expect(screen.getByText('Audio Chapters')).toBeTruthy();
    // Home's two buttons stay in the hidden tab; none is added to Audio's bar.
    expect(screen.queryAllByRole('button', { name: 'Settings' })).toHaveLength(0);
  });
});

describe('Settings: Offline reading', () => {
  test('asks where the copy stands when it opens, and says so until it knows', async () => {
    // With afterRefresh left unset, the refresh is logged but brings no state, which holds the
    // section at its first text.
    const download = new FakeLibraryDownload();
    await openSettings(download);
    expect(download.calls).toEqual(['refresh']);
    expect(section().getByText('Looking for the offline copy…')).toBeTruthy();
  });

  // The columns are the case's name, the state after the refresh, the texts to find and the button
  // labels in order. With a total of 0 the text leaves out the count instead of reading "0 of 0".
  // An empty label list means that the section must have no buttons, as when another tab does the
  // downloading.
  test.each<[string, Partial<DownloadSnapshot>, string[], string[]]>([
    [
      'nothing stored',
      { phase: 'none' },
      ['Download the whole Gita to read and search it without a connection.'],
      ['Download'],
    ],
    [
      'a download before the list is read',
      { phase: 'downloading', stored: 0, total: 0 },
      ['Downloading…'],
      ['Cancel'],
    ],
    [
      'a download under way',
      { phase: 'downloading', stored: 312, total: 720 },
      ['Downloading… 312 of 720'],
      ['Cancel'],
    ],
    [
      'another tab downloading',
      { phase: 'waiting', stored: 312, total: 720 },
      ['Another tab of SutraVani is downloading the offline copy: 312 of 720'],
      [],
    ],
    [
      'a stopped download',
      { phase: 'stopped', ...stoppedPart },
      ['312 of 720 downloaded'],
      ['Resume'],
    ],
    [
      'a complete copy',
      { phase: 'complete', stored: 720, total: 720, stats: completeStats },
      ['Downloaded: 18 chapters, 701 verses', '4.2 MB · January 2, 2027'],
      ['Check for updates', 'Delete'],
    ],
    [
      'an update under way',
      { phase: 'updating', stored: 720, checked: 100, total: 720, stats: completeStats },
      ['Checking for updates… 100 of 720'],
      ['Cancel'],
    ],
  ])('%s', async (_case, snapshot, texts, buttons) => {
    const download = new FakeLibraryDownload();
    // Set before the screen opens, since opening it is what triggers the refresh.
    download.afterRefresh = snapshot;
    await openSettings(download);
    // The texts are awaited before the buttons are read. Otherwise the case that expects no
    // buttons could pass before its state had arrived.
    for (const text of texts) expect(await section().findByText(text)).toBeTruthy();
    // Collects the texts in each button that hold a word character, which passes over a bare icon
    // glyph, and flattens them into one list. The comparison covers order and number, so an extra,
    // missing or swapped button fails the case.
    const labels = section()
      .queryAllByRole('button')
      .map((button) =>
        within(button)
          .queryAllByText(/\w/)
          .map((node) => node.props.children),
      )
      .flat();
    expect(labels).toEqual(buttons);
  });

  test('the progress bar gives the records stored of the total, and none before the total', async () => {
    const download = new FakeLibraryDownload();
    download.afterRefresh = { phase: 'downloading', stored: 0, total: 0 };
    await openSettings(download);
    const bar = await section().findByRole('progressbar');
    // Without a total there is no share to report, so the bar is busy and leaves its current value
    // undefined instead of claiming 0.
    expect(bar.props['aria-valuenow']).toBeUndefined();
    expect(bar.props['aria-busy']).toBe(true);

    // Just the counts are passed; the text awaited next still says "Downloading…", so the phase
    // set earlier must be kept.
    await act(async () => download.set({ stored: 312, total: 720 }));
    await section().findByText('Downloading… 312 of 720');
    const counted = section().getByRole('progressbar');
    // The values are record counts and not percentages: 312 of 720 is reported as 312, not as 43.
    expect(counted.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 720,
      'aria-valuenow': 312,
      'aria-valuetext': '312 of 720',
    });
    expect(counted.props['aria-busy']).toBe(false);
  });

  // "Download" and "Resume" both lead to start, so going on from a partial copy has no call of its
  // own. The patterns are tied to the end of the name, which lets an icon's glyph come before the
  // label.
  test.each<[string, Partial<DownloadSnapshot>, RegExp, string]>([
    ['Download', { phase: 'none' }, /Download$/, 'start'],
    ['Cancel', { phase: 'downloading', stored: 1, total: 720 }, /Cancel$/, 'cancel'],
    ['Resume', { phase: 'stopped', ...stoppedPart }, /Resume$/, 'start'],
    [
      'Check for updates',
      { phase: 'complete', stats: completeStats },
      /Check for updates$/,
      'checkForUpdates',
    ],
  ])('"%s" calls the download', async (_label, snapshot, name, call) => {
    const download = new FakeLibraryDownload();
    download.afterRefresh = snapshot;
    await openSettings(download);
    await fireEvent.press(await section().findByRole('button', { name }));
    expect(download.calls).toEqual(['refresh', call]);
  });

  test('"Delete" asks first: "Cancel" keeps the copy, "Delete" removes it', async () => {
    const download = new FakeLibraryDownload();
    download.afterRefresh = { phase: 'complete', stats: completeStats };
    await openSettings(download);

    await fireEvent.press(await section().findByRole('button', { name: /Delete$/ }));
    expect(await screen.findByText('Delete the offline copy?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Delete the offline copy?')).toBeNull());
    // The log still holds just the opening refresh, so neither asking nor cancelling touched the
    // copy.
    expect(download.calls).toEqual(['refresh']);

    await fireEvent.press(section().getByRole('button', { name: /Delete$/ }));
    await screen.findByText('Delete the offline copy?');
    // getByRole throws when several nodes match, so this exact name has to single out the dialog's
    // button from the section's own.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Delete the offline copy?')).toBeNull());
    expect(download.calls).toEqual(['refresh', 'remove']);
  });

  test('each new message shows in a message bar; one from before the screen opened does not', async () => {
    const download = new FakeLibraryDownload();
    download.say('Not enough space to keep the offline copy');
    download.afterRefresh = { phase: 'stopped', ...stoppedPart };
    await openSettings(download);
    // Waiting for the stopped state first gives the old message its chance to appear; checked
    // sooner, its absence would prove little.
    await section().findByText('312 of 720 downloaded');
    expect(screen.queryByText('Not enough space to keep the offline copy')).toBeNull();

    const stop = 'Download stopped: verse 2.47 could not be read. What was downloaded is kept.';
    await act(async () => download.say(stop));
    expect(await screen.findByText(stop)).toBeTruthy();
    await fireEvent.press(screen.getByText(stop));
    // These are the words that were held back above. They show now, so what counts is when a
    // message was said and not its text.
    await act(async () => download.say('Not enough space to keep the offline copy'));
    expect(await screen.findByText('Not enough space to keep the offline copy')).toBeTruthy();
  });

  test('the same text again, while its bar is on show, is a new message with its whole time', async () => {
    const download = new FakeLibraryDownload();
    download.afterRefresh = { phase: 'stopped', ...stoppedPart };
    await openSettings(download);
    await section().findByText('312 of 720 downloaded');
    // The clock is faked after the screen has loaded, so the waits in openSettings run on real
    // time.
    useFakeTimersBesideAct();
    try {
      const stop = 'Download stopped: no connection. What was downloaded is kept.';
      await act(async () => download.say(stop));
      await advanceTimers(5000);
      expect(screen.getByText(stop)).toBeTruthy();
      // A second stop for the same reason, a second before the first bar's six are up: its
      // bar is still on show when the first one's time would have ended it, and then it goes.
      await act(async () => download.say(stop));
      // The first bar would end at 6 s; the repeat comes at 5 s and should last until 11 s. The
      // check at 10 s fails if the first timer still ends the bar, and by 13 s it must be gone.
      await advanceTimers(5000);
      expect(screen.getByText(stop)).toBeTruthy();
      await advanceTimers(2000);
      await advanceTimers(1000);
      expect(screen.queryByText(stop)).toBeNull();
    } finally {
      // In finally, so that a failed check does not leave the faked clock to the tests that
      // follow.
      jest.useRealTimers();
    }
    await settleTabs();
  });

  test('a store that cannot be opened says so, and "Try Again" asks again', async () => {
    const download = new FakeLibraryDownload();
    let refusals = 1;
    // Replaces the fake's own refresh, so it has to log the call itself. The test reads refusals
    // before lowering it: the first call sees 1 and throws, the second sees 0 and sets 'none'.
    download.refresh = async () => {
      download.calls.push('refresh');
      if (refusals-- > 0) throw new Error('no storage in this browser');
      download.set({ phase: 'none' });
    };
    await openSettings(download);
    expect(await section().findByText('The offline copy could not be opened.')).toBeTruthy();
    await fireEvent.press(section().getByRole('button', { name: /Try Again$/ }));
    expect(await section().findByText(/^Download the whole Gita/)).toBeTruthy();
    expect(download.calls).toEqual(['refresh', 'refresh']);
  });

  test('a failing download call is logged and leaves the screen as it was', async () => {
    const download = new FakeLibraryDownload();
    download.afterRefresh = { phase: 'none' };
    download.start = () => Promise.reject(new Error('quota'));
    await openSettings(download);
    await fireEvent.press(await section().findByRole('button', { name: /Download$/ }));
    // The rejection is handled after the press, so the log is polled. The replaced start records
    // nothing in calls, which leaves the logged line as the sign that the failure was caught.
    await waitFor(() =>
      expect(
        (console.log as jest.Mock).mock.calls.some(([line]) => String(line).includes('quota')),
      ).toBe(true),
    );
    expect(section().getByText(/Download the whole Gita/)).toBeTruthy();
  });
});
