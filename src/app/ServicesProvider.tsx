import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from '../platform/types';

const ServicesContext = createContext<Services | null>(null);

/** Hands components the same services bundle the store's thunks get as their extra argument. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services bundle, for the few screens that ask a platform service directly. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above the component');
  return services;
}
