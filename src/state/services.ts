import { createContext, useContext } from 'react';

import type { Endpoints } from '../net/endpoints';
import type { AppStore } from './AppStore';

/** How a session ends; every way goes through the one session-end path. */
export type SessionEnd = 'logout' | 'expired' | 'imRefused';

/** What the composition root builds once and hands to every screen. */
export interface Services {
  api: Endpoints;
  store: AppStore;
  /** Leaves nothing of the old user behind and opens `Login`. */
  endSession(how: SessionEnd): Promise<void>;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
