import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Addresses that open a screen directly (on the web, the page's path and query). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      // /playing?visitUrl=…&gameId=…&gamerNum=…: the screen itself accepts only game pages of the game server.
      Playing: 'playing',
    },
  },
};
