import { createContext, useContext } from 'react';

import { apiGateway } from '../net/apiGateway';
import { http } from '../net/http';
import { storage } from '../shell/storage';
import { AppStore } from './AppStore';
import { imAdapter } from '../shell/imAdapter';

export { AppStore } from './AppStore';

/** The one store, created when the client loads. */
export const store = new AppStore({
  get: (path) => http.get(path),
  put: (path, body) => http.put(path, body),
  save: (key, data) => storage.save({ key, data }),
  paths: {
    newFrdList: apiGateway.social.newFrdList,
    nearestPlay: apiGateway.social.nearestPlay,
    friendList: apiGateway.social.friendList,
    pushAppState: apiGateway.identity.pushAppState,
  },
  getConversations: () => imAdapter.getConversations(),
  getAllUnreadCount: () => imAdapter.getAllUnreadCount(),
});

export const StoreContext = createContext<AppStore>(store);
export const useStore = (): AppStore => useContext(StoreContext);
