/*
 * Drives the Settings screen's reading choices through the rendered app, then the theme hook on
 * its own. The first group opens the app over a storage the test can keep hold of, presses
 * choices, and compares the radio marks, the preview's verse size and what was stored. The second
 * seeds a storage, mounts a provider over it and shows the hook's answer as text, with the
 * system's colour scheme supplied by a mock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, useColorScheme } from 'react-native';

import { navigationRef } from '../../../navigation/routes';
import { PreferenceStore } from '../../../platform/preference_store';
import {
  ReadingSettingsProvider,
  ReadingSettingsScope,
  readingSettingKeys,
  useResolvedTheme,
} from '../../../providers/reading_settings_provider';
import { SharedStorage, storageRefusals } from '../../../testing/shared_storage';
import { renderApp, settle, settleTabs } from '../../../test_utils';

// A mock function rather than a fixed value, so that the theme tests below can set the system's
// scheme row by row.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

afterEach(settleTabs);

async function openSettings(storage = new SharedStorage()) {
  const app = await renderApp({}, { backend: storage.tab() });
  await act(async () => navigationRef.navigate('SettingsScreen'));
  await screen.findByText('Text size');
  return app;
}

/**
 * Throws when no radio has that name, and gives undefined when it carries no checked state, so a
 * `false` expected below is a state really reported.
 */
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked as boolean | undefined;
const previewSlokSize = () =>
  StyleSheet.flatten(
    within(screen.getByTestId('text-size-preview')).getByText(/^कर्मण्येवाधिकारस्ते/).props.style,
  ).fontSize as number;

describe('the Reading section', () => {
  test('shows the stored choices, and a choice checks its step and sizes the preview', async () => {
    const { store } = await openSettings();
    expect(['Small', 'Default', 'Large', 'Larger', 'Largest'].map(checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(checked('Light')).toBe(true);
    expect(previewSlokSize()).toBe(18);
    expect(
      within(screen.getByTestId('text-size-preview')).queryByText('Transliteration'),
    ).toBeNull();

    await fireEvent.press(screen.getByRole('radio', { name: 'Larger' }));
    await fireEvent(screen.getByLabelText('Show transliteration'), 'valueChange', true);
    await fireEvent.press(screen.getByRole('radio', { name: 'Night' }));
    await settle();
    expect(checked('Larger')).toBe(true);
    expect(checked('Default')).toBe(false);
    // 1.3 times the default 18; compared loosely because a floating-point product need not be
    // exactly 23.4.
    expect(previewSlokSize()).toBeCloseTo(23.4);
    expect(
      within(screen.getByTestId('text-size-preview')).getByText('Transliteration'),
    ).toBeTruthy();
    expect(checked('Night')).toBe(true);
    // Read from the store, not the screen: a choice that was only drawn would pass the checks
    // above and fail here.
    expect({
      size: store.getString(readingSettingKeys.textSize),
      transliteration: store.getBool(readingSettingKeys.showTransliteration),
      theme: store.getString(readingSettingKeys.theme),
    }).toEqual({ size: 'Larger', transliteration: true, theme: 'Night' });
    expect(screen.queryByText('Could not save your settings')).toBeNull();
  });

  test.each(storageRefusals)(
    'while the storage %s, a choice goes back and says so; the next one stored clears it',
    async (_case, refuse) => {
      const storage = new SharedStorage();
      await openSettings(storage);
      // Refused only once the screen is open, so the failure met is that of saving the choice, not
      // of loading the settings.
      refuse(storage);
      await fireEvent.press(screen.getByRole('radio', { name: 'Largest' }));
      await settle();
      expect(screen.getByText('Could not save your settings')).toBeTruthy();
      expect(checked('Largest')).toBe(false);
      expect(checked('Default')).toBe(true);
      expect(previewSlokSize()).toBe(18);

      storage.acceptWrites();
      await fireEvent.press(screen.getByRole('radio', { name: 'Largest' }));
      await settle();
      expect(screen.queryByText('Could not save your settings')).toBeNull();
      // Looks in the storage beneath the store, so a value held only in memory would not pass.
      expect(storage.values.get(readingSettingKeys.textSize)).toBe('Largest');
    },
  );
});

describe('useResolvedTheme', () => {
  function ShownTheme() {
    return <Text>{useResolvedTheme()}</Text>;
  }

  // Only "System" follows the phone, and a null scheme then counts as light; with nothing stored
  // the theme is Light even on a dark phone.
  test.each<[string | null, 'light' | 'dark' | null, string]>([
    [null, 'dark', 'Light'],
    ['Light', 'dark', 'Light'],
    ['Night', 'light', 'Night'],
    ['System', 'dark', 'Night'],
    ['System', 'light', 'Light'],
    ['System', null, 'Light'],
  ])('chosen %s, the system %s: %s', async (choice, system, expected) => {
    jest.mocked(useColorScheme).mockReturnValue(system);
    const storage = new SharedStorage();
    // Seeded before the store opens, as a choice left by an earlier run; for null the key stays
    // absent, which tests the default.
    if (choice !== null) storage.values.set(readingSettingKeys.theme, choice);
    const provider = new ReadingSettingsProvider(await PreferenceStore.open(storage.tab()));
    await render(
      <ReadingSettingsScope provider={provider}>
        <ShownTheme />
      </ReadingSettingsScope>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });
});
