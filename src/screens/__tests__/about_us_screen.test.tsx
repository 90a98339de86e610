import { fireEvent, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, Linking } from 'react-native';

import { withContentServer } from '../../../jest/content_server';
import { aboutContent } from '../../content/about_content';
import { renderApp, settle, settleTabs } from '../../test_utils';
import { settings } from '../../settings';

const { logs } = withContentServer();

beforeEach(() => {
  process.env.EXPO_PUBLIC_DEVELOPER_URL = 'https://developer.test.example/';
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_DEVELOPER_URL;
});

/** The app on its About tab, once the Home tab's list has landed. */
async function openAboutTab() {
  await renderApp();
  await screen.findByText('Chapter 1');
  await fireEvent.press(screen.getByRole('tab', { name: 'About' }));
  await settleTabs();
}

const { founder, organisation } = aboutContent;

/** Every link of the tab, in the order they appear, with where it leads. */
const links: [string, () => string][] = [
  [`${founder.name}'s web site`, () => founder.links.website],
  [`${founder.name} on Instagram`, () => founder.links.instagram],
  [`${founder.name} on YouTube`, () => founder.links.youtube],
  [`E-mail ${founder.name}`, () => founder.links.email],
  ['Download Our ANVF Donation App', () => organisation.donationAppUrl],
  ["ANVF's web site", () => organisation.links.website],
  ['ANVF on Instagram', () => organisation.links.instagram],
  ['ANVF on YouTube', () => organisation.links.youtube],
  ['E-mail ANVF', () => organisation.links.email],
  [aboutContent.developer.name, () => settings.developerUrl],
];

function linkControl(name: string) {
  return name === 'Download Our ANVF Donation App'
    ? screen.getByRole('button', { name })
    : screen.getByRole('link', { name });
}

async function tap(name: string) {
  await fireEvent.press(linkControl(name));
  await settle();
}

describe('AboutUsScreen', () => {
  afterEach(settleTabs);

  test('shows the app, its founder and the organisation, with no top bar', async () => {
    await openAboutTab();
    expect(screen.getAllByRole('header').map((header) => header.props.children)).toEqual([
      'About Us',
      'About SutraVani',
      'Founder',
      'About ANVF',
    ]);
    for (const text of [
      'SUTRAVANI by ANVF is a digital initiative to make the Bhagavad Gita easy to read, ' +
        'understand, and apply in daily life. From shloka translations to audio guidance, this ' +
        'app offers a divine journey of learning and self-transformation.',
      founder.name,
      founder.biography,
      'Anvaya Foundation is a registered NGO dedicated to:',
      ...organisation.fieldsOfWork,
      organisation.registrations,
      'Download Our ANVF Donation App',
      '🙏 Learn. Reflect. Transform.',
      '✨ SUTRAVANI by ANVF',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/^App Developed By /)).toBeTruthy();
    expect(screen.getAllByRole('link')).toHaveLength(links.length - 1);
  });

  test('web, store and profile links are HTTPS addresses, mail links "mailto:" ones', () => {
    const targets = links.map(([name, target]) => [name, target()] as const);
    for (const [name, target] of targets) {
      expect(target).toMatch(name.startsWith('E-mail') ? /^mailto:[^@]+@[^@]+$/ : /^https:\/\//);
    }
    expect(new Set(targets.map(([, target]) => target)).size).toBe(links.length);
  });

  test.each(links)(
    'a tap on "%s" asks whether its link can be opened, then opens it',
    async (name, target) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openAboutTab();
      await tap(name);
      expect(canOpen.mock.calls).toEqual([[target()]]);
      expect(open.mock.calls).toEqual([[target()]]);
    },
  );

  test.each<[string, () => void, boolean]>([
    [
      'says it cannot open the link',
      () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false),
      false,
    ],
    [
      'fails while checking',
      () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no launcher')),
      false,
    ],
    [
      'fails while opening',
      () => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
      },
      true,
    ],
  ])('when the launcher %s, a tap does nothing at all', async (_case, launcher, opened) => {
    const open = jest.spyOn(Linking, 'openURL');
    launcher();
    const errors = jest.spyOn(console, 'error');
    await openAboutTab();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await tap('E-mail ANVF');
      await settle(20);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(unhandled).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
    expect(screen.getByRole('link', { name: 'E-mail ANVF' })).toBeTruthy();
  });

  describe("the founder's name", () => {
    const window = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window, screen: window })));

    test.each([
      [360, 18],
      [399, 18],
      [400, 22],
      [750, 22],
    ])('on a screen %i points wide is set at %i', async (width, size) => {
      act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
      await openAboutTab();
      expect(screen.getByText(founder.name)).toHaveStyle({ fontSize: size });
    });
  });
});
