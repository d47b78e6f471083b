import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Addresses that open a screen directly (on the web, the page's path and query). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Main',
    screens: {
      // /playing?visitUrl=…&gameId=…&gamerNum=…: the screen itself accepts only game pages of the game server.
      Playing: 'playing',
      About: 'about',
    },
  },
  // Only linked screens show in the address bar; every other screen keeps "/", so a reload starts the app as usual.
  getPathFromState(state, options) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    return top && top.name in (options?.screens ?? {}) ? getPathFromState(state, options) : '/';
  },
};
