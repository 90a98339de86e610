import { PreferenceStore } from '../platform/preference_store';
import { SharedStorage, storageRefusals } from '../testing/shared_storage';
import {
  ReadingSettingsProvider,
  readingSettingKeys,
  scaleText,
  textSizes,
  type ReadingSettingsSnapshot,
} from './reading_settings_provider';

const defaults: ReadingSettingsSnapshot = {
  textSize: 'Default',
  textScale: 1,
  showTransliteration: false,
  theme: 'Light',
};

async function providerOn(storage: SharedStorage) {
  const store = await PreferenceStore.open(storage.tab());
  return { store, provider: new ReadingSettingsProvider(store) };
}

/** Lets the storage's writes and its `storage` events (a task later) land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ReadingSettingsProvider', () => {
  test('starts at the defaults on an empty store', async () => {
    const { provider } = await providerOn(new SharedStorage());
    expect(provider.getSnapshot()).toEqual(defaults);
  });

  test.each<[string, Record<string, string>, Partial<ReadingSettingsSnapshot>]>([
    ['the largest size', { reading_text_size: 'Largest' }, { textSize: 'Largest', textScale: 1.5 }],
    ['the smallest size', { reading_text_size: 'Small' }, { textSize: 'Small', textScale: 0.9 }],
    ['a size it does not know', { reading_text_size: 'Huge' }, {}],
    ['a size in other letters', { reading_text_size: 'largest' }, {}],
    [
      'the transliteration on',
      { reading_show_transliteration: 'true' },
      { showTransliteration: true },
    ],
    ['a switch that is not a boolean', { reading_show_transliteration: 'yes' }, {}],
    ['the night theme', { app_theme: 'Night' }, { theme: 'Night' }],
    ['a theme it does not know', { app_theme: 'Dark' }, {}],
  ])('reads %s from the store as it opens', async (_case, stored, expected) => {
    const storage = new SharedStorage();
    for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);
    const { provider } = await providerOn(storage);
    expect(provider.getSnapshot()).toEqual({ ...defaults, ...expected });
    // A value it does not know is left as it is stored until the reader chooses.
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  test('a choice is shown at once, before the storage has answered, and stored', async () => {
    const storage = new SharedStorage();
    const { provider } = await providerOn(storage);
    const published: ReadingSettingsSnapshot[] = [];
    provider.subscribe(() => published.push(provider.getSnapshot()));

    const sizeDone = provider.setTextSize('Larger');
    expect(provider.getSnapshot()).toMatchObject({ textSize: 'Larger', textScale: 1.3 });
    const switchDone = provider.setShowTransliteration(true);
    const themeDone = provider.setTheme('System');
    expect(await Promise.all([sizeDone, switchDone, themeDone])).toEqual([true, true, true]);

    expect(provider.getSnapshot()).toEqual({
      textSize: 'Larger',
      textScale: 1.3,
      showTransliteration: true,
      theme: 'System',
    });
    // One notification per change: the storage's answer changes nothing more.
    expect(published).toHaveLength(3);
    expect(Object.fromEntries(storage.values)).toEqual({
      [readingSettingKeys.textSize]: 'Larger',
      [readingSettingKeys.showTransliteration]: 'true',
      [readingSettingKeys.theme]: 'System',
    });
    // The next start reads them back.
    expect((await providerOn(storage)).provider.getSnapshot()).toEqual(provider.getSnapshot());
  });

  test.each(storageRefusals)(
    'while the storage %s, a choice is taken back and answers false',
    async (_case, refuse) => {
      const storage = new SharedStorage();
      storage.values.set(readingSettingKeys.textSize, 'Large');
      const { provider } = await providerOn(storage);
      refuse(storage);
      const done = provider.setTextSize('Largest');
      expect(provider.getSnapshot().textSize).toBe('Largest');
      expect(await done).toBe(false);
      expect(provider.getSnapshot()).toMatchObject({ textSize: 'Large', textScale: 1.15 });
      expect(await provider.setShowTransliteration(true)).toBe(false);
      expect(provider.getSnapshot().showTransliteration).toBe(false);
      expect(storage.values.get(readingSettingKeys.textSize)).toBe('Large');
    },
  );

  test('follows the choices another tab stores, and stops when disposed', async () => {
    const storage = new SharedStorage();
    const { provider } = await providerOn(storage);
    const other = await providerOn(storage);
    let notified = 0;
    provider.subscribe(() => notified++);

    await other.provider.setTextSize('Small');
    await other.provider.setShowTransliteration(true);
    await settle();
    expect(provider.getSnapshot()).toMatchObject({
      textSize: 'Small',
      textScale: 0.9,
      showTransliteration: true,
    });
    expect(notified).toBe(2);

    provider.dispose();
    await other.provider.setTheme('Night');
    await settle();
    expect(notified).toBe(2);
  });
});

describe('scaleText', () => {
  test.each(textSizes.map((step) => [step.name, step.scale] as const))(
    '%s multiplies the size, line height and letter spacing by %s',
    (_name, scale) => {
      expect(
        scaleText({ fontSize: 18, lineHeight: 18 * 1.8, letterSpacing: 0.5, color: 'red' }, scale),
      ).toEqual({
        fontSize: 18 * scale,
        lineHeight: 18 * 1.8 * scale,
        letterSpacing: 0.5 * scale,
        color: 'red',
      });
    },
  );

  test('leaves out what the style does not set, and gives the style itself at 1', () => {
    const style = { fontSize: 14 };
    expect(scaleText(style, 1)).toBe(style);
    expect(scaleText(style, 1.5)).toEqual({ fontSize: 21 });
  });
});
