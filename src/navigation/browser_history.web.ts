import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The address the page was opened at; it stays the same for the whole visit. */
const openedAt = () => window.location.pathname + window.location.search;

/**
 * The browser's history follows the navigation stack: a screen pushed on it adds an entry, a
 * screen popped inside the app goes back one, and the browser's Back pops the top screen as the
 * system back does. A replace (the splash going on, the thank-you screen) or a reset (the way back
 * to the start) takes the place of the current entry, so Back never walks into a splash.
 *
 * No screen has an address of its own: a page load always starts at the splash, whatever the
 * address, and every entry keeps the address the page was opened at.
 */
export const browserHistory: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: openedAt,
};
