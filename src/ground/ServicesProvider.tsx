import { createContext, useContext, type ReactNode } from 'react';

import type { PlatformUi, Services } from '../platform/types';

const ServicesContext = createContext<Services | null>(null);
const PlatformUiContext = createContext<PlatformUi | null>(null);

/**
 * The one way components reach the platform: the services bundle the store's thunks get as
 * their extra argument, and the component-side services (alert, analytics, clipboard, restart,
 * web view, HTML view, ads) with the layers they draw above the app. The app's start-up passes
 * the real adapters (`createPlatformUi`), tests `ui={makeFakePlatformUi()}`.
 */
export function ServicesProvider({
  services,
  ui,
  children,
}: {
  services: Services;
  ui: PlatformUi;
  children: ReactNode;
}) {
  const { AlertHost, AdsHost } = ui;
  return (
    <ServicesContext.Provider value={services}>
      <PlatformUiContext.Provider value={ui}>
        {children}
        {AdsHost ? <AdsHost /> : null}
        {AlertHost ? <AlertHost /> : null}
      </PlatformUiContext.Provider>
    </ServicesContext.Provider>
  );
}

/** The services bundle, for the few screens that ask a platform service directly. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above the component');
  return services;
}

/** The component-side services: alert, analytics, clipboard, restart, web view, HTML view, ads. */
export function usePlatform(): PlatformUi {
  const value = useContext(PlatformUiContext);
  if (!value) throw new Error('usePlatform() needs a ServicesProvider above the component');
  return value;
}
