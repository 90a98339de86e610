import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import { withContentServer } from '../../jest/content_server';
import { navigationRef } from '../navigation/routes';
import { renderApp, settle, settleTabs } from '../test_utils';

withContentServer({ settle: settleTabs });

const storedFavorite = JSON.stringify([
  {
    chapter: 2,
    verse_number: 47,
    text: 'श्लोक',
    hindi_translation: 'अनुवाद',
    english_translation: 'Text',
  },
]);

const controlRoles = ['button', 'link', 'tab', 'adjustable', 'combobox', 'menuitem'] as const;

// Icon glyphs sit in Unicode's private use areas: they say nothing to a screen reader.
const glyphs = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}\s]/gu;

function hiddenFromScreenReaders(node: TestInstance): boolean {
  const props = node.props;
  return (
    props['aria-hidden'] === true ||
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/** The words a screen reader says for a node: its label, or the texts inside it. */
function spokenText(node: TestNode): string {
  if (typeof node === 'string') return node;
  if (hiddenFromScreenReaders(node)) return '';
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label;
  return node.children.map(spokenText).join(' ');
}

function spokenName(control: TestInstance): string {
  return spokenText(control).replace(glyphs, ' ').replace(/ +/g, ' ').trim();
}

/** The controls on show that a screen reader could only call by their role. */
function unnamedControls(): string[] {
  return controlRoles.flatMap((role) =>
    screen
      .queryAllByRole(role)
      .filter((control) => spokenName(control) === '')
      .map((control) => `${role} ${String(control.props.testID ?? control.type)}`),
  );
}

async function openShell() {
  await renderApp({ favorite_verses: storedFavorite });
  await screen.findByText('Chapter 1');
  await screen.findByText('Chapter 2 - Verse 47', { includeHiddenElements: true });
}

describe('every control has a name', () => {
  test.each(['Home', 'Audio', 'Favorites', 'About', 'Feedback'])('on the %s tab', async (tab) => {
    await openShell();
    if (tab !== 'Home') {
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settleTabs();
    }
    expect(unnamedControls()).toEqual([]);
  });

  test.each<[string, () => Promise<void>]>([
    [
      'the reading screen with its summary open',
      async () => {
        await openShell();
        await fireEvent.press(screen.getByText('Chapter 2'));
        await screen.findByText('Verse 1');
        await fireEvent.press(screen.getByRole('button', { name: 'Chapter Summary' }));
      },
    ],
    [
      'the player',
      async () => {
        await openShell();
        await fireEvent.press(screen.getByRole('tab', { name: 'Audio' }));
        await settleTabs();
        await fireEvent.press(screen.getByRole('button', { name: /Chapter 9 / }));
        await fireEvent.press(await screen.findByRole('button', { name: 'Hindi' }));
        await waitFor(() =>
          expect(navigationRef.getCurrentRoute()?.name).toBe('AudioPlayerScreen'),
        );
        await settle(50);
      },
    ],
  ])('on %s', async (_case, open) => {
    await open();
    expect(unnamedControls()).toEqual([]);
  });
});

describe('labels that follow the state', () => {
  test('the tabs announce their labels and which one is selected', async () => {
    await openShell();
    const selected = () => screen.getAllByRole('tab', { selected: true }).map(spokenName);
    expect(screen.getAllByRole('tab').map(spokenName)).toEqual([
      'Home',
      'Audio',
      'Favorites',
      'About',
      'Feedback',
    ]);
    expect(selected()).toEqual(['Home']);
    await fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    await settleTabs();
    expect(selected()).toEqual(['About']);
  });

  test('the verse cells announce "Verse N", the current one as selected', async () => {
    await openShell();
    await fireEvent.press(screen.getByText('Chapter 2'));
    await screen.findByText('Verse 1');
    const cells = screen.getAllByRole('button', { name: /^Verse \d+$/ });
    expect(cells.slice(0, 3).map(spokenName)).toEqual(['Verse 1', 'Verse 2', 'Verse 3']);
    expect(screen.getByRole('button', { name: 'Verse 1', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verse 2', selected: false })).toBeTruthy();
  });

  test("the verse card's heart says what a press will do", async () => {
    await openShell();
    await fireEvent.press(screen.getByText('Chapter 2'));
    await screen.findByText('Verse 1');
    await fireEvent.press(screen.getByRole('button', { name: 'Add to favorites' }));
    expect(await screen.findByRole('button', { name: 'Remove from favorites' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove from favorites' }));
    expect(await screen.findByRole('button', { name: 'Add to favorites' })).toBeTruthy();
  });
});
