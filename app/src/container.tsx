import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ApiClient } from './core/net/api';
import type { Platform } from './core/platform/platform';
import type { SessionController } from './features/auth/session-controller';
import type { SessionState } from './features/auth/session-state';
import type { StackNavigator } from './router/navigator';

/** A shared instance made on first use and never replaced. */
export class Provider<T> {
  private instance: T | undefined;

  constructor(private readonly create: () => T) {}

  get value(): T {
    this.instance ??= this.create();
    return this.instance;
  }
}

/** The app-wide container: exactly the session controller and the router. */
export interface AppContainer {
  readonly sessionProvider: Provider<SessionController>;
  readonly routerProvider: Provider<StackNavigator>;
}

/** What screens reach besides the container: the server client and the device ports. */
export interface AppServices {
  readonly api: ApiClient;
  readonly platform: Platform;
}

const ContainerContext = createContext<AppContainer | null>(null);
const ServicesContext = createContext<AppServices | null>(null);

export function AppProviders(props: { container: AppContainer; services: AppServices; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>
      <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside AppProviders');
  return container;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside AppProviders');
  return services;
}

export function useSessionController(): SessionController {
  return useContainer().sessionProvider.value;
}

/** The current session record; the caller re-renders on every publish. */
export function useSessionState(): SessionState {
  const controller = useSessionController();
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}
