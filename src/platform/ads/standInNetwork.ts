import type { StandInNetwork } from './standIn';

let current: StandInNetwork | undefined;

/** The composition root hands the stand-in its ad server (the backend, through the app's HTTP client). */
export function configureAdNetwork(network: StandInNetwork): void {
  current = network;
}

const unreachable = (): Promise<never> => Promise.reject(new Error('no ad server configured'));

/** What the web's stand-in videos load from; read at each call, so it may be configured after they are built. */
export const standInNetwork: StandInNetwork = {
  load: () => (current ? current.load() : unreachable()),
  shown: (servedId) => (current ? current.shown(servedId) : unreachable()),
};
