import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Only a browser has a history for the navigation stack to follow. */
export const browserHistory: LinkingOptions<RootStackParamList> | undefined = undefined;
