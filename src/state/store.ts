import { useServices } from './services';

export { AppStore } from './AppStore';

/** The app store of the running client (built by the composition root). */
export const useStore = () => useServices().store;
