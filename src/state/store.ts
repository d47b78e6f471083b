import { apiGateway } from '../net/apiGateway';
import { useServices } from './services';

export { AppStore } from './AppStore';

/** The app store of the running client (built by the composition root). */
export const useStore = () => useServices().store;

/** The endpoint paths the store's own requests use. */
export const storePaths = {
  newFrdList: apiGateway.social.newFrdList,
  nearestPlay: apiGateway.social.nearestPlay,
  friendList: apiGateway.social.friendList,
  pushAppState: apiGateway.identity.pushAppState,
};
