import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme, type TextStyle } from 'react-native';

import { Observable } from '../platform/observable';
import type { PreferenceStore } from '../platform/preference_store';

/** The text size steps, smallest first, with what each multiplies the scripture texts' sizes by. */
export const textSizes = [
  { name: 'Small', scale: 0.9 },
  { name: 'Default', scale: 1 },
  { name: 'Large', scale: 1.15 },
  { name: 'Larger', scale: 1.3 },
  { name: 'Largest', scale: 1.5 },
] as const;

export type TextSize = (typeof textSizes)[number]['name'];

export const themeChoices = ['Light', 'Night', 'System'] as const;

/** "Light" is the app's one palette; "System" follows the phone or the browser. */
export type ThemeChoice = (typeof themeChoices)[number];

export interface ReadingSettingsSnapshot {
  readonly textSize: TextSize;
  /** What the chosen step multiplies the scripture texts' sizes by. */
  readonly textScale: number;
  readonly showTransliteration: boolean;
  readonly theme: ThemeChoice;
}

/** The preference store's keys for the reading settings. */
export const readingSettingKeys = {
  textSize: 'reading_text_size',
  showTransliteration: 'reading_show_transliteration',
  theme: 'app_theme',
} as const;

function scaleOf(size: TextSize): number {
  return textSizes.find((step) => step.name === size)?.scale ?? 1;
}

function isTextSize(value: string | null): value is TextSize {
  return textSizes.some((step) => step.name === value);
}

function isThemeChoice(value: string | null): value is ThemeChoice {
  return themeChoices.some((choice) => choice === value);
}

/** The settings as the store holds them; a value it does not know counts as the default. */
function readSettings(store: PreferenceStore): ReadingSettingsSnapshot {
  const storedSize = store.getString(readingSettingKeys.textSize);
  const textSize: TextSize = isTextSize(storedSize) ? storedSize : 'Default';
  const storedTheme = store.getString(readingSettingKeys.theme);
  return {
    textSize,
    textScale: scaleOf(textSize),
    showTransliteration: store.getBool(readingSettingKeys.showTransliteration) ?? false,
    theme: isThemeChoice(storedTheme) ? storedTheme : 'Light',
  };
}

function sameSettings(a: ReadingSettingsSnapshot, b: ReadingSettingsSnapshot): boolean {
  return (
    a.textSize === b.textSize &&
    a.showTransliteration === b.showTransliteration &&
    a.theme === b.theme
  );
}

/**
 * The reader's settings: the scripture texts' size, whether the verse card shows the
 * transliteration, and the theme. They are read from the preference store, which start-up has
 * loaded before the first screen, so the first frame is already drawn with them. A change is
 * shown at once; one the device's storage refuses is taken back, so what is shown is what is
 * stored. Changes another tab of the web app stores are followed.
 */
export class ReadingSettingsProvider extends Observable<ReadingSettingsSnapshot> {
  private readonly store: PreferenceStore;
  private readonly stopWatching: (() => void)[];

  constructor(store: PreferenceStore) {
    super(readSettings(store));
    this.store = store;
    const follow = () => this.showStored();
    this.stopWatching = Object.values(readingSettingKeys).map((key) =>
      store.watchOutsideChanges(key, follow),
    );
  }

  /** True when the choice is stored; false when the storage refused it, which takes it back. */
  setTextSize(textSize: TextSize): Promise<boolean> {
    return this.change(this.store.setString(readingSettingKeys.textSize, textSize));
  }

  setShowTransliteration(on: boolean): Promise<boolean> {
    return this.change(this.store.setBool(readingSettingKeys.showTransliteration, on));
  }

  setTheme(theme: ThemeChoice): Promise<boolean> {
    return this.change(this.store.setString(readingSettingKeys.theme, theme));
  }

  override dispose(): void {
    for (const stop of this.stopWatching) stop();
    super.dispose();
  }

  // The store holds a write in memory from the moment it is issued, and takes it out again when
  // the storage refuses it: what it holds is what is shown, before and after the wait.
  private async change(written: Promise<boolean>): Promise<boolean> {
    this.showStored();
    const done = await written;
    this.showStored();
    return done;
  }

  private showStored(): void {
    const next = readSettings(this.store);
    if (!sameSettings(next, this.getSnapshot())) this.publish(next);
  }
}

const Context = createContext<ReadingSettingsProvider | null>(null);

/** Offers the one `ReadingSettingsProvider` to every screen below it. */
export function ReadingSettingsScope({
  provider,
  children,
}: {
  provider: ReadingSettingsProvider;
  children: ReactNode;
}) {
  return <Context.Provider value={provider}>{children}</Context.Provider>;
}

/** The shared provider, read once without listening. */
export function useReadingSettingsProvider(): ReadingSettingsProvider {
  const provider = useContext(Context);
  if (provider === null) throw new Error('ReadingSettingsProvider is used outside its scope');
  return provider;
}

/** The reading settings as last published; the caller redraws with each change. */
export function useReadingSettings(): ReadingSettingsSnapshot {
  const provider = useReadingSettingsProvider();
  return useSyncExternalStore(provider.subscribe, provider.getSnapshot, provider.getSnapshot);
}

function useSetting<T>(select: (snapshot: ReadingSettingsSnapshot) => T): T {
  const provider = useReadingSettingsProvider();
  const read = () => select(provider.getSnapshot());
  return useSyncExternalStore(provider.subscribe, read, read);
}

/**
 * What the scripture texts' sizes are multiplied by (1 at "Default"); the caller redraws only
 * when it changes. The system's font scale applies on top of it, as it does to every text.
 */
export function useScriptureTextScale(): number {
  return useSetting((snapshot) => snapshot.textScale);
}

/** Whether the verse card shows the verse's transliteration. */
export function useShowTransliteration(): boolean {
  return useSetting((snapshot) => snapshot.showTransliteration);
}

/** The theme the reader chose. */
export function useThemeChoice(): ThemeChoice {
  return useSetting((snapshot) => snapshot.theme);
}

/** The palette to draw in: the chosen one, or for "System" the one the phone or browser asks for. */
export function useResolvedTheme(): 'Light' | 'Night' {
  const choice = useThemeChoice();
  const system = useColorScheme();
  if (choice === 'System') return system === 'dark' ? 'Night' : 'Light';
  return choice;
}

/** `style` with its font size, line height and letter spacing multiplied by `scale`. */
export function scaleText(style: TextStyle, scale: number): TextStyle {
  if (scale === 1) return style;
  const { fontSize, lineHeight, letterSpacing } = style;
  return {
    ...style,
    ...(fontSize === undefined ? {} : { fontSize: fontSize * scale }),
    ...(typeof lineHeight !== 'number' ? {} : { lineHeight: lineHeight * scale }),
    ...(letterSpacing === undefined ? {} : { letterSpacing: letterSpacing * scale }),
  };
}
